// The staff map's table for the map screen core, and its view model.
import type { BaseMapViewModel, MapScreenTable, MapViews } from '../shared/mapTable.ts';
import type { Component } from 'vue';
import type { Branch } from './branches.ts';
import type { District } from './places.ts';
import { NO_SERVER } from '../shared/texts.ts';

/** One legend row of `data/legend.json`. */
export interface LegendEntry {
  label: string;
  url: string;
  imageData: string;
  contentType: string;
  height: number;
  width: number;
  values?: string[];
  layerName: string;
}

/** The staff map's layer flags. */
export interface StaffLayers {
  kivcache: boolean;
  mainpipe: boolean;
  meterway: boolean;
  airvalve: boolean;
  cathodic: boolean;
}

export interface StaffMapViewModel extends BaseMapViewModel, StaffLayers {
  customer: boolean;
  address: boolean;
  landmark: boolean;
  search_place: string;
  search_landmark: string;
  branchlist: Branch[];
  branch: Branch;
  legends: LegendEntry[];
  districtList: District[];
  district: District | null;
  /** What the pickers last passed to their picked and removed callbacks. */
  clickedValueModel?: unknown;
  removedValueModel?: unknown;
}

/** The staff map's templates beside its own: layer sheet and the two identify popups. */
export interface StaffViews extends MapViews {
  hydrantPopup: Component;
  asbuiltPopup: Component;
}

export const STAFF_MAP: MapScreenTable<StaffMapViewModel, keyof StaffLayers> = {
  startZoom: 14,
  marker: { src: 'img/vr1.png', scale: 1 },
  ownLayers: [
    {
      flag: 'kivcache',
      label: 'แผนที่ระบบท่อประปา',
      configKey: 'kivcache_tile_url',
      source: { kind: 'xyz' },
      visibleByDefault: true,
    },
    {
      flag: 'mainpipe',
      label: 'พิกัดประตูน้ำท่อประธานและท่อแยก',
      configKey: 'mainpipe_tile_url',
      source: { kind: 'mapService' },
      visibleByDefault: false,
    },
    {
      flag: 'meterway',
      label: 'เส้นทางอ่านมาตรวัดน้ำ',
      configKey: 'meterway_tile_url',
      source: { kind: 'mapService' },
      visibleByDefault: false,
    },
    {
      flag: 'airvalve',
      label: 'พิกัดประตูน้ำระบายอากาศ',
      configKey: 'airvalve_tile_url',
      source: { kind: 'mapService' },
      visibleByDefault: false,
    },
    {
      flag: 'cathodic',
      label: 'พิกัดระบบป้องกันการผุกร่อน',
      configKey: 'cathodic_tile_url',
      source: { kind: 'mapService' },
      visibleByDefault: false,
    },
  ],
  extraVectorLayers: ['customerLayer', 'directionLayer'],
  configFailureText: NO_SERVER,
  chatGroup: 'staffChatGroup',
  extraStoredKeys: ['branch'],
  footer: ['locate', 'tracking', 'mapSearch', 'chat', 'identify', 'layers', 'report', 'logout'],
};
