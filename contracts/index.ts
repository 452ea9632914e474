// What the app, the AR camera page, the worlds and the stand-in share: the point API, settings, numbers.
export { decimalText, readStrictNumber, readLooseNumber } from './numbers.ts';
export {
  pointApiAddress,
  CAMERA_POINT_API_PATH,
  WORLD_POINT_API_PATH,
  type NumberLike,
  type PoiRecord,
  type ReceivedPoiRecord,
  type PointOperation,
} from './points.ts';
export {
  defaultSettings,
  mergeSettings,
  loadSettings,
  settingsForServices,
  type Settings,
} from './settings.ts';
