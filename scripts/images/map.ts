// The map screens' pictures: crosshair, position markers, customer marker, chat icon.
import jpeg from 'jpeg-js';
import { Canvas, type RGBA } from '../../services/png.ts';
import type { Pictures } from './index.ts';

const WHITE: RGBA = [255, 255, 255, 255];

/** Crosshair: an arrow whose tip is the bottom-left corner, the point the overlay is pinned to. */
export function crosshair(): Canvas {
  const c = new Canvas(24, 24);
  const red: RGBA = [230, 20, 30, 255];
  c.line(1.5, 22.5, 20, 4, 4.5, WHITE);
  c.polygon(
    [
      [0.5, 23.5],
      [0.5, 11],
      [13, 23.5],
    ],
    WHITE,
  );
  c.line(1.5, 22.5, 19, 5, 2, red);
  c.polygon(
    [
      [1, 23],
      [1.8, 13],
      [11, 22.2],
    ],
    red,
  );
  c.circle(20, 4, 3, WHITE);
  c.circle(20, 4, 2, red);
  return c;
}

/** Staff position marker: a pointer at its top centre above a round badge with camera lenses. */
export function vr1(): Canvas {
  const c = new Canvas(36, 40);
  const body: RGBA = [245, 120, 20, 255];
  c.polygon(
    [
      [18, 0],
      [26, 10],
      [10, 10],
    ],
    WHITE,
  );
  c.polygon(
    [
      [18, 1.5],
      [24.5, 10],
      [11.5, 10],
    ],
    body,
  );
  c.circle(18, 24, 15.5, WHITE);
  c.circle(18, 24, 14, body);
  c.rect(8, 19, 20, 10, [40, 40, 40, 255]);
  c.circle(13, 24, 3.2, [120, 200, 255, 255]);
  c.circle(23, 24, 3.2, [120, 200, 255, 255]);
  return c;
}

/** Guest and hydrant position marker: a blue dot with a white ring and a halo (drawn at half scale). */
export function bluedot(): Canvas {
  const c = new Canvas(44, 44);
  c.circle(22, 22, 21, [40, 130, 250, 70]);
  c.circle(22, 22, 12, WHITE);
  c.circle(22, 22, 9, [30, 120, 245, 255]);
  return c;
}

/** Customer marker: a pin whose tip, the marked point, lies 46 px below the top edge. */
export function direction(): Canvas {
  const c = new Canvas(32, 48);
  const pin: RGBA = [0, 150, 90, 255];
  c.circle(16, 15, 14.5, WHITE);
  c.polygon(
    [
      [4, 21],
      [28, 21],
      [16, 47],
    ],
    WHITE,
  );
  c.circle(16, 15, 13, pin);
  c.polygon(
    [
      [5.5, 21],
      [26.5, 21],
      [16, 45.5],
    ],
    pin,
  );
  c.circle(16, 15, 5.5, WHITE);
  return c;
}

/** Chat icon: a white speech bubble on a green rounded square. */
export function chatIcon(): Canvas {
  const c = new Canvas(64, 64);
  c.rect(0, 0, 64, 64, WHITE);
  const green: RGBA = [6, 199, 85, 255];
  c.fill((x, y) => {
    const dx = Math.max(0, Math.abs(x - 32) - 18);
    const dy = Math.max(0, Math.abs(y - 32) - 18);
    return 14 - Math.hypot(dx, dy) + 0.5;
  }, green);
  c.fill((x, y) => (1 - Math.hypot((x - 32) / 21, (y - 29) / 16) > 0 ? 1 : 0), WHITE);
  c.polygon(
    [
      [36, 42],
      [44, 50],
      [26, 43],
    ],
    WHITE,
  );
  for (const x of [23, 32, 41]) c.circle(x, 29, 2.6, green);
  return c;
}

export function mapPictures(): Pictures {
  const chat = chatIcon();
  const { data } = jpeg.encode({ data: chat.data, width: chat.width, height: chat.height }, 92);
  return {
    'img/crosshair.png': crosshair().toPng(),
    'img/vr1.png': vr1().toPng(),
    'img/bluedot_retina.png': bluedot().toPng(),
    'img/direction.png': direction().toPng(),
    'img/lineicon.jpg': new Uint8Array(data),
  };
}
