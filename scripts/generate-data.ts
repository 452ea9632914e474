// Writes data/legend.json (the staff map's legend) and data/branch.json from the tables below.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Canvas, type RGBA } from '../services/png.ts';
import { BRANCHES } from '../screens/map/branches.ts';

type LegendSymbol =
  | { kind: 'point'; shape: 'circle' | 'square' | 'diamond' | 'triangle'; color: RGBA }
  | { kind: 'line'; color: RGBA; width: number; dash?: boolean }
  | { kind: 'area'; fill: RGBA; outline: RGBA };

interface LegendClass {
  label: string;
  values?: string[];
  symbol: LegendSymbol;
}

interface LegendLayer {
  layerName: string;
  size: number;
  classes: LegendClass[];
}

const pt = (shape: 'circle' | 'square' | 'diamond' | 'triangle', color: RGBA): LegendSymbol => ({
  kind: 'point',
  shape,
  color,
});
const ln = (color: RGBA, width: number, dash = false): LegendSymbol => ({ kind: 'line', color, width, dash });
const area = (fill: RGBA, outline: RGBA): LegendSymbol => ({ kind: 'area', fill, outline });
const single = (layerName: string, size: number, symbol: LegendSymbol): LegendLayer => ({
  layerName,
  size,
  classes: [{ label: '', symbol }],
});

function hsl(h: number, s: number, l: number): RGBA {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255), 255];
}

/** The legend's layers in display order, each with its classes. */
export const LEGEND_LAYERS: LegendLayer[] = [
  single('สถานที่สำคัญ', 20, pt('circle', [150, 60, 200, 255])),
  single('หมู่บ้าน', 24, area([240, 220, 180, 255], [170, 130, 80, 255])),
  {
    layerName: 'สำนักงาน KIV',
    size: 24,
    classes: [
      { label: 'สำนักงานสาขา', values: ['01'], symbol: pt('square', [17, 100, 200, 255]) },
      { label: 'สำนักงานใหญ่', values: ['02'], symbol: pt('square', [200, 30, 30, 255]) },
      { label: 'หน่วยงานภายใน', values: ['03'], symbol: pt('square', [120, 120, 120, 255]) },
      { label: 'สถานีสูบจ่ายน้ำ', values: ['04'], symbol: pt('square', [0, 160, 160, 255]) },
      { label: 'โรงงานผลิตน้ำ', values: ['09'], symbol: pt('square', [0, 90, 160, 255]) },
    ],
  },
  {
    layerName: 'ผู้ใช้น้ำ',
    size: 20,
    classes: [
      ['ที่พักอาศัย', '01'],
      ['ราชการ', '02'],
      ['รัฐวิสาหกิจ', '03'],
      ['ธุรกิจขนาดเล็ก', '04'],
      ['ธุรกิจขนาดใหญ่', '05'],
      ['อุตสาหกรรม', '06'],
      ['สาธารณะ', '07'],
      ['ชั่วคราว', '08'],
      ['อื่น ๆ', '09'],
    ].map(([label, code], i) => ({ label, values: [code], symbol: pt('circle', hsl(i * 40, 0.7, 0.5)) })),
  },
  {
    layerName: 'มาตรวัดน้ำหลัก',
    size: 26,
    classes: [
      { label: 'มาตรสาขา', values: ['1'], symbol: pt('diamond', [230, 120, 0, 255]) },
      { label: 'มาตรโซน', values: ['2'], symbol: pt('diamond', [0, 150, 70, 255]) },
      { label: 'มาตร DMA', values: ['3'], symbol: pt('diamond', [60, 80, 200, 255]) },
    ],
  },
  single('ข้อลด', 20, pt('triangle', [90, 90, 90, 255])),
  single('ประตูน้ำ', 22, pt('square', [0, 150, 70, 255])),
  single('ประตูระบายตะกอน', 22, pt('square', [140, 90, 40, 255])),
  single('ประตูน้ำระบายอากาศ', 22, pt('circle', [0, 170, 170, 255])),
  {
    layerName: 'หัวดับเพลิง',
    size: 24,
    classes: [
      { label: 'หัวดับเพลิงบนดิน', values: ['1'], symbol: pt('circle', [220, 30, 30, 255]) },
      { label: 'หัวดับเพลิงใต้ดิน', values: ['2'], symbol: pt('square', [220, 30, 30, 255]) },
    ],
  },
  single('ตู้ Telemetry', 24, pt('square', [80, 40, 160, 255])),
  single('บ่อประตูน้ำอุโมงค์ส่งน้ำ', 28, pt('square', [130, 40, 170, 255])),
  single('Riser', 22, pt('triangle', [10, 40, 150, 255])),
  single('Riser Air Valve', 22, pt('triangle', [0, 170, 170, 255])),
  single('ถังเก็บน้ำ', 30, pt('circle', [30, 110, 230, 255])),
  single('Strainer', 22, pt('diamond', [100, 100, 100, 255])),
  single('เครื่องสูบน้ำ', 26, pt('diamond', [0, 120, 200, 255])),
  single('ระบบป้องกันการผุกร่อน', 22, pt('square', [200, 160, 0, 255])),
  single('ท่อบริการเสมือน', 30, ln([120, 170, 230, 255], 2, true)),
  single('ท่อจ่ายน้ำ', 30, ln([30, 110, 230, 255], 3)),
  single('ท่อประธาน', 32, ln([10, 40, 150, 255], 5)),
  single('ท่ออุโมงค์', 35, ln([130, 40, 170, 255], 6)),
  single('พื้นที่เฝ้าระวังน้ำสูญเสีย', 28, area([255, 200, 200, 255], [220, 60, 60, 255])),
  single('เขตการปกครอง', 28, area([255, 255, 255, 0], [120, 70, 30, 255])),
  single('Road centre line', 30, ln([240, 170, 60, 255], 3)),
  single('ถนนสายรอง', 30, ln([180, 180, 180, 255], 2)),
  single('ขอบเขตสถานที่', 26, area([235, 225, 245, 255], [150, 60, 200, 255])),
  single('Road edge', 30, ln([120, 120, 120, 255], 1.5)),
  single('แหล่งน้ำ', 28, area([170, 211, 223, 255], [90, 150, 190, 255])),
  single('อาคาร', 24, area([217, 208, 201, 255], [150, 140, 130, 255])),
  {
    layerName: 'พื้นที่ให้บริการ KIV รายสาขา',
    size: 26,
    classes: [
      { label: 'อื่น ๆ', symbol: area([220, 220, 220, 255], [120, 120, 120, 255]) },
      ...BRANCHES.map((b, i) => ({
        label: b.text,
        values: [b.text],
        symbol: area(hsl((i * 360) / BRANCHES.length, 0.6, 0.72), [90, 90, 90, 255]),
      })),
    ],
  },
];

