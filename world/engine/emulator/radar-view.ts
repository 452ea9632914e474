// The engine radar drawn into its container's box: background, north indicator and one dot per
// location of every object with radar drawables. Drawn again only when something it shows changed.
import { haversine } from '../../../lib/geo.ts';
import type { EmulatorCore, UserPosition } from './core.ts';
import type { EmulatedDrawable, EmulatedImageResource } from './drawables.ts';
import { localOffset } from './geo.ts';
import type { EmulatedRadar } from './radar.ts';

interface Dot {
  /** Bearing from north, radians, and metres from the user. */
  bearing: number;
  distance: number;
  drawables: readonly EmulatedDrawable[];
}

interface Box {
  width: number;
  height: number;
}

function dotsAround(core: EmulatorCore, user: UserPosition): Dot[] {
  const dots: Dot[] = [];
  for (const o of core.geoObjects) {
    if (!o.enabled || o.radar.length === 0) continue;
    for (const loc of o.locations) {
      const off = localOffset(user, loc);
      const distance = haversine(user.latitude, user.longitude, loc.latitude, loc.longitude);
      dots.push({ bearing: Math.atan2(off.east, off.north), distance, drawables: o.radar });
    }
  }
  return dots;
}

function picture(image: unknown): EmulatedImageResource | null {
  const res = image as EmulatedImageResource | null;
  return res?.source && !res.destroyed ? res : null;
}

function drawNorth(g: CanvasRenderingContext2D, radar: EmulatedRadar, box: Box, turn: number): void {
  const north = picture(radar.northIndicatorImage);
  if (!north?.source) return;
  const size = Math.min(box.width, box.height);
  const nr = radar.northIndicatorRadius * size;
  g.save();
  g.translate(
    radar.centerX * box.width + Math.sin(turn) * nr,
    radar.centerY * box.height - Math.cos(turn) * nr,
  );
  g.rotate(turn);
  g.drawImage(north.source, -box.width / 2, -box.height / 2, box.width, box.height);
  g.restore();
}

function drawDots(
  g: CanvasRenderingContext2D,
  radar: EmulatedRadar,
  box: Box,
  dots: Dot[],
  turn: number,
): void {
  let max = radar.getMaxDistance();
  // Without a maximum distance the farthest dot sits on the rim.
  if (max === undefined) max = Math.max(1, ...dots.map((d) => d.distance));
  const size = Math.min(box.width, box.height);
  const cx = radar.centerX * box.width;
  const cy = radar.centerY * box.height;
  const r = radar.radius * size;
  for (const dot of dots) {
    if (dot.distance > max) continue;
    const angle = dot.bearing + turn;
    const px = cx + Math.sin(angle) * (dot.distance / max) * r;
    const py = cy - Math.cos(angle) * (dot.distance / max) * r;
    for (const d of dot.drawables) {
      if (!d.enabled || d.kind !== 'circle' || d.destroyed) continue;
      g.globalAlpha = d.opacity;
      g.fillStyle = d.fillColor;
      g.beginPath();
      g.arc(px, py, Math.max(1, d.radius * size), 0, Math.PI * 2);
      g.fill();
    }
  }
  g.globalAlpha = 1;
}

export class RadarView {
  readonly canvas: HTMLCanvasElement;
  private readonly g: CanvasRenderingContext2D;
  private dots: Dot[] = [];
  private dotsRevision = -1;
  private drawnAs = '';

  constructor(
    private readonly core: EmulatorCore,
    doc: Document,
  ) {
    this.canvas = doc.createElement('canvas');
    this.canvas.setAttribute('data-ar-radar', '');
    this.canvas.style.cssText = 'position:fixed;pointer-events:none;z-index:1000;display:none';
    doc.body.append(this.canvas);
    this.g = this.canvas.getContext('2d')!;
  }

  /** Draws the radar for a heading; `looksChanged` when a drawable's look changed since the last call. */
  render(heading: number, ratio: number, looksChanged: boolean): void {
    const radar = this.core.radar;
    const box = radar.box;
    if (!radar.enabled || !box || box.width <= 0 || box.height <= 0) {
      this.canvas.style.display = 'none';
      this.drawnAs = '';
      return;
    }
    const state = this.state(heading, ratio);
    if (state === this.drawnAs && !looksChanged) return;
    this.drawnAs = state;
    this.place(box, ratio);
    const g = this.g;
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    g.clearRect(0, 0, box.width, box.height);
    const bg = picture(radar.background);
    if (bg?.source) g.drawImage(bg.source, 0, 0, box.width, box.height);
    const turn = (-heading * Math.PI) / 180;
    drawNorth(g, radar, box, turn);
    const user = this.core.userPosition;
    if (!user) return;
    if (this.dotsRevision !== this.core.revision) {
      this.dots = dotsAround(this.core, user);
      this.dotsRevision = this.core.revision;
    }
    drawDots(g, radar, box, this.dots, turn);
  }

  /** Everything the radar's picture depends on but the drawables' looks. */
  private state(heading: number, ratio: number): string {
    const r = this.core.radar;
    const b = r.box!;
    const versions = [r.background, r.northIndicatorImage].map((i) => picture(i)?.version ?? -1);
    return [
      this.core.revision,
      heading,
      ratio,
      b.left,
      b.top,
      b.width,
      b.height,
      r.centerX,
      r.centerY,
      r.radius,
      r.northIndicatorRadius,
      r.getMaxDistance(),
      ...versions,
    ].join('|');
  }

  private place(box: { left: number; top: number; width: number; height: number }, ratio: number): void {
    const w = Math.round(box.width * ratio);
    const h = Math.round(box.height * ratio);
    if (this.canvas.width !== w || this.canvas.height !== h) {
      this.canvas.width = w;
      this.canvas.height = h;
    }
    Object.assign(this.canvas.style, {
      display: 'block',
      left: `${box.left}px`,
      top: `${box.top}px`,
      width: `${box.width}px`,
      height: `${box.height}px`,
    });
  }

  destroy(): void {
    this.canvas.remove();
  }
}
