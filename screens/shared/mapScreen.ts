// The map screen core: what the staff, guest and hydrant maps share, configured per screen by a table.
import 'ol/ol.css';
import { markRaw, reactive, ref, type Component } from 'vue';
import OlMap from 'ol/Map.js';
import View from 'ol/View.js';
import Overlay from 'ol/Overlay.js';
import Feature from 'ol/Feature.js';
import Point from 'ol/geom/Point.js';
import TileLayer from 'ol/layer/Tile.js';
import VectorLayer from 'ol/layer/Vector.js';
import VectorSource from 'ol/source/Vector.js';
import OSM from 'ol/source/OSM.js';
import { Icon, Style } from 'ol/style.js';
import { defaults as defaultControls } from 'ol/control/defaults.js';
import { fromLonLat, toLonLat } from 'ol/proj.js';
import type { Coordinate } from 'ol/coordinate.js';
import type { FeatureLike } from 'ol/Feature.js';
import type MapBrowserEvent from 'ol/MapBrowserEvent.js';
import type { ScreenController } from '../../frame/screen.ts';
import type { AppServices, RouteName } from '../../frame/services.ts';
import type { Settings } from '../../frame/settings.ts';
import type { TimerId } from '../../platform/timers.ts';
import { createModal, type ModalSheet } from '../../platform/modal.ts';
import { encodePath, encodeQueryValue } from '../../platform/encoding.ts';
import { gisTileLayer, TILE_TRANSITION_MS, xyzSource, type GisLayerSource } from './gisServer.ts';
import { configAddress } from './identify.ts';
import { DEFAULT_CENTER_LONLAT, readoutText, registerUtm47 } from './projection.ts';

export type ConfigRecord = Record<string, unknown>;

/** One of the screen's own tiled layers from the GIS map server. */
export interface OwnLayer {
  /** View-model flag, layer id and storage key. */
  flag: string;
  /** Check box label in the layer sheet. */
  label: string;
  /** Configuration key holding the layer's address. */
  configKey: string;
  source: GisLayerSource;
  /** Shown when nothing is stored. */
  visibleByDefault: boolean;
  /** Opacity, 1 (full) when not given. */
  opacity?: number;
}

/** Footer buttons of the map screens, each with its picture and action. */
export type FooterButton =
  'locate' | 'tracking' | 'mapSearch' | 'chat' | 'identify' | 'layers' | 'report' | 'logout';

/** The per-screen table of the map screen core. */
export interface MapScreenTable {
  route: RouteName;
  controllerName: string;
  /** Zoom of the view at the build (before the first fix). */
  startZoom: number;
  /** Position marker picture and scale. */
  marker: { src: string; scale: number };
  /** Own layers, bottom to top, in layer sheet order. */
  ownLayers: OwnLayer[];
  /** Vector layers above the position layer, bottom to top. */
  extraVectorLayers: string[];
  /** Layer sheet template; it gets the controller as prop `ctrl`. */
  sheet: Component;
  /** Text of the configuration failure alert. */
  configFailureText: string;
  /** Setting holding the screen's chat group code, if it has one. */
  chatGroup?: 'staffChatGroup' | 'hydrantChatGroup';
  /** Stored keys of the screen restored after `projection` and saved after it (staff map: branch). */
  extraStoredKeys?: string[];
  /** Footer buttons, left to right. */
  footer: FooterButton[];
}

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

/** Classes of the tracking button: a clear icon button with an outlined or a filled navigation arrow. */
export const GEOCLASS_OFF = 'button-clear icon-navigate-outline';
export const GEOCLASS_ON = 'button-clear icon-navigate';

/** Resolution of zoom 16 in metres per pixel, set before centring on a fix. */
export const ZOOM16_RESOLUTION = 2.388657133911758;
export const MAX_ZOOM = 20;
export const BUILD_DELAY_MS = 1000;
export const POLL_MS = 5000;
export const POSITION_OPTIONS = { enableHighAccuracy: true, maximumAge: 3000, timeout: 5000 };

const BASE_FLAGS = ['osm', 'googleroad', 'googlesatellite'] as const;

/** Road tiles below the road tile host. */
export const ROAD_TEMPLATE = 'vt/lyrs=m@113&hl=en&&x={x}&y={y}&z={z}';
/** Satellite tiles below each of the four satellite hosts. */
export const SATELLITE_TEMPLATE = 'kh?v=742&hl=pl&&x={x}&y={y}&z={z}';

