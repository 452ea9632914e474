// `window.__arEmulator`: what browser tests and benchmarks drive the emulator by. World code never uses it.
import type { Drawable } from '../types.ts';
import type { EmulatedDrawable } from './drawables.ts';
import type { Emulator } from './index.ts';

export interface DrawableInfo {
  kind: Drawable['kind'];
  text?: string;
  image?: string;
  height?: number;
  opacity: number;
  scaleX: number;
  scaleY: number;
  zOrder: number;
  enabled: boolean;
  tappable: boolean;
}

export interface GeoObjectInfo {
  index: number;
  locations: { latitude: number; longitude: number; altitude: number }[];
  cam: DrawableInfo[];
  indicator: DrawableInfo[];
  radar: DrawableInfo[];
}

export interface ScreenBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface EmulatorTestInterface {
  geoObjects(): GeoObjectInfo[];
  /** Centre and size of a camera drawable as drawn in the last frame; null when not on screen. */
  screenPosition(objectIndex: number, drawableIndex?: number): ScreenBox | null;
  /** Index of the geo object drawn topmost at a page point, or null. */
  objectAt(x: number, y: number): number | null;
  /** A tap at a page point, as a click on the AR view would give. */
  tap(x: number, y: number): void;
  /** One position update now, at the given place or the simulated one. */
  advancePosition(latitude?: number, longitude?: number, altitude?: number): void;
  /** Stops or restarts the position updates of the clock. */
  pausePositions(paused: boolean): void;
  /** Turns the view to a heading (degrees from north) and pitch. */
  setView(heading: number, pitch?: number): void;
  /** Where the view looks now. */
  view(): { heading: number; pitch: number };
  /** Turns the view towards a geo object's first location. */
  lookAt(objectIndex: number): void;
  debugLines(): string[];
  messages(): Record<string, unknown>[];
  radar(): {
    enabled: boolean;
    box: ScreenBox | null;
    moves: number;
    background: string | null;
    north: string | null;
    centerX: number;
    centerY: number;
    radius: number;
    northIndicatorRadius: number;
    maxDistance: number | undefined;
  };
  cullingDistance(): number;
  /** How often the view has laid out every geo object anew. */
  layouts(): number;
  objectCount(): number;
  animationsRunning(): number;
  /** Render times of recent frames in ms. */
  frameTimes(): number[];
}

declare global {
  interface Window {
    __arEmulator?: EmulatorTestInterface;
  }
}

function info(d: EmulatedDrawable): DrawableInfo {
  const out: DrawableInfo = {
    kind: d.kind,
    opacity: d.opacity,
    scaleX: d.scaleX,
    scaleY: d.scaleY,
    zOrder: d.zOrder,
    enabled: d.enabled,
    tappable: d.onClick !== null,
  };
  if (d.kind === 'label') out.text = d.text;
  if (d.kind !== 'circle') out.height = d.height;
  if (d.kind === 'image') out.image = d.image.uri;
  return out;
}

export function installTestInterface(win: Window, emulator: Emulator, frameTimes: number[]): void {
  const { core, view, simulator } = emulator;
  const api: EmulatorTestInterface = {
    geoObjects: () =>
      core.geoObjects.map((o, index) => ({
        index,
        locations: o.locations.map((l) => ({
          latitude: l.latitude,
          longitude: l.longitude,
          altitude: l.altitude,
        })),
        cam: o.cam.map(info),
        indicator: o.indicator.map(info),
        radar: o.radar.map(info),
      })),
    screenPosition(objectIndex, drawableIndex = 0) {
      const object = core.geoObjects[objectIndex];
      const drawable = object?.cam[drawableIndex];
      const item = view.drawnItems().find((it) => it.object === object && it.drawable === drawable);
      if (!item) return null;
      return {
        x: item.x + item.width / 2,
        y: item.y + item.height / 2,
        width: item.width,
        height: item.height,
      };
    },
    objectAt(x, y) {
      const hit = view.hitTest(x, y)[0];
      const item = hit && view.drawnItems().find((it) => it.drawable === hit);
      return item ? core.geoObjects.indexOf(item.object) : null;
    },
    tap: (x, y) => core.dispatchTap(view.hitTest(x, y)),
    advancePosition(latitude, longitude, altitude) {
      if (latitude === undefined || longitude === undefined) simulator.emit();
      else simulator.moveTo(latitude, longitude, altitude);
    },
    pausePositions: (paused) => (paused ? simulator.stop() : simulator.start()),
    setView(heading, pitch = 0) {
      view.heading = heading;
      view.pitch = pitch;
      view.render();
    },
    view: () => ({ heading: view.heading, pitch: view.pitch }),
    lookAt(objectIndex) {
      const loc = core.geoObjects[objectIndex]?.locations[0];
      const user = core.userPosition;
      if (!loc || !user) return;
      const dLon = ((loc.longitude - user.longitude) * Math.PI) / 180;
      const y = Math.sin(dLon) * Math.cos((loc.latitude * Math.PI) / 180);
      const x =
        Math.cos((user.latitude * Math.PI) / 180) * Math.sin((loc.latitude * Math.PI) / 180) -
        Math.sin((user.latitude * Math.PI) / 180) * Math.cos((loc.latitude * Math.PI) / 180) * Math.cos(dLon);
      view.heading = ((((Math.atan2(y, x) * 180) / Math.PI) % 360) + 360) % 360;
      view.pitch = 0;
      view.render();
    },
    debugLines: () => [...core.debugLines],
    messages: () => [...core.sentMessages],
    radar() {
      const r = core.radar;
      const box = r.box;
      return {
        enabled: r.enabled,
        box: box ? { x: box.left, y: box.top, width: box.width, height: box.height } : null,
        moves: r.moves,
        background: r.background?.uri ?? null,
        north: r.northIndicatorImage?.uri ?? null,
        centerX: r.centerX,
        centerY: r.centerY,
        radius: r.radius,
        northIndicatorRadius: r.northIndicatorRadius,
        maxDistance: r.getMaxDistance(),
      };
    },
    cullingDistance: () => core.context.getCullingDistance(),
    layouts: () => view.layouts,
    objectCount: () => core.objectCount,
    animationsRunning: () => core.animationsRunning,
    frameTimes: () => [...frameTimes],
  };
  win.__arEmulator = api;
}
