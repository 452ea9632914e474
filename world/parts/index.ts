// What world scripts use of the parts.
export {
  Marker,
  variantImages,
  ANIMATION_RUNNING_LINE,
  type MarkerVariant,
  type MarkerWorld,
} from './marker.ts';
export { PoiRadar, RADAR_CLICKED } from './radar.ts';
export { StatusLine, STATUS_START, placesLoaded } from './status.ts';
export { Panel, Popup, RangeSlider, getJson, bindTap, onTap, offTaps, initToolkit } from './toolkit.ts';
export { readNumber, toPoiData, hasPaths, type PoiData, type PoiRecord } from './poi-data.ts';
export { trunc } from './text.ts';
export { browserDialogs, type Dialogs } from './dialogs.ts';
export { startWorldPage, type WorldPage } from './page.ts';
export { PointWorld, IDLE_IMAGE, SELECTED_IMAGE, INDICATOR_IMAGE, type WorldHost } from './point-world.ts';
export { madeUpPoint, madeUpRecords, madeUpOffset } from './made-up.ts';
