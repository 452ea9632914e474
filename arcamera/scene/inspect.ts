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
    drawnAt: (x, y) => scene.drawnAt(x, y),
    timeFrames: (count, turn) =>
      Array.from({ length: count }, (_, i) => {
        turn?.(i);
        return scene.timeFrame();
      }),
  };
}
