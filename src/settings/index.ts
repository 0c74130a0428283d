export { store, setting, createStore, SETTINGS, PREFIX, MAIN_TABS, HYMN_TABS, type SettingKey, type Settings, type TextStore } from './settings';
