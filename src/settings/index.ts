export { store, setting, createStore, SETTINGS, PREFIX, NOT_STORED, MAIN_TABS, HYMN_TABS, type SettingKey, type Settings, type TextStore } from './settings';