/** Map search link at a point (longitude, latitude). */
export function mapSearchLink(settings: Settings, [lon, lat]: number[]): string {
  return `${settings.publicMapBase}maps/search/?api=1&query=${encodeQueryValue(`${lat}, ${lon}`)}`;
}

/** Directions link between two points (longitude, latitude). */
export function directionsLink(settings: Settings, [lon1, lat1]: number[], [lon2, lat2]: number[]): string {
  return (
    `${settings.publicMapBase}maps/dir/?api=1&origin=${encodeQueryValue(`${lat1},${lon1}`)}` +
    `&destination=${encodeQueryValue(`${lat2},${lon2}`)}`
  );
}

/** Chat group invitation link. */
export function chatLink(settings: Settings, code: string): string {
  return `${settings.messengerBase}ti/g/${encodePath(code)}`;
}

export { configAddress };

export type TapHandler = (feature: FeatureLike) => void;

/**
 * A map screen controller. Subclasses give the table and their own view-model fields, and may add
 * entry work, Save work and tap handlers by feature `type`.
 */
export class MapScreen<V extends BaseMapViewModel = BaseMapViewModel> implements ScreenController {
  readonly map: V;
  /** Last position fix in EPSG:3857; the default centre until a fix comes. */
  currentLocation: Coordinate;
  /** The coordinate read-out, the text of `latlnglabel`. */
  readonly readout = ref('');

  mapWidget?: OlMap;
  view?: View;
  crossHairOverlay?: Overlay;
  geolocationLayer?: VectorLayer<VectorSource>;
  /** Tiled layers by flag (`osm` included). */
  readonly tileLayers = new Map<string, TileLayer>();
  /** Vector layers by name: `geolocationLayer` and the table's extra layers. */
  readonly vectorLayers = new Map<string, VectorLayer<VectorSource>>();
  /** What a tap on a vector feature does, by its `type`. */
  protected readonly tapHandlers = new Map<string, TapHandler>();

  private elements: { map?: HTMLElement; location?: HTMLElement } = {};
  private buildTimer?: TimerId;
  private pollTimer?: TimerId;
  private left = false;

  constructor(
    protected readonly services: AppServices,
    readonly table: MapScreenTable,
    ownFields: Omit<V, keyof BaseMapViewModel>,
  ) {
    // The controller holds map-library objects: it must never be wrapped in a reactive proxy.
    markRaw(this);
    const flags: Record<string, boolean> = {};
    for (const layer of table.ownLayers) flags[layer.flag] = layer.visibleByDefault;
    this.map = reactive({
      configs: {},
      search_text: '',
      gpstracking: false,
      geoclass: GEOCLASS_OFF,
      projection: 'latlng',
      osm: true,
      googleroad: false,
      googlesatellite: false,
      ...flags,
      ...ownFields,
    }) as V;
    registerUtm47();
    this.currentLocation = fromLonLat(DEFAULT_CENTER_LONLAT);
    this.tapHandlers.set('customer', (feature) => this.openDirections(feature));
    void createModal(table.sheet, { ctrl: this }).then((sheet) => {
      this.map.modal = sheet;
    });
  }

  /** The template hands over its map element and crosshair holder once mounted. */
  attachElements(elements: { map?: HTMLElement; location?: HTMLElement }): void {
    this.elements = elements;
  }

  /** Whether the map has been built. */
  get built(): boolean {
    return this.mapWidget !== undefined;
  }

  private get vm(): Record<string, unknown> {
    return this.map as unknown as Record<string, unknown>;
  }

  private get ownFlags(): string[] {
    return this.table.ownLayers.map((l) => l.flag);
  }

  /** Stored keys in restore order. */
  get restoreKeys(): string[] {
    return [
      'gpstracking',
      'projection',
      ...(this.table.extraStoredKeys ?? []),
      ...BASE_FLAGS,
      ...this.ownFlags,
    ];
  }

  /** Stored keys in Save order. */
  get saveKeys(): string[] {
    return ['projection', ...(this.table.extraStoredKeys ?? []), ...BASE_FLAGS, ...this.ownFlags];
  }

