// Fakes of the app services for map screen tests.
import { vi, type Mock } from 'vitest';
import type { AppServices, BackOfficeAnswer } from '../../frame/services.ts';
import { defaultSettings } from '../../frame/settings.ts';
import type { PositionFix, PositionOptions } from '../../platform/position.ts';
import type { OpenedLink } from '../../platform/browser.ts';
import type { TimerId, Timers } from '../../platform/timers.ts';
import type { MapCoordinate, MapEvents, MapMarker, MapSpec, MapWidget, TapHit } from './mapWidget.ts';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(err: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface FakeServices extends AppServices {
  stored: Map<string, unknown>;
  /** Keys in the order they were read. */
  reads: string[];
  /** Keys in the order they were written. */
  writes: string[];
  alerts: [string, string][];
  opened: OpenedLink[];
  routes: string[];
  /** The configuration request, answered by the test. */
  config: Deferred<BackOfficeAnswer>;
  /** Pending position requests, answered by the test. */
  fixes: Deferred<PositionFix>[];
  positionOptions: PositionOptions[];
  /** Answers of GET JSON by address; a function may throw to fail. */
  getJson: Mock<(url: string) => Promise<unknown>>;
  /** Timers of the screen still running. */
  activeTimers: Set<TimerId>;
}

export function fakeServices(stored: Record<string, unknown> = {}): FakeServices {
  const s = {
    stored: new Map(Object.entries(stored)),
    reads: [] as string[],
    writes: [] as string[],
    alerts: [] as [string, string][],
    opened: [] as OpenedLink[],
    routes: [] as string[],
    config: deferred<BackOfficeAnswer>(),
    fixes: [] as Deferred<PositionFix>[],
    positionOptions: [] as PositionOptions[],
    getJson: vi.fn(async (_url: string): Promise<unknown> => []),
    activeTimers: new Set<TimerId>(),
  };
  const active = s.activeTimers;
  const timers: Timers = {
    setTimeout(fn, ms) {
      const id = setTimeout(() => {
        active.delete(id);
        fn();
      }, ms);
      active.add(id);
      return id;
    },
    clearTimeout(id) {
      active.delete(id);
      clearTimeout(id);
    },
    setInterval(fn, ms) {
      const id = setInterval(fn, ms);
      active.add(id);
      return id;
    },
    clearInterval(id) {
      active.delete(id);
      clearInterval(id);
    },
  };
  const services: AppServices = {
    settings: { ...defaultSettings },
    http: {
      getJson: (url: string) => s.getJson(url),
      getText: async () => '',
      postJson: async () => ({}),
      jsonp: async () => ({}),
    } as AppServices['http'],
    backOffice: {
      request: (action: string) =>
        action === 'Configuration/indexjson' ? s.config.promise : Promise.reject(new Error(action)),
    },
    storage: {
      get<T>(key: string): T | null {
        s.reads.push(key);
        return (s.stored.has(key) ? s.stored.get(key) : null) as T | null;
      },
      set(key: string, value: unknown) {
        s.writes.push(key);
        s.stored.set(key, value);
      },
    },
    credentials: { get: async () => null, set: async () => undefined },
    position: {
      getCurrentPosition(options) {
        s.positionOptions.push(options);
        const d = deferred<PositionFix>();
        s.fixes.push(d);
        return d.promise;
      },
    },
    browser: { open: (url, target, options) => s.opened.push({ url, target, options }) },
    popups: {
      alert: (title, text) => s.alerts.push([title, text]),
      confirm: async () => false,
      confirmBound: async () => false,
      alertBound: () => undefined,
    },
    timers,
    router: { go: (name) => s.routes.push(name) },
    platformId: 'browser',
    camera: { getPicture: () => Promise.reject(new Error('No camera is available')) },
    textRecognition: { recognizeText: () => Promise.reject(new Error('No text recognition')) },
    dialogs: { alert: () => undefined, confirm: () => false },
  };
  return Object.assign(services, s);
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Metres per pixel at zoom 0 in EPSG:3857. */
const ZOOM0_RESOLUTION = 156543.03392804097;

/** A map widget without a map library: it keeps what the controller set and lets a test tap and pan. */
export class FakeMapWidget implements MapWidget {
  spec?: MapSpec;
  events?: MapEvents;
  readonly visible = new Map<string, boolean>();
  readonly markers = new Map<string, MapMarker[]>();
  position?: MapCoordinate;
  centre?: MapCoordinate;
  zoomLevel?: number;
  pixels: [number, number] | undefined = [400, 600];
  disposed = false;

  build(spec: MapSpec, events: MapEvents): void {
    if (this.spec) throw new Error('built twice');
    this.spec = spec;
    this.events = events;
    for (const t of spec.tiles) this.visible.set(t.flag, t.visible);
    for (const name of spec.vectorLayers) this.markers.set(name, []);
    this.centre = spec.center;
    this.position = spec.center;
    this.zoomLevel = spec.zoom;
  }

  /** The user pans the map to a centre. */
  pan(center: MapCoordinate): void {
    this.setCenter(center);
  }

  /** The user taps where these vector features are drawn. */
  tap(hits: TapHit[]): void {
    this.events!.tap(hits);
  }

  setLayerVisible(flag: string, visible: boolean): void {
    this.visible.set(flag, visible);
  }
  center(): MapCoordinate | undefined {
    return this.centre;
  }
  zoom(): number | undefined {
    return this.zoomLevel;
  }
  crosshair(): MapCoordinate | undefined {
    return this.position;
  }
  size(): [number, number] | undefined {
    return this.pixels;
  }
  extent([w, h]: [number, number]): [number, number, number, number] | undefined {
    if (!this.centre || this.zoomLevel === undefined) return undefined;
    const r = ZOOM0_RESOLUTION / 2 ** this.zoomLevel;
    const [x, y] = this.centre;
    return [x - (r * w) / 2, y - (r * h) / 2, x + (r * w) / 2, y + (r * h) / 2];
  }
  setCenter(center: MapCoordinate): void {
    const changed = !this.centre || center[0] !== this.centre[0] || center[1] !== this.centre[1];
    this.centre = center;
    if (changed) this.events?.centerChange(center);
  }
  setZoom(zoom: number): void {
    this.zoomLevel = Math.min(zoom, this.spec?.maxZoom ?? zoom);
  }
  setResolution(resolution: number): void {
    this.zoomLevel = Math.log2(ZOOM0_RESOLUTION / resolution);
  }
  moveCrosshair(position: MapCoordinate): void {
    this.position = position;
  }
  clearLayer(layer: string): void {
    this.markers.get(layer)?.splice(0);
  }
  addMarker(layer: string, marker: MapMarker): void {
    this.markers.get(layer)?.push(marker);
  }
  dispose(): void {
    this.disposed = true;
  }
}

/** Templates stand-ins for controllers built without their view. */
export const NO_VIEWS = { sheet: {}, hydrantPopup: {}, asbuiltPopup: {} };
