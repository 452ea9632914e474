// What each map screen gives the map screen core: its table and the fields of its view model.
import type { Component } from 'vue';
import type { ModalSheet } from '../../platform/modal.ts';
import type { Settings } from '../../contracts/index.ts';
import type { MapElements, MapWidget, MarkerIcon, TileLayerSpec, TileSource } from './mapWidget.ts';
import { configAddress } from './identify.ts';

export type ConfigRecord = Record<string, unknown>;

/** View-model fields every map screen has. */
export interface BaseMapViewModel {
  configs: ConfigRecord;
  search_text: string;
  gpstracking: boolean;
  geoclass: string;
  projection: string;
  osm: boolean;
  googleroad: boolean;
  googlesatellite: boolean;
  modal?: ModalSheet;
}

/** The view-model fields that are flags. */
export type FlagOf<V> = { [K in keyof V]-?: V[K] extends boolean ? K : never }[keyof V] & string;

/** One of the screen's own tiled layers from the GIS map server. */
export interface OwnLayer<L extends string = string> {
  /** View-model flag, layer id and storage key. */
  flag: L;
  /** Check box label in the layer sheet. */
  label: string;
  /** Configuration key holding the layer's address. */
  configKey: string;
  source: { kind: 'xyz' } | { kind: 'mapService'; layers?: string };
  /** Shown when nothing is stored. */
  visibleByDefault: boolean;
  /** Opacity, 1 (full) when not given. */
  opacity?: number;
}

/** Footer buttons of the map screens, each with its picture and action. */
export type FooterButton =
  'locate' | 'tracking' | 'mapSearch' | 'chat' | 'identify' | 'layers' | 'report' | 'logout';

/** The per-screen table of the map screen core. */
export interface MapScreenTable<
  V extends BaseMapViewModel = BaseMapViewModel,
  L extends FlagOf<V> = FlagOf<V>,
> {
  /** Zoom of the view at the build (before the first fix). */
  startZoom: number;
  /** Position marker picture and scale. */
  marker: { src: string; scale: number };
  /** Own layers, bottom to top, in layer sheet order. */
  ownLayers: OwnLayer<L>[];
  /** Vector layers above the position layer, bottom to top. */
  extraVectorLayers: string[];
  /** Text of the configuration failure alert. */
  configFailureText: string;
  /** Setting holding the screen's chat group code, if it has one. */
  chatGroup?: 'staffChatGroup' | 'hydrantChatGroup';
  /** Stored keys of the screen restored after `projection` and saved after it (staff map: branch). */
  extraStoredKeys?: (keyof V & string)[];
  /** Footer buttons, left to right. */
  footer: FooterButton[];
  /** The header's place search, where the screen has one (guest and hydrant maps). */
  placeSearch?: boolean;
}

/**
 * What the view side gives the screen's controller: the layer sheet, which gets it as `ctrl`, and the
 * map widget, made on the template's elements once it is mounted.
 */
export interface MapViews {
  sheet: Component;
  widget: (elements: MapElements) => MapWidget;
}

/** Classes of the tracking button: a clear icon button with an outlined or a filled navigation arrow. */
export const GEOCLASS_OFF = 'button-clear icon-navigate-outline';
export const GEOCLASS_ON = 'button-clear icon-navigate';

/** Resolution of zoom 16 in metres per pixel, set before centring on a fix. */
export const ZOOM16_RESOLUTION = 2.388657133911758;
export const MAX_ZOOM = 20;
export const BUILD_DELAY_MS = 1000;
export const POLL_MS = 5000;
export const POSITION_OPTIONS = { enableHighAccuracy: true, maximumAge: 3000, timeout: 5000 };
/** Zoom asked for by a place search; the view holds it at its maximum. */
export const PLACE_ZOOM = 22;

export const BASE_FLAGS = ['osm', 'googleroad', 'googlesatellite'] as const;

/** The shared view-model fields at construction, new for every screen instance. */
export function baseDefaults(): BaseMapViewModel {
  return {
    configs: {},
    search_text: '',
    gpstracking: false,
    geoclass: GEOCLASS_OFF,
    projection: 'latlng',
    osm: true,
    googleroad: false,
    googlesatellite: false,
  };
}

/** The flags of every tiled layer: the base layers', then the screen's own in sheet order. */
export function layerFlags<V extends BaseMapViewModel, L extends FlagOf<V>>(
  table: MapScreenTable<V, L>,
): (FlagOf<BaseMapViewModel> | L)[] {
  return [...BASE_FLAGS, ...table.ownLayers.map((l) => l.flag)];
}

/** The screen's own layer flags as they are when nothing is stored. */
export function layerDefaults<V extends BaseMapViewModel, L extends FlagOf<V>>(
  table: MapScreenTable<V, L>,
): Record<L, boolean> {
  const flags = {} as Record<L, boolean>;
  for (const layer of table.ownLayers) flags[layer.flag] = layer.visibleByDefault;
  return flags;
}

/** Road tiles below the road tile host. */
export const ROAD_TEMPLATE = 'vt/lyrs=m@113&hl=en&&x={x}&y={y}&z={z}';
/** Satellite tiles below each of the four satellite hosts. */
export const SATELLITE_TEMPLATE = 'kh?v=742&hl=pl&&x={x}&y={y}&z={z}';

/** The base layers: street, road and satellite tiles. */
export function baseSources(settings: Settings): Record<(typeof BASE_FLAGS)[number], TileSource> {
  return {
    osm: { kind: 'osm', url: settings.osmTileUrl },
    googleroad: { kind: 'xyz', url: settings.roadTileBase + ROAD_TEMPLATE },
    googlesatellite: { kind: 'xyz', url: settings.satelliteTileBase + SATELLITE_TEMPLATE },
  };
}

/** The tiled layers, bottom to top, each visible as its flag is and with the address `configs` holds now. */
export function tileLayerSpecs<V extends BaseMapViewModel, L extends FlagOf<V>>(
  settings: Settings,
  table: MapScreenTable<V, L>,
  vm: V,
): TileLayerSpec[] {
  const base = baseSources(settings);
  const tiles: TileLayerSpec[] = BASE_FLAGS.map((flag) => ({
    flag,
    id: flag === 'osm' ? undefined : flag,
    visible: vm[flag],
    opacity: 1,
    source: base[flag],
  }));
  for (const own of table.ownLayers) {
    const url = configAddress(vm.configs, own.configKey);
    tiles.push({
      flag: own.flag,
      id: own.flag,
      visible: !!vm[own.flag],
      opacity: own.opacity ?? 1,
      source: url === undefined ? undefined : { ...own.source, url },
    });
  }
  return tiles;
}

/** The position marker: centred on the point and hanging below it. */
export function positionIcon(marker: { src: string; scale: number }): MarkerIcon {
  return { src: marker.src, scale: marker.scale, anchor: [0.5, 0] };
}
