// A small PNG encoder and drawing surface for the generated image assets.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type RGBA = [number, number, number, number];

/** An RGBA picture with a few drawing helpers (coverage-based edges for round shapes). */
export class Canvas {
  readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  /** Blends a colour over the pixel with the given coverage (0 to 1). */
  blend(x: number, y: number, [r, g, b, a]: RGBA, coverage = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const sa = (a / 255) * coverage;
    const da = this.data[i + 3] / 255;
    const oa = sa + da * (1 - sa);
    if (oa === 0) return;
    for (const [k, v] of [r, g, b].entries()) {
      this.data[i + k] = Math.round((v * sa + this.data[i + k] * da * (1 - sa)) / oa);
    }
    this.data[i + 3] = Math.round(oa * 255);
  }

  /** Fills every pixel whose centre the test accepts; `inside` returns coverage 0 to 1. */
  fill(inside: (x: number, y: number) => number, color: RGBA): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const c = inside(x + 0.5, y + 0.5);
        if (c > 0) this.blend(x, y, color, Math.min(1, c));
      }
    }
  }

  rect(x0: number, y0: number, w: number, h: number, color: RGBA): void {
    this.fill((x, y) => (x >= x0 && x < x0 + w && y >= y0 && y < y0 + h ? 1 : 0), color);
  }

  circle(cx: number, cy: number, r: number, color: RGBA): void {
    this.fill((x, y) => Math.max(0, Math.min(1, r - Math.hypot(x - cx, y - cy) + 0.5)), color);
  }

  ring(cx: number, cy: number, r: number, width: number, color: RGBA): void {
    this.fill((x, y) => {
      const d = Math.abs(Math.hypot(x - cx, y - cy) - r);
      return Math.max(0, Math.min(1, width / 2 - d + 0.5));
    }, color);
  }

  /** A line segment of the given width. */
  line(x1: number, y1: number, x2: number, y2: number, width: number, color: RGBA): void {
    const dx = x2 - x1;
    const dy = y2 - y1;
    const len2 = dx * dx + dy * dy || 1;
    this.fill((x, y) => {
      const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / len2));
      const d = Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy));
      return Math.max(0, Math.min(1, width / 2 - d + 0.5));
    }, color);
  }

  /** A filled polygon (even-odd rule), points in pixels. */
  polygon(points: [number, number][], color: RGBA): void {
    this.fill((x, y) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside ? 1 : 0;
    }, color);
  }

  toPng(): Buffer {
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (this.width * 4 + 1)] = 0;
      Buffer.from(this.data.buffer, y * this.width * 4, this.width * 4).copy(
        raw,
        y * (this.width * 4 + 1) + 1,
      );
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8;
    header[9] = 6;
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}
