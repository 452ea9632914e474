import type { AppServices } from '../../frame/index.ts';
import { MapScreen } from '../shared/mapScreen.ts';
import { NO_SERVER_FORMS } from '../shared/texts.ts';
import type { BaseMapViewModel, MapScreenTable, MapViews } from '../shared/mapTable.ts';

/** The guest map's layer flags. */
export interface GuestLayers {
  kivplace: boolean;
  kivbranch: boolean;
  kivarea: boolean;
  kivnowater: boolean;
  kivkwang: boolean;
}

export interface GuestMapViewModel extends BaseMapViewModel, GuestLayers {}

export const GUEST_MAP: MapScreenTable<GuestMapViewModel, keyof GuestLayers> = {
  startZoom: 14,
  marker: { src: 'img/bluedot_retina.png', scale: 0.5 },
  ownLayers: [
    {
      flag: 'kivplace',
      label: 'ตำแหน่งสถานที่',
      configKey: 'kivplace_tile_url',
      source: { kind: 'mapService', layers: 'show:10' },
      visibleByDefault: false,
    },
    {
      flag: 'kivbranch',
      label: 'ตำแหน่งสาขา KIV',
      configKey: 'kivbranch_tile_url',
      source: { kind: 'mapService', layers: 'show:12' },
      visibleByDefault: false,
    },
    {
      flag: 'kivarea',
      label: 'พื้นที่สาขา KIV',
      configKey: 'kivarea_tile_url',
      source: { kind: 'mapService', layers: 'show:187' },
      visibleByDefault: true,
      opacity: 0.3,
    },
    {
      flag: 'kivnowater',
      label: 'พื้นที่ผลกระทบจากการบำรุงรักษาท่อประปา',
      configKey: 'kivnowater_tile_url',
      source: { kind: 'mapService', layers: 'show:8' },
      visibleByDefault: true,
    },
    {
      flag: 'kivkwang',
      label: 'เขตการปกครอง',
      configKey: 'kivkwang_tile_url',
      source: { kind: 'mapService', layers: 'show:3' },
      visibleByDefault: true,
    },
  ],
  extraVectorLayers: [],
  configFailureText: NO_SERVER_FORMS,
  footer: ['locate', 'tracking', 'mapSearch', 'layers', 'logout'],
  placeSearch: true,
};

/** The guest map. */
export class GuestCtrl extends MapScreen<GuestMapViewModel, keyof GuestLayers> {
  constructor(services: AppServices, views: MapViews) {
    super(services, GUEST_MAP, views, {});
  }
}
