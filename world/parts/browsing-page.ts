// Puts a browsing world on its page: the detail panel, the range panel and slider, the radar, the
// header buttons and "More", on the engine and the page toolkit.
import type { Engine } from '../engine/types.ts';
import { errorText } from './dialogs.ts';
import { Marker, type MarkerVariant } from './marker.ts';
import { startWorldPage, type WorldPage } from './page.ts';
import { toPoiData, type PoiData } from './poi-data.ts';
import { IDLE_IMAGE, INDICATOR_IMAGE, SELECTED_IMAGE } from './point-world.ts';
import { PoiRadar } from './radar.ts';
import { getJson, offTaps, onTap, Panel, RangeSlider } from './toolkit.ts';
import type { Settings } from '../../contracts/index.ts';
import { pointApiAddress, WORLD_POINT_API_PATH, type PointOperation } from '../../arcamera/pointapi.ts';
import { queryFormAddress, serverInformation, type ServerInformation } from './browsing.ts';
import {
  BrowsingWorld,
  type BrowsingHost,
  type BrowsingRadar,
  type DetailPanel,
  type RangePanel,
} from './browsing-world.ts';

/** Where a world asks for its points. */
export interface PointSource {
  /** The world's request settings, from the deployment's settings. */
  serverInformation(settings: Settings): ServerInformation;
  /** The request address for a position. */
  address(info: ServerInformation, settings: Settings, latitude: number, longitude: number): string;
}

/** The point API on the GIS web server, path form: `.../gethydrant/<lon>,<lat>`. */
export function pointApiSource(operation: PointOperation): PointSource {
  const base = (settings: Settings) => settings.gisSecureBase + WORLD_POINT_API_PATH;
  return {
    serverInformation: (settings) => serverInformation(`${base(settings)}${operation}/`),
    address: (_info, settings, latitude, longitude) =>
      pointApiAddress(base(settings), operation, { latitude, longitude }),
  };
}

/** The sample point service, query form: `GetSamplePois/?lat=..&lon=..&nrPois=20`. */
export const samplePoiSource: PointSource = {
  serverInformation: (settings) => serverInformation(`${settings.samplePoiBase}GetSamplePois/`),
  address: (info, _settings, latitude, longitude) => queryFormAddress(info, latitude, longitude),
};

export interface BrowsingPageOptions {
  variant: Extract<MarkerVariant, 'animated' | 'radar' | 'path'>;
  source: PointSource;
  destroyAllOnLoad?: boolean;
  paths?: boolean;
}

export interface BrowsingPage {
  page: WorldPage;
  world: BrowsingWorld<Marker>;
  /** Set once the settings are read. */
  readonly serverInformation: ServerInformation | undefined;
}

function byId<T extends HTMLElement>(doc: Document, id: string): T | null {
  return doc.getElementById(id) as T | null;
}

function detailPanel(doc: Document): DetailPanel {
  const el = byId(doc, 'panel-poidetail');
  if (!el) throw new Error('The page has no panel-poidetail');
  const panel = new Panel(el);
  const title = byId(doc, 'poi-detail-title')!;
  const description = byId(doc, 'poi-detail-description')!;
  const distance = byId(doc, 'poi-detail-distance')!;
  return {
    show(t, d, dist) {
      // eslint-disable-next-line @typescript-eslint/no-base-to-string -- a record's field shown as the page's own text
      title.textContent = t === undefined || t === null ? '' : String(t);
      // eslint-disable-next-line @typescript-eslint/no-base-to-string -- as above
      description.textContent = d === undefined || d === null ? '' : String(d);
      distance.textContent = dist;
    },
    open: () => panel.open(),
    keepOpenOnDismissPress() {
      offTaps(panel.dismissLayer);
      // Presses beside the panel reach what lies below: the AR view, so that another marker can be
      // picked, and the header bar's buttons.
      panel.dismissLayer.style.pointerEvents = 'none';
    },
    onBeforeClose: (handler) => panel.on('beforeclose', handler),
  };
}