  onEnter(): void {
    this.restore();
    this.services.backOffice.request('Configuration/indexjson').then(
      (record) => {
        this.map.configs = record;
      },
      () => this.services.popups.alert('ข้อมูล Config', this.table.configFailureText),
    );
    this.entryExtras();
    this.buildTimer = this.services.timers.setTimeout(() => {
      this.buildTimer = undefined;
      this.mapLoad();
    }, BUILD_DELAY_MS);
  }

  onLeave(): void {
    this.left = true;
    if (this.buildTimer !== undefined) this.services.timers.clearTimeout(this.buildTimer);
    if (this.pollTimer !== undefined) this.services.timers.clearInterval(this.pollTimer);
    this.buildTimer = undefined;
    this.pollTimer = undefined;
    this.map.modal?.hide();
    this.mapWidget?.setTarget(undefined);
    this.mapWidget?.dispose();
  }

  /** Screen-specific entry work, after the configuration request (staff map: legend, districts). */
  protected entryExtras(): void {}

  /** Screen-specific Save work, after storing (staff map: districts). */
  protected saveExtras(): void {}

  private restore(): void {
    for (const key of this.restoreKeys) {
      const value = this.services.storage.get(key);
      if (value !== null && value !== undefined) this.vm[key] = value;
    }
    this.map.geoclass = this.map.gpstracking ? GEOCLASS_ON : GEOCLASS_OFF;
  }

  /** The map build, 1000 ms after entry. */
  mapLoad(): void {
    if (this.left || this.built) return;
    const { settings } = this.services;
    const configs = this.map.configs;
    const base: [string, TileLayer][] = [
      [
        'osm',
        new TileLayer({
          source: new OSM({ url: settings.osmTileUrl, attributions: [], transition: TILE_TRANSITION_MS }),
        }),
      ],
      [
        'googleroad',
        new TileLayer({
          source: xyzSource(settings.roadTileBase + ROAD_TEMPLATE),
          properties: { id: 'googleroad' },
        }),
      ],
      [
        'googlesatellite',
        new TileLayer({
          source: xyzSource(settings.satelliteTileBase + SATELLITE_TEMPLATE),
          properties: { id: 'googlesatellite' },
        }),
      ],
    ];
    for (const [flag, layer] of base) {
      layer.setVisible(Boolean(this.vm[flag]));
      this.tileLayers.set(flag, layer);
    }
    for (const own of this.table.ownLayers) {
      const layer = gisTileLayer(own.flag, own.source, configAddress(configs, own.configKey), {
        visible: Boolean(this.vm[own.flag]),
        opacity: own.opacity,
      });
      this.tileLayers.set(own.flag, layer);
    }

    for (const name of ['geolocationLayer', ...this.table.extraVectorLayers]) {
      this.vectorLayers.set(name, new VectorLayer({ source: new VectorSource(), properties: { name } }));
    }
    this.geolocationLayer = this.vectorLayers.get('geolocationLayer');

    this.view = new View({ center: this.currentLocation, zoom: this.table.startZoom, maxZoom: MAX_ZOOM });
    const holder = this.elements.location ?? document.createElement('div');
    this.crossHairOverlay = new Overlay({
      element: holder,
      position: this.view.getCenter(),
      positioning: 'bottom-left',
      stopEvent: false,
    });
    this.mapWidget = new OlMap({
      target: this.elements.map,
      layers: [...this.tileLayers.values(), ...this.vectorLayers.values()],
      overlays: [this.crossHairOverlay],
      view: this.view,
      controls: defaultControls({ zoom: false, attribution: false }),
    });

    // Marks for profiling: the build, and the first render with every tile in.
    performance.mark('map-build');
    this.mapWidget.once('rendercomplete', () => performance.mark('map-rendercomplete'));
    this.mapWidget.on('click', (event: MapBrowserEvent) => this.onMapClick(event));
    this.view.on('change:center', () => this.onCenterChange());

    this.geolocation(true);
    this.pollTimer = this.services.timers.setInterval(() => this.geolocation(this.map.gpstracking), POLL_MS);
  }

  private onMapClick(event: MapBrowserEvent): void {
    const feature = this.mapWidget?.forEachFeatureAtPixel(event.pixel, (f) => f, {
      layerFilter: (layer) => layer instanceof VectorLayer,
    });
    this.handleTap(feature);
  }

