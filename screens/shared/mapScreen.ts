// The map screen core: what the staff, guest and hydrant maps share, configured per screen by a table.
// It keeps the view model, the timers and the order of steps; the map itself is the view's widget.
import { markRaw, reactive, ref } from 'vue';
import type { ScreenController, AppServices } from '../../frame/index.ts';
import type { TimerId } from '../../platform/timers.ts';
import type { BrowserTarget } from '../../platform/browser.ts';
import { createModal } from '../../platform/modal.ts';
import { chatLink, directionsLink, mapSearchLink } from './mapLinks.ts';
import { placeSearch } from './placeSearch.ts';
import { CONFIG_TITLE } from './texts.ts';
import { openLink, type LinkOpener } from './links.ts';
import { DEFAULT_CENTER_LONLAT, fromLonLat, readoutText, toLonLat } from './projection.ts';
import type { MapCoordinate, MapElements, MapMarker, MapWidget, TapHit } from './mapWidget.ts';
import {
  baseDefaults,
  BUILD_DELAY_MS,
  GEOCLASS_OFF,
  GEOCLASS_ON,
  MAX_ZOOM,
  PLACE_ZOOM,
  POLL_MS,
  POSITION_OPTIONS,
  ZOOM16_RESOLUTION,
  layerDefaults,
  layerFlags,
  positionIcon,
  tileLayerSpecs,
  type BaseMapViewModel,
  type FlagOf,
  type MapScreenTable,
  type MapViews,
} from './mapTable.ts';

export type TapHandler = (hit: TapHit) => void;

export const POSITION_LAYER = 'geolocationLayer';

/**
 * A map screen controller. Subclasses give the table and their own view-model fields, and may add
 * entry work, Save work and tap handlers by feature `type`.
 */
export class MapScreen<
  V extends BaseMapViewModel = BaseMapViewModel,
  L extends FlagOf<V> = FlagOf<V>,