function rangePanel(doc: Document): RangePanel | undefined {
  const el = byId(doc, 'panel-distance');
  const input = byId<HTMLInputElement>(doc, 'panel-distance-range');
  if (!el || !input) return undefined;
  const panel = new Panel(el);
  const slider = new RangeSlider(input, { highlight: true, readOnlyInput: true });
  const value = byId(doc, 'panel-distance-value')!;
  const places = byId(doc, 'panel-distance-places')!;
  return {
    sliderValue: () => slider.value(),
    resetSlider(text) {
      slider.setValue(text);
      slider.refresh();
    },
    onSliderChange: (handler) => slider.onChange(handler),
    setValues(rangeText, placesText) {
      value.textContent = rangeText;
      places.textContent = placesText;
    },
    onOpened: (handler) => panel.on('opened', handler),
    onClosed: (handler) => panel.on('closed', handler),
    updateLayoutAndOpen() {
      panel.updateLayout();
      panel.open();
    },
  };
}

function radarOf(page: WorldPage, world: BrowsingWorld<Marker>, doc: Document): BrowsingRadar | undefined {
  const container = byId(doc, 'radarContainer');
  if (!container) return undefined;
  const poiRadar = () => new PoiRadar(page.requireEngine(), world, page.dialogs, doc);
  return {
    show() {
      const radar = poiRadar();
      radar.show();
      radar.bindContainerTap();
    },
    setMaxDistance: (metres) => poiRadar().setMaxDistance(metres),
    moveTo(side) {
      container.classList.toggle('radarContainer_left', side === 'left');
      container.classList.toggle('radarContainer_right', side === 'right');
      poiRadar().updatePosition();
    },
  };
}

/** Starts a browsing world page: `World` is a global of the page from now on. */
export function startBrowsingPage(options: BrowsingPageOptions, doc: Document = document): BrowsingPage {
  const page = startWorldPage(doc);
  let info: ServerInformation | undefined;
  const engine = (): Engine => page.requireEngine();
  const host: BrowsingHost<Marker> = {
    updateStatusMessage: (text, isWarning) => page.status.update(text, isWarning),
    getJson(url, handlers) {
      void getJson(url, {
        success: (data) => handlers.success(data),
        failure: () => handlers.failure(),
        complete: () => handlers.complete(),
      });
    },
    createImages() {
      const e = engine();
      const onError = (error: unknown) => world.onError(error);
      return {
        idle: e.createImageResource(IDLE_IMAGE, { onError }),
        selected: e.createImageResource(SELECTED_IMAGE, { onError }),
        indicator: e.createImageResource(INDICATOR_IMAGE, { onError }),
      };
    },
    toPoiData: (record) => toPoiData(record ?? {}),
    buildMarker: (poiData, w) =>
      new Marker(poiData as PoiData, w, {
        variant: options.variant,
        engine: engine(),
        dialogs: page.dialogs,
      }),
    distanceToUser: (marker) => marker.markerObject.locations[0]?.distanceToUser(),
    destroyAll: () => engine().context.destroyAll(),
    setCullingDistance: (metres) => engine().context.setCullingDistance(metres),
    sendMessage: (message) => engine().messages.send(message),
    onError: (error) => page.dialogs.alert(errorText(error)),
    onRecordsRefused: (errors) => world.onError(errors[0]),
    detail: detailPanel(doc),
    range: rangePanel(doc),
  };
  const world = new BrowsingWorld<Marker>(host, {
    address: (lat, lon) => {
      if (!info || !page.settings) throw new Error('The settings are not read yet');
      return options.source.address(info, page.settings, lat, lon);
    },
    destroyAllOnLoad: options.destroyAllOnLoad,
    paths: options.paths,
  });
  host.radar = radarOf(page, world, doc);
  window.World = world;

  const buttons: [string, () => void][] = [
    ['button-range', () => world.showRange()],
    ['button-reload', () => world.reloadPlaces()],
    ['button-snapshot', () => world.captureScreen()],
    ['poi-detail-more', () => world.onPoiDetailMoreButtonClicked()],
  ];
  for (const [id, action] of buttons) {
    const el = byId(doc, id);
    if (el)
      onTap(el, (event) => {
        event.preventDefault();
        action();
      });
  }

  void page.ready.then((e) => {
    info = options.source.serverInformation(page.settings!);
    e.context.onLocationChanged = (lat, lon, alt, acc) => world.locationChanged(lat, lon, alt, acc);
    e.context.onScreenClick = () => world.onScreenClick();
  });
  return {
    page,
    world,
    get serverInformation() {
      return info;
    },
  };
}