  /** A tap on the map found this topmost vector feature, or none. */
  handleTap(feature: FeatureLike | undefined): void {
    if (!feature) return;
    const type = feature.get('type') as string | undefined;
    const handler = type ? this.tapHandlers.get(type) : undefined;
    handler?.(feature);
  }

  private onCenterChange(): void {
    const center = this.view?.getCenter();
    if (!center) return;
    this.crossHairOverlay?.setPosition(center);
    this.readout.value = readoutText(center, this.map.projection);
  }

  /** One position fix; with `center` it also centres the view on it at zoom 19. */
  geolocation(center: boolean): void {
    this.services.position.getCurrentPosition(POSITION_OPTIONS).then(
      (fix) => {
        if (this.left || !this.geolocationLayer || !this.view) return;
        this.currentLocation = fromLonLat([fix.longitude, fix.latitude]);
        this.geolocationLayer.getSource()?.clear();
        this.createGeolocationMarker(this.currentLocation);
        if (center) {
          this.view.setResolution(ZOOM16_RESOLUTION);
          this.view.setCenter(this.currentLocation);
          this.view.setZoom(19);
          // Centring counts as a centre change even where the fix equals the centre already.
          this.onCenterChange();
        }
      },
      () => undefined,
    );
  }

  /** Adds the position marker at a map coordinate. */
  createGeolocationMarker(coordinate: Coordinate): void {
    const feature = new Feature({ geometry: new Point(coordinate), type: 'geolocation' });
    feature.setStyle(
      new Style({
        image: new Icon({ src: this.table.marker.src, scale: this.table.marker.scale, anchor: [0.5, 0] }),
      }),
    );
    this.geolocationLayer?.getSource()?.addFeature(feature);
  }

  /** Turns tracking on or off and stores the flag at once. */
  gpstracking(): void {
    this.map.gpstracking = !this.map.gpstracking;
    this.map.geoclass = this.map.gpstracking ? GEOCLASS_ON : GEOCLASS_OFF;
    this.services.storage.set('gpstracking', this.map.gpstracking);
  }

  /** Opens the map search link at the crosshair's point. */
  openGoogleMap(): void {
    const center = this.view?.getCenter();
    if (!center) return;
    this.services.browser.open(mapSearchLink(this.services.settings, toLonLat(center)), '_system');
  }

  private openDirections(feature: FeatureLike): void {
    const geometry = feature.getGeometry();
    if (!(geometry instanceof Point)) return;
    const link = directionsLink(
      this.services.settings,
      toLonLat(this.currentLocation),
      toLonLat(geometry.getCoordinates()),
    );
    this.services.browser.open(link, '_system');
  }

  /** Shows the layer sheet. */
  showLayers(): void {
    this.map.modal?.show();
  }

  /** Applies and stores the layer sheet, then hides it. Does nothing before the build. */
  saveOptions(): void {
    if (!this.built) return;
    for (const flag of [...BASE_FLAGS, ...this.ownFlags]) {
      this.tileLayers.get(flag)?.setVisible(Boolean(this.vm[flag]));
    }
    for (const key of this.saveKeys) this.services.storage.set(key, this.vm[key]);
    this.saveExtras();
    this.map.modal?.hide();
  }

  /** Opens the screen's chat group. */
  linechat(): void {
    if (!this.table.chatGroup) return;
    const { settings } = this.services;
    this.services.browser.open(chatLink(settings, settings[this.table.chatGroup]), '_system');
  }

  logout(): void {
    this.services.router.go('login');
  }

  /** Sets what a tap on a vector feature of this `type` does. */
  onFeatureTap(type: string, handler: TapHandler): void {
    this.tapHandlers.set(type, handler);
  }

  /** The crosshair's point in EPSG:3857 (the identify point), once built. */
  crosshairPosition(): Coordinate | undefined {
    return this.crossHairOverlay?.getPosition();
  }

  /** The map's size in pixels, once built and laid out. */
  pixelSize(): number[] | undefined {
    return this.mapWidget?.getSize();
  }

  /** Centres the view on a point (longitude, latitude) and asks for a zoom (held at the maximum). */
  centerOnLonLat(lonLat: [number, number], zoom: number): void {
    if (!this.view) return;
    this.view.setCenter(fromLonLat(lonLat));
    this.view.setZoom(zoom);
    this.onCenterChange();
  }
}
