// What the app, the AR camera page, the worlds and the stand-in share: settings and numbers.
export { decimalText, readStrictNumber, readLooseNumber } from './numbers.ts';
export {
  defaultSettings,
  mergeSettings,
  loadSettings,
  settingsForServices,
  type Settings,
} from './settings.ts';
