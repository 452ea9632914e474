// The app icon, for the web app manifest and the sign-in screen.
import { Canvas, type RGBA } from '../../services/png.ts';
import type { Pictures } from './index.ts';

const BLUE: RGBA = [17, 193, 243, 255];
const WHITE: RGBA = [255, 255, 255, 255];
const DEEP: RGBA = [10, 90, 160, 255];

/** The app icon: a water drop over a tiled map. */
function icon(size: number): Canvas {
  const c = new Canvas(size, size);
  const s = size / 512;
  c.fill((x, y) => {
    const r = 96 * s;
    const dx = Math.max(0, Math.abs(x - size / 2) - (size / 2 - r));
    const dy = Math.max(0, Math.abs(y - size / 2) - (size / 2 - r));
    return Math.max(0, Math.min(1, r - Math.hypot(dx, dy) + 0.5));
  }, BLUE);
  for (let i = 1; i < 4; i++) {
    c.line(i * 128 * s, 40 * s, i * 128 * s, 472 * s, 6 * s, [255, 255, 255, 90]);
    c.line(40 * s, i * 128 * s, 472 * s, i * 128 * s, 6 * s, [255, 255, 255, 90]);
  }
  c.circle(256 * s, 300 * s, 120 * s, WHITE);
  c.polygon(
    [
      [256 * s, 60 * s],
      [152 * s, 240 * s],
      [360 * s, 240 * s],
    ],
    WHITE,
  );
  c.circle(256 * s, 300 * s, 84 * s, DEEP);
  c.circle(220 * s, 270 * s, 22 * s, [255, 255, 255, 200]);
  return c;
}

export function appPictures(): Pictures {
  return {
    'public/icon.png': icon(512).toPng(),
    'img/icon.png': icon(128).toPng(),
  };
}
