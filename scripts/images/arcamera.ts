// The AR camera page's point icons.
import { Canvas, type RGBA } from '../../services/png.ts';
import type { Pictures } from './index.ts';

const SIZE = 128;
const WHITE: RGBA = [255, 255, 255, 255];
const SHADOW: RGBA = [0, 0, 0, 90];

/** A round badge: shadow, white disc and a coloured rim. */
function badge(rim: RGBA): Canvas {
  const c = new Canvas(SIZE, SIZE);
  c.circle(64, 67, 60, SHADOW);
  c.circle(64, 64, 60, WHITE);
  c.ring(64, 64, 56, 8, rim);
  return c;
}

function hydrant(): Canvas {
  const RED: RGBA = [214, 38, 38, 255];
  const DARK: RGBA = [150, 20, 20, 255];
  const c = badge(RED);
  c.circle(64, 40, 16, RED); // dome
  c.rect(58, 20, 12, 8, DARK); // top nut
  c.rect(46, 40, 36, 50, RED); // barrel
  c.rect(30, 54, 68, 14, RED); // side outlets
  c.rect(26, 52, 8, 18, DARK);
  c.rect(94, 52, 8, 18, DARK);
  c.circle(64, 66, 8, DARK); // front outlet
  c.rect(40, 90, 48, 10, DARK); // base flange
  return c;
}

function valve(): Canvas {
  const BLUE: RGBA = [20, 96, 196, 255];
  const DARK: RGBA = [10, 58, 124, 255];
  const c = badge(BLUE);
  c.rect(18, 70, 12, 26, DARK); // pipe flanges
  c.rect(98, 70, 12, 26, DARK);
  c.polygon(
    [
      [30, 70],
      [64, 83],
      [30, 96],
    ],
    BLUE,
  );
  c.polygon(
    [
      [98, 70],
      [64, 83],
      [98, 96],
    ],
    BLUE,
  );
  c.circle(64, 83, 9, DARK); // body
  c.line(64, 83, 64, 44, 7, DARK); // stem
  c.ring(64, 36, 17, 7, BLUE); // hand wheel
  c.line(47, 36, 81, 36, 5, BLUE);
  c.line(64, 19, 64, 53, 5, BLUE);
  return c;
}

export function arcameraPictures(): Pictures {
  return {
    'arcamera/public/assets/hydrant.png': hydrant().toPng(),
    'arcamera/public/assets/valve2.png': valve().toPng(),
  };
}