/** Draws one legend picture. */
export function drawSymbol(symbol: LegendSymbol, size: number): Canvas {
  const c = new Canvas(size, size);
  const m = size / 2;
  const white: RGBA = [255, 255, 255, 255];
  if (symbol.kind === 'point') {
    const r = size * 0.36;
    const shapes = {
      circle: () => {
        c.circle(m, m, r + 1.5, white);
        c.circle(m, m, r, symbol.color);
      },
      square: () => {
        c.rect(m - r - 1, m - r - 1, 2 * r + 2, 2 * r + 2, white);
        c.rect(m - r, m - r, 2 * r, 2 * r, symbol.color);
      },
      diamond: () =>
        c.polygon(
          [
            [m, m - r - 1],
            [m + r + 1, m],
            [m, m + r + 1],
            [m - r - 1, m],
          ],
          symbol.color,
        ),
      triangle: () =>
        c.polygon(
          [
            [m, m - r - 1],
            [m + r + 1, m + r],
            [m - r - 1, m + r],
          ],
          symbol.color,
        ),
    };
    shapes[symbol.shape]();
  } else if (symbol.kind === 'line') {
    if (symbol.dash) {
      for (let x = 2; x < size - 2; x += 7)
        c.line(x, m, Math.min(size - 2, x + 4), m, symbol.width, symbol.color);
    } else {
      c.line(2, m, size - 2, m, symbol.width, symbol.color);
    }
  } else {
    const inset = size * 0.12;
    c.rect(inset, inset, size - 2 * inset, size - 2 * inset, symbol.fill);
    c.fill((x, y) => {
      const d = Math.min(x - inset, y - inset, size - inset - x, size - inset - y);
      return d >= -0.5 && d < 1.5 ? 1 : 0;
    }, symbol.outline);
  }
  return c;
}

/** The legend entries in display order. */
export function legendEntries(): Record<string, unknown>[] {
  return LEGEND_LAYERS.flatMap((layer) =>
    layer.classes.map((cls) => {
      const picture = drawSymbol(cls.symbol, layer.size);
      const entry: Record<string, unknown> = {
        label: cls.label,
        url: createHash('md5').update(`${layer.layerName}/${cls.label}`).digest('hex'),
        imageData: picture.toPng().toString('base64'),
        contentType: 'image/png',
        height: picture.height,
        width: picture.width,
      };
      if (cls.values) entry.values = cls.values;
      entry.layerName = layer.layerName;
      return entry;
    }),
  );
}

/** The branch rows in the file's own order (by code), not the branch select's. */
export function branchRows(): { text: string; value: string }[] {
  return [...BRANCHES]
    .sort((a, b) => a.value.localeCompare(b.value))
    .map((b) => ({ text: b.text, value: b.value }));
}

/** The data files by the path they are committed at, as their text. */
export function dataFiles(): Record<string, string> {
  return {
    'data/legend.json': JSON.stringify(legendEntries(), null, 1) + '\n',
    'data/branch.json': '\ufeff' + JSON.stringify(branchRows(), null, 2) + '\n',
  };
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const root = resolve(import.meta.dirname, '..');
  mkdirSync(resolve(root, 'data'), { recursive: true });
  const files = dataFiles();
  for (const [path, text] of Object.entries(files)) writeFileSync(resolve(root, path), text, 'utf8');
  console.log(`wrote ${Object.keys(files).length} data files to data/`);
}
