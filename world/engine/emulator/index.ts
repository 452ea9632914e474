// The desktop emulator: the engine interface for a world page running in a desktop browser.
import { EmulatorCore, type Clock, type ImageLoader } from './core.ts';
import { EmulatorView } from './view.ts';
import { PositionSimulator, startFromQuery, type SimulatedStart } from './simulator.ts';
import { bindInput } from './input.ts';
import { installTestInterface } from './test-interface.ts';

export { EmulatorCore, EngineError } from './core.ts';
export { PositionSimulator, startFromQuery, DEFAULT_START } from './simulator.ts';

/** Loads pictures through image elements. */
export const browserImageLoader: ImageLoader = (uri, onLoad, onError) => {
  const img = new Image();
  img.onload = () => onLoad(img, img.naturalWidth, img.naturalHeight);
  img.onerror = () => onError('not found or not a picture');
  img.src = uri;
};

/** The origin a framed page's messages are addressed to: its own, or where that is opaque, its parent's. */
export function parentTarget(win: Window): string | undefined {
  const real = (origin: string | undefined) => (origin && origin !== 'null' ? origin : undefined);
  const referrer = () => {
    try {
      return new URL(win.document.referrer).origin;
    } catch {
      return undefined;
    }
  };
  return real(win.location.origin) ?? real(win.location.ancestorOrigins?.[0]) ?? real(referrer());
}

/**
 * Where the app message channel goes: inside a frame, to the parent window as
 * `{ source: 'ar-engine', message }` addressed to a named origin (`parentTarget`), never to any origin;
 * on its own, to the console.
 */
export function messageSink(win: Window): (message: Record<string, unknown>) => void {
  const framed = Boolean(win.parent && win.parent !== win);
  const target = framed ? parentTarget(win) : undefined;
  return (message) => {
    if (!framed) console.info(`AR engine message to the app: ${JSON.stringify(message)}`);
    else if (target) win.parent.postMessage({ source: 'ar-engine', message }, target);
    else console.warn(`AR engine message not sent, the app's origin is unknown: ${JSON.stringify(message)}`);
  };
}

/**
 * A world page in a frame is the app's AR view, which shows the camera picture behind the page; on
 * its own the page has no camera picture.
 */
export function overCameraPicture(win: Window): boolean {
  return Boolean(win.parent && win.parent !== win);
}

export interface Emulator {
  core: EmulatorCore;
  view: EmulatorView;
  simulator: PositionSimulator;
  stop(): void;
}

export interface EmulatorOptions {
  start?: SimulatedStart;
  clock?: Clock;
}

/** Builds the emulator into the page: its view, its input, its clock and its position updates. */
export function createEmulator(win: Window = window, options: EmulatorOptions = {}): Emulator {
  const clock = options.clock ?? { now: () => win.performance.now() };
  const core = new EmulatorCore({
    clock,
    loadImage: browserImageLoader,
    sendMessage: messageSink(win),
    debug: (line) => console.debug(line),
  });
  const view = new EmulatorView(core, win.document, overCameraPicture(win));
  const simulator = new PositionSimulator({
    start: options.start ?? startFromQuery(win.location.search),
    send: (lat, lon, alt, acc) => core.updatePosition(lat, lon, alt, acc),
  });

  const frameTimes: number[] = [];
  let frame = 0;
  const loop = () => {
    const t0 = win.performance.now();
    core.step();
    view.render();
    frameTimes.push(win.performance.now() - t0);
    if (frameTimes.length > 600) frameTimes.shift();
    frame = win.requestAnimationFrame(loop);
  };
  frame = win.requestAnimationFrame(loop);

  const unbind = bindInput(win, core, view);

  const emulator: Emulator = {
    core,
    view,
    simulator,
    stop() {
      simulator.stop();
      win.cancelAnimationFrame(frame);
      unbind();
      view.destroy();
    },
  };
  // Browser tests and benchmarks drive the emulator through its test interface; shipped pages lack it.
  if (import.meta.env.VITE_TEST_HOOKS === '1') installTestInterface(win, emulator, frameTimes);
  simulator.start();
  return emulator;
}
