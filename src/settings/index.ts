export { store, setting, createStore, checkSetting, SETTINGS, PREFIX, NOT_STORED, MAIN_TABS, HYMN_TABS, type SettingKey, type Settings, type TextStore, type EditDraft } from './settings';
