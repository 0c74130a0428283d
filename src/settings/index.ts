export {
  checkSetting,
  isChurchName,
  SETTINGS,
  MAIN_TABS,
  HYMN_TABS,
  TEXT_SIZE_MIN,
  TEXT_SIZE_MAX,
  CHURCH_MAX,
  type SettingKey,
  type Settings,
  type EditDraft,
} from './table';
export { createStore, PREFIX, type SettingsStore, type KeptValue, type TextStore } from './store';
export { store } from './page-store';
export { NOT_STORED, damagedSaid } from './messages';
export { damagedKeyOf, readDamaged, withDamaged, type Damaged } from './damaged';
