// The worlds' shared pictures, kept once in world/assets/; the build puts them into every world folder.
import { Canvas, type RGBA } from '../../services/png.ts';
import type { Pictures } from './index.ts';

/** Coverage of a rounded rectangle. */
function roundRect(x0: number, y0: number, w: number, h: number, r: number) {
  return (x: number, y: number) => {
    const dx = Math.max(0, Math.abs(x - (x0 + w / 2)) - (w / 2 - r));
    const dy = Math.max(0, Math.abs(y - (y0 + h / 2)) - (h / 2 - r));
    return Math.max(0, Math.min(1, r - Math.hypot(dx, dy) + 0.5));
  };
}

/** The marker card the labels sit on: a rounded plate with a drop of water at its left. */
function markerCard(fill: RGBA, edge: RGBA, drop: RGBA): Canvas {
  const c = new Canvas(264, 88);
  c.fill(roundRect(2, 2, 260, 84, 18), edge);
  c.fill(roundRect(8, 8, 248, 72, 13), fill);
  c.circle(36, 52, 13, drop);
  c.polygon(
    [
      [36, 24],
      [25, 46],
      [47, 46],
    ],
    drop,
  );
  return c;
}

/** The direction indicator: an arrow pointing up from its top edge. */
function indicator(): Canvas {
  const c = new Canvas(64, 64);
  c.polygon(
    [
      [32, 2],
      [6, 58],
      [32, 44],
      [58, 58],
    ],
    [255, 255, 255, 240],
  );
  c.polygon(
    [
      [32, 12],
      [14, 52],
      [32, 40],
      [50, 52],
    ],
    [0, 102, 255, 255],
  );
  return c;
}

/** The radar picture: a dark disc with range rings and a cross. */
function radarBackground(): Canvas {
  const c = new Canvas(128, 128);
  c.circle(64, 64, 62, [20, 30, 40, 170]);
  c.ring(64, 64, 61, 2.5, [255, 255, 255, 200]);
  for (const r of [19.2, 38.4]) c.ring(64, 64, r, 1.2, [255, 255, 255, 110]);
  c.line(64, 6, 64, 122, 1, [255, 255, 255, 70]);
  c.line(6, 64, 122, 64, 1, [255, 255, 255, 70]);
  return c;
}

/** The north mark: a red wedge at the top of the disc, turned with the view by the engine. */
function radarNorth(): Canvas {
  const c = new Canvas(128, 128);
  c.polygon(
    [
      [64, 2],
      [55, 20],
      [73, 20],
    ],
    [255, 70, 60, 255],
  );
  return c;
}

export function worldPictures(): Pictures {
  const pictures: Record<string, Canvas> = {
    'marker_idle.png': markerCard([30, 50, 70, 200], [255, 255, 255, 230], [120, 200, 255, 255]),
    'marker_selected.png': markerCard([0, 102, 255, 225], [255, 214, 10, 255], [255, 255, 255, 255]),
    'indi.png': indicator(),
    'radar_bg.png': radarBackground(),
    'radar_north.png': radarNorth(),
  };
  return Object.fromEntries(
    Object.entries(pictures).map(([name, canvas]) => [`world/assets/${name}`, canvas.toPng()]),
  );
}
