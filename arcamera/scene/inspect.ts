// A read-only view of the scene for browser tests and the benchmark; the page itself never uses it.
import type { ArScene } from './scene.ts';

export interface InspectedEntity {
  name: string | undefined;
  kind: 'image' | 'text';
  placed: boolean;
  loaded: boolean;
  /** Centre on the page in CSS pixels. */
  x: number;
  y: number;
  inView: boolean;
  /** When the entity was placed and when its picture or text was drawn (performance clock), 0 before. */
  placedAt: number;
  loadedAt: number;
}

export interface ArSceneInspector {
  entities(): InspectedEntity[];
  drawCalls(): number;
  /** Work of the most recent frames, milliseconds. */
  frameWork(): number[];
  /** Draws `count` frames at once, each waited for to the end, turning the view by `turn` before each. */
  timeFrames(count: number, turn?: (i: number) => void): number[];
  /** The colour that the scene draws at a page point (CSS pixels), transparent where nothing is. */
  drawnAt(x: number, y: number): [number, number, number, number];
}

declare global {
  interface Window {
    __arScene?: ArSceneInspector;
  }
}

/** The colour drawn at a point of the page (CSS pixels), read right after drawing a frame. */
function drawnAt(scene: ArScene, x: number, y: number): [number, number, number, number] {
  const renderer = scene.renderer;
  if (!renderer) return [0, 0, 0, 0];
  const gl = renderer.getContext();
  const rect = renderer.domElement.getBoundingClientRect();
  const ratio = renderer.getPixelRatio();
  const pixel = new Uint8Array(4);
  scene.draw(0);
  const px = Math.floor((x - rect.left) * ratio);
  const py = Math.floor((rect.bottom - y) * ratio);
  gl.readPixels(px, py, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
  return [pixel[0], pixel[1], pixel[2], pixel[3]];
}

/** Milliseconds of one frame drawn to the end, waiting for the GPU. */
function timeFrame(scene: ArScene, dt = 16): number {
  const gl = scene.renderer?.getContext();
  const pixel = new Uint8Array(4);
  const start = performance.now();
  scene.draw(dt);
  gl?.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
  return performance.now() - start;
}

export function installInspector(scene: ArScene, win: Window): void {
  win.__arScene = {
    entities: () => {
      scene.flushMatrices();
      return scene.entities.map((e) => ({
        name: e.spec.name,
        kind: e.spec.kind,
        placed: e.placed,
        loaded: e.loaded,
        placedAt: e.placedAt,
        loadedAt: e.loadedAt,
        ...scene.screenPosition(e),
      }));
    },
    drawCalls: () => scene.drawCalls,
    frameWork: () => [...scene.frameWork],
    drawnAt: (x, y) => drawnAt(scene, x, y),
    timeFrames: (count, turn) =>
      Array.from({ length: count }, (_, i) => {
        turn?.(i);
        return timeFrame(scene);
      }),
  };
}