> implements ScreenController {
  readonly map: V;
  /** Last position fix in EPSG:3857; the default centre until a fix comes. */
  currentLocation: MapCoordinate;
  /** The coordinate read-out, the text of `latlnglabel`. */
  readonly readout = ref('');
  /** From entry until the built map's first render is on screen: the map area shows it is busy. */
  readonly mapPending = ref(true);
  /** The map widget, once the build has made it. */
  widget?: MapWidget;
  /** What a tap on a vector feature does, by its `type`. */
  protected readonly tapHandlers = new Map<string, TapHandler>();

  private readonly newWidget: MapViews['widget'];
  private pendingWidget?: MapWidget;
  /** The sheet's fields as they were when it was shown, put back when it is dismissed. */
  private sheetBefore?: Partial<V>;
  private buildTimer?: TimerId;
  private pollTimer?: TimerId;
  private left = false;

  constructor(
    protected readonly services: AppServices,
    readonly table: MapScreenTable<V, L>,
    views: MapViews,
    ownFields: Omit<V, keyof BaseMapViewModel | L>,
  ) {
    // The controller holds the map widget: it must never be wrapped in a reactive proxy.
    markRaw(this);
    this.map = reactive({ ...baseDefaults(), ...layerDefaults(table), ...ownFields }) as V;
    this.currentLocation = fromLonLat(DEFAULT_CENTER_LONLAT);
    this.tapHandlers.set('customer', (hit) => this.openDirections(hit));
    this.newWidget = views.widget;
    const onDismiss = () => this.restoreSheet();
    void createModal(views.sheet, { ctrl: this }, { onDismiss }).then((sheet) => {
      this.map.modal = sheet;
    });
  }

  /** The view hands over its map elements once mounted; the build draws into the widget made on them. */
  attachMap(elements: MapElements): void {
    this.pendingWidget = this.newWidget(elements);
  }

  /** Whether the map has been built. */
  get built(): boolean {
    return this.widget !== undefined;
  }

  /** Stored keys in restore order. */
  get restoreKeys(): (keyof V & string)[] {
    return ['gpstracking', ...this.saveKeys];
  }

  /** Stored keys in Save order. */
  get saveKeys(): (keyof V & string)[] {
    return ['projection', ...(this.table.extraStoredKeys ?? []), ...layerFlags(this.table)];
  }

  onEnter(): void {
    this.restore();
    this.services.backOffice.request('Configuration/indexjson').then(
      (record) => {
        this.map.configs = record;
      },
      () => this.services.popups.alert(CONFIG_TITLE, this.table.configFailureText),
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
    this.mapPending.value = false;
    this.widget?.dispose();
  }

  /** Screen-specific entry work, after the configuration request (staff map: legend, districts). */
  protected entryExtras(): void {}

  /** Screen-specific Save work, after storing (staff map: districts). */
  protected saveExtras(): void {}

  private restore(): void {
    for (const key of this.restoreKeys) {
      const value = this.services.storage.get<V[typeof key]>(key);
      if (value !== null && value !== undefined) this.map[key] = value;
    }
    this.map.geoclass = this.map.gpstracking ? GEOCLASS_ON : GEOCLASS_OFF;
  }

  /** The map build, 1000 ms after entry. */
  mapLoad(): void {
    const widget = this.pendingWidget;
    if (this.left || this.built || !widget) return;
    widget.build(
      {
        tiles: tileLayerSpecs(this.services.settings, this.table, this.map),
        vectorLayers: this.vectorLayers,
        center: this.currentLocation,
        zoom: this.table.startZoom,
        maxZoom: MAX_ZOOM,
      },
      {
        tap: (hits) => this.handleTap(hits),
        centerChange: (center) => this.onCenterChange(center),
        rendered: () => (this.mapPending.value = false),
      },
    );
    this.widget = widget;
    this.geolocation(true);
    this.pollTimer = this.services.timers.setInterval(() => this.geolocation(this.map.gpstracking), POLL_MS);
  }

  /** Vector layers, bottom to top. */
  get vectorLayers(): string[] {
    return [POSITION_LAYER, ...this.table.extraVectorLayers];
  }

  /** A tap on the map: the feature of the topmost vector layer decides, or nothing. */
  handleTap(hits: TapHit[]): void {
    const order = this.vectorLayers;
    let top: TapHit | undefined;
    for (const hit of hits) {
      if (!top || order.indexOf(hit.layer) > order.indexOf(top.layer)) top = hit;
    }
    const handler = top?.type ? this.tapHandlers.get(top.type) : undefined;
    if (top) handler?.(top);
  }

  private onCenterChange(center: MapCoordinate): void {
    this.widget?.moveCrosshair(center);
    this.readout.value = readoutText(center, this.map.projection);
  }

  /** One position fix; with `center` it also centres the view on it at zoom 19. */
  geolocation(center: boolean): void {
    this.services.position.getCurrentPosition(POSITION_OPTIONS).then(
      (fix) => {
        const widget = this.widget;
        if (this.left || !widget) return;
        this.currentLocation = fromLonLat([fix.longitude, fix.latitude]);
        widget.clearLayer(POSITION_LAYER);
        this.createGeolocationMarker(this.currentLocation);
        if (center) {
          widget.setResolution(ZOOM16_RESOLUTION);
          widget.setCenter(this.currentLocation);
          widget.setZoom(19);
          // Centring counts as a centre change even where the fix equals the centre already.
          const now = widget.center();
          if (now) this.onCenterChange(now);
        }
      },
      () => undefined,
    );
  }

  /** Adds the position marker at a map coordinate. */
  createGeolocationMarker(coordinate: MapCoordinate): void {
    this.addMarker(POSITION_LAYER, {
      type: 'geolocation',
      at: coordinate,
      icon: positionIcon(this.table.marker),
    });
  }

  protected addMarker(layer: string, marker: MapMarker): void {
    this.widget?.addMarker(layer, marker);
  }

  /** Turns tracking on or off and stores the flag at once. */
  gpstracking(): void {
    this.map.gpstracking = !this.map.gpstracking;
    this.map.geoclass = this.map.gpstracking ? GEOCLASS_ON : GEOCLASS_OFF;
    this.services.storage.set('gpstracking', this.map.gpstracking);
  }

  /** Opens the map search link at the crosshair's point. */
  openGoogleMap(): void {
    const center = this.widget?.center();
    if (!center) return;
    this.openLink(mapSearchLink(this.services.settings, toLonLat(center)), '_system');
  }

  private openDirections(hit: TapHit): void {
    if (!hit.at) return;
    this.openLink(
      directionsLink(this.services.settings, toLonLat(this.currentLocation), toLonLat(hit.at)),
      '_system',
    );
  }

  /** Shows the layer sheet. */
  showLayers(): void {
    const sheet = this.map.modal;
    if (!sheet || sheet.shown) return;
    this.sheetBefore = {};
    for (const key of this.saveKeys) this.sheetBefore[key] = this.map[key];
    sheet.show();
  }

  /** The back action closed the sheet: its edits are undone, nothing is applied or stored. */
  private restoreSheet(): void {
    const before = this.sheetBefore;
    this.sheetBefore = undefined;
    if (!before) return;
    for (const key of this.saveKeys) if (key in before) this.map[key] = before[key] as V[typeof key];
  }

  /** Applies and stores the layer sheet, then hides it. Does nothing before the build. */
  saveOptions(): void {
    const widget = this.widget;
    if (!widget) return;
    for (const flag of layerFlags(this.table)) widget.setLayerVisible(flag, !!this.map[flag]);
    for (const key of this.saveKeys) this.services.storage.set(key, this.map[key]);
    this.saveExtras();
    this.map.modal?.hide();
  }

  /** Opens the screen's chat group. */
  linechat(): void {
    if (!this.table.chatGroup) return;
    const { settings } = this.services;
    this.openLink(chatLink(settings, settings[this.table.chatGroup]), '_system');
  }

  /** Where the screen's links open; an address that is not http(s) shows the configuration alert. */
  get links(): LinkOpener {
    return {
      browser: this.services.browser,
      missingAddress: () => this.services.popups.alert(CONFIG_TITLE, this.table.configFailureText),
    };
  }

  protected openLink(url: string | undefined, target: BrowserTarget, options?: string): void {
    openLink(this.links, url, target, options);
  }

  /** Sign-out; it takes the screen's place in the history, so that back does not reopen it. */
  logout(): void {
    this.services.router.go('login', { replace: true });
  }

  /** The header's place search (guest and hydrant maps); other screens give their own. */
  search(): Promise<void> {
    if (!this.table.placeSearch) return Promise.resolve();
    return placeSearch(this.services, this.map.search_text, (lonLat) =>
      this.centerOnLonLat(lonLat, PLACE_ZOOM),
    );
  }

  /** Centres the view on a map coordinate and asks for a zoom (held at the maximum). */
  centreAt(coordinate: MapCoordinate, zoom: number): void {
    const widget = this.widget;
    if (!widget) return;
    widget.setCenter(coordinate);
    widget.setZoom(zoom);
  }

  /** Centres the view on a point (longitude, latitude) and asks for a zoom (held at the maximum). */
  centerOnLonLat(lonLat: [number, number], zoom: number): void {
    const widget = this.widget;
    if (!widget) return;
    this.centreAt(fromLonLat(lonLat), zoom);
    const now = widget.center();
    if (now) this.onCenterChange(now);
  }
}
