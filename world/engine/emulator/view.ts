// The emulator's screen: a three.js scene around the simulated user (sky, ground grid, compass points)
// with the world's drawables composited over it as billboards, and the radar in its container's box.
import * as THREE from 'three';
import type { Drawable } from '../types.ts';
import { Atlas, QuadBatch, type Slot } from './batch.ts';
import type { EmulatedImageResource } from './core.ts';
import { haversine, localOffset, type EmulatedGeoObject, type EmulatorCore } from './core.ts';

/** Pixels per screen-independent unit near the user. */
const SDU_PX = 36;
/** Indicators are sized against the screen, not the scene. */
const INDICATOR_SDU_PX = 320;
const EYE_HEIGHT = 1.6;
const LABEL_FONT_PX = 24;
/** One drawable as drawn in the last frame, in CSS pixels of the page. */
export interface DrawnItem {
  drawable: Drawable;
  object: EmulatedGeoObject;
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Projected {
  object: EmulatedGeoObject;
  x: number;
  y: number;
  distance: number;
}

/** Distance shrink: 1 near the user, 0.5 at 10 km and beyond. */
function distanceScale(d: number): number {
  if (!(d > 10)) return 1;
  return Math.max(0.5, 1 - Math.log10(d / 10) / 6);
}

const WHITE: [number, number, number] = [1, 1, 1];

function hexColor(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

function anchorShift(anchor: string, size: number, start: string, end: string): number {
  if (anchor === start) return 0;
  if (anchor === end) return -size;
  return -size / 2;
}

export class EmulatorView {
  heading = 0;
  pitch = 0;
  readonly drawn: DrawnItem[] = [];
  private readonly renderer: THREE.WebGLRenderer | null;
  private readonly scene = new THREE.Scene();
  readonly camera = new THREE.PerspectiveCamera(60, 1, 0.5, 20_000);
  private readonly overlay: HTMLCanvasElement;
  private readonly ctx: CanvasRenderingContext2D;
  private readonly radarCanvas: HTMLCanvasElement;
  private readonly radarCtx: CanvasRenderingContext2D;
  private readonly atlas: Atlas;
  private readonly batch: QuadBatch | null;
  private readonly labels = new Map<string, Slot>();
  private readonly labelOf = new WeakMap<Drawable, { key: string; generation: number; slot: Slot | null }>();
  private readonly imageOf = new WeakMap<object, { version: number; generation: number; slot: Slot }>();
  private disc: { generation: number; slot: Slot } | null = null;
  private generation = 0;
  private readonly camOrder = new WeakMap<Drawable[], Drawable[]>();
  private width = 0;
  private height = 0;
  private ratio = 1;
  private readonly v = new THREE.Vector3();

  constructor(
    private readonly core: EmulatorCore,
    private readonly doc: Document = document,
  ) {
    const host = doc.createElement('div');
    host.setAttribute('data-ar-emulator', '');
    host.style.cssText = 'position:fixed;inset:0;z-index:-1;pointer-events:none;background:#203040';
    const gl = doc.createElement('canvas');
    gl.style.cssText = 'position:absolute;inset:0;width:100%;height:100%';
    this.overlay = doc.createElement('canvas');
    this.overlay.style.cssText = 'position:absolute;inset:0;width:100%;height:100%';
    host.append(gl, this.overlay);
    this.radarCanvas = doc.createElement('canvas');
    this.radarCanvas.setAttribute('data-ar-radar', '');
    this.radarCanvas.style.cssText = 'position:fixed;pointer-events:none;z-index:1000;display:none';
    doc.body.prepend(host);
    doc.body.append(this.radarCanvas);
    this.ctx = this.overlay.getContext('2d')!;
    this.radarCtx = this.radarCanvas.getContext('2d')!;
    let renderer: THREE.WebGLRenderer | null = null;
    try {
      renderer = new THREE.WebGLRenderer({ canvas: gl, antialias: true });
    } catch {
      // Without WebGL the drawables are still composited over a plain backdrop.
      renderer = null;
    }
    this.renderer = renderer;
    if (renderer) renderer.autoClear = false;
    this.atlas = new Atlas(doc);
    this.batch = renderer ? new QuadBatch() : null;
    this.buildScene();
    this.resize();
  }

  private buildScene(): void {
    this.scene.background = new THREE.Color('#6f9cc4');
    const ground = new THREE.Mesh(
      new THREE.CircleGeometry(5000, 64),
      new THREE.MeshBasicMaterial({ color: '#55664c' }),
    );
    ground.rotation.x = -Math.PI / 2;
    ground.position.y = -EYE_HEIGHT - 0.2;
    this.scene.add(ground);
    const grid = new THREE.GridHelper(1000, 200, '#c8d4b8', '#8c9a7c');
    grid.position.y = -EYE_HEIGHT;
    this.scene.add(grid);
    const points: [string, number, number][] = [
      ['N', 0, -1],
      ['E', 1, 0],
      ['S', 0, 1],
      ['W', -1, 0],
    ];
    for (const [text, x, z] of points) {
      const c = this.doc.createElement('canvas');
      c.width = c.height = 64;
      const g = c.getContext('2d')!;
      g.fillStyle = text === 'N' ? '#ff5a4a' : '#ffffff';
      g.font = 'bold 48px sans-serif';
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      g.fillText(text, 32, 34);
      const sprite = new THREE.Sprite(
        new THREE.SpriteMaterial({ map: new THREE.CanvasTexture(c), fog: false, depthWrite: false }),
      );
      sprite.position.set(x * 150, 4, z * 150);
      sprite.scale.set(14, 14, 1);
      this.scene.add(sprite);
    }
  }

  resize(): void {
    const win = this.doc.defaultView!;
    this.width = win.innerWidth;
    this.height = win.innerHeight;
    this.ratio = win.devicePixelRatio || 1;
    this.overlay.width = Math.round(this.width * this.ratio);
    this.overlay.height = Math.round(this.height * this.ratio);
    this.renderer?.setPixelRatio(this.ratio);
    this.renderer?.setSize(this.width, this.height, false);
    this.camera.aspect = this.width / Math.max(1, this.height);
    this.camera.updateProjectionMatrix();
  }

  private updateCamera(): void {
    this.camera.rotation.order = 'YXZ';
    this.camera.rotation.y = -THREE.MathUtils.degToRad(this.heading);
    this.camera.rotation.x = THREE.MathUtils.degToRad(this.pitch);
    this.camera.updateMatrixWorld();
  }

  /** Screen position of a location's anchor, or null when it is behind the camera. */
  private project(east: number, north: number, up: number): { x: number; y: number } | null {
    this.v.set(east, up, -north);
    this.v.applyMatrix4(this.camera.matrixWorldInverse);
    if (this.v.z > -0.1) return null;
    this.v.applyMatrix4(this.camera.projectionMatrix);
    return { x: ((this.v.x + 1) / 2) * this.width, y: ((1 - this.v.y) / 2) * this.height };
  }

  render(): void {
    this.updateCamera();
    if (this.atlas.generation !== this.generation) {
      this.generation = this.atlas.generation;
      this.labels.clear();
    }
    const ctx = this.ctx;
    ctx.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    ctx.clearRect(0, 0, this.width, this.height);
    this.batch?.begin(this.width, this.height);
    this.drawn.length = 0;
    const user = this.core.userPosition;
    if (user) {
      const culling = this.core.context.getCullingDistance();
      const onScreen: Projected[] = [];
      const offScreen: Projected[] = [];
      for (const object of this.core.geoObjects) {
        if (!object.enabled) continue;
        for (const loc of object.locations) {
          const distance = haversine(user.latitude, user.longitude, loc.latitude, loc.longitude);
          if (distance > culling) continue;
          const o = localOffset(user, loc);
          // Points are drawn at a bounded depth so that far ones stay in view; direction is kept.
          const flat = Math.hypot(o.east, o.north) || 1;
          const k = Math.min(1, 500 / flat);
          const p = this.project(o.east * k, o.north * k, o.up * k);
          const inside = p && p.x > -50 && p.x < this.width + 50 && p.y > -50 && p.y < this.height + 50;
          if (p && inside) onScreen.push({ object, x: p.x, y: p.y, distance });
          else if (loc === object.locations[0]) offScreen.push({ object, x: o.east, y: o.north, distance });
        }
      }
      onScreen.sort((a, b) => b.distance - a.distance);
      for (const p of onScreen) this.drawObject(p);
      for (const p of offScreen) this.drawIndicator(p);
    }
    if (this.renderer) {
      this.renderer.clear();
      this.renderer.render(this.scene, this.camera);
      this.batch!.render(this.renderer);
      this.batch!.prune(this.atlas.pages);
    }
    this.renderRadar();
  }

  private drawObject(p: Projected): void {
    const scale = distanceScale(p.distance) * SDU_PX;
    for (const d of this.ordered(p.object.cam)) this.drawDrawable(d, p.object, p.x, p.y, scale, true);
  }

  /** Camera drawables by z-order, then in list order; kept while the list and z-orders stay. */
  private ordered(cam: Drawable[]): Drawable[] {
    let order = this.camOrder.get(cam);
    const stale =
      !order || order.length !== cam.length || order.some((d, i) => i > 0 && d.zOrder < order![i - 1].zOrder);
    if (stale) {
      order = cam
        .map((d, i) => ({ d, i }))
        .sort((a, b) => a.d.zOrder - b.d.zOrder || a.i - b.i)
        .map((x) => x.d);
      this.camOrder.set(cam, order);
    }
    return order!;
  }

  private drawIndicator(p: Projected): void {
    if (p.object.indicator.length === 0) return;
    const cx = this.width / 2;
    const cy = this.height / 2;
    // Bearing of the object relative to the view, 0 straight ahead, clockwise.
    const bearing = Math.atan2(p.x, p.y) - THREE.MathUtils.degToRad(this.heading);
    const dx = Math.sin(bearing);
    const dy = -Math.cos(bearing);
    const t = Math.min((cx - 24) / Math.max(1e-6, Math.abs(dx)), (cy - 24) / Math.max(1e-6, Math.abs(dy)));
    const x = cx + dx * t;
    const y = cy + dy * t;
    for (const d of p.object.indicator) {
      if (d.enabled) this.drawDrawable(d, p.object, x, y, INDICATOR_SDU_PX, false, bearing);
    }
  }

  private drawDrawable(
    d: Drawable,
    object: EmulatedGeoObject,
    x: number,
    y: number,
    pxPerSdu: number,
    record: boolean,
    angle = 0,
  ): void {
    if (!d.enabled || d.destroyed) return;
    let w: number;
    let h: number;
    let slot: Slot | null;
    let tint = WHITE;
    if (d.kind === 'image') {
      const image = (d as Drawable & { image: EmulatedImageResource; height: number }).image;
      h = (d as Drawable & { height: number }).height * pxPerSdu;
      w = h * image.aspectRatio();
      slot = this.imageSlot(image);
    } else if (d.kind === 'label') {
      const label = d as Drawable & { text: string; height: number; textColor: string; fontStyle: string };
      const key = `${label.fontStyle}|${label.textColor}|${label.text}`;
      let cached = this.labelOf.get(d);
      if (!cached || cached.key !== key || cached.generation !== this.generation) {
        cached = {
          key,
          generation: this.generation,
          slot: this.labelSlot(label.text, label.textColor, label.fontStyle),
        };
        this.labelOf.set(d, cached);
      }
      slot = cached.slot;
      h = label.height * pxPerSdu;
      w = slot ? (slot.sw / slot.sh) * h : 0;
    } else {
      const circle = d as Drawable & { radius: number; fillColor: string };
      w = h = circle.radius * 2 * pxPerSdu;
      slot = this.discSlot();
      tint = hexColor(circle.fillColor);
    }
    w *= d.scaleX;
    h *= d.scaleY;
    // Relative to the anchor point (x, y), before any turn.
    const left = d.offsetX * pxPerSdu + anchorShift(d.horizontalAnchor, w, 'left', 'right');
    const top = -d.offsetY * pxPerSdu + anchorShift(d.verticalAnchor, h, 'top', 'bottom');
    if (record) this.drawn.push({ drawable: d, object, x: x + left, y: y + top, width: w, height: h });
    if (!slot || d.opacity <= 0 || w <= 0 || h <= 0) return;
    if (this.batch) {
      const cos = Math.cos(angle);
      const sin = Math.sin(angle);
      const corners: number[] = [];
      for (const [cx, cy] of [
        [left, top],
        [left + w, top],
        [left + w, top + h],
        [left, top + h],
      ]) {
        corners.push(x + cx * cos - cy * sin, y + cx * sin + cy * cos);
      }
      this.batch.add(slot, corners, tint[0], tint[1], tint[2], d.opacity);
      return;
    }
    const ctx = this.ctx;
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(angle);
    ctx.globalAlpha = d.opacity;
    if (d.kind === 'circle') {
      ctx.fillStyle = (d as Drawable & { fillColor: string }).fillColor;
      ctx.beginPath();
      ctx.arc(left + w / 2, top + h / 2, w / 2, 0, Math.PI * 2);
      ctx.fill();
    } else {
      ctx.drawImage(slot.page.canvas, slot.sx, slot.sy, slot.sw, slot.sh, left, top, w, h);
    }
    ctx.restore();
  }

  /** An image resource's picture in the atlas, once it has loaded. */
  private imageSlot(image: EmulatedImageResource): Slot | null {
    if (image.destroyed || !image.source) return null;
    const cached = this.imageOf.get(image);
    if (cached && cached.version === image.version && cached.generation === this.generation)
      return cached.slot;
    const h = Math.min(image.height, 256);
    const w = Math.min(2048, h * image.aspectRatio());
    const slot = this.atlas.allocate(w, h);
    slot.page.g.clearRect(slot.sx, slot.sy, slot.sw, slot.sh);
    slot.page.g.drawImage(image.source, slot.sx, slot.sy, slot.sw, slot.sh);
    this.imageOf.set(image, { version: image.version, generation: this.generation, slot });
    return slot;
  }

  /** A white disc, tinted per circle. */
  private discSlot(): Slot {
    if (this.disc && this.disc.generation === this.generation) return this.disc.slot;
    const slot = this.atlas.allocate(64, 64);
    const g = slot.page.g;
    g.fillStyle = '#ffffff';
    g.beginPath();
    g.arc(slot.sx + 32, slot.sy + 32, 31, 0, Math.PI * 2);
    g.fill();
    this.disc = { generation: this.generation, slot };
    return slot;
  }

  /** A label's picture in the atlas, drawn once per text, colour and style. */
  private labelSlot(text: string, color: string, style: string): Slot | null {
    if (text === '') return null;
    const key = `${style}|${color}|${text}`;
    let slot = this.labels.get(key);
    if (!slot) {
      const font = `${style === 'bold' ? 'bold ' : style === 'italic' ? 'italic ' : ''}${LABEL_FONT_PX}px sans-serif`;
      const measure = this.atlas.pages.at(-1)?.g ?? this.overlay.getContext('2d')!;
      measure.font = font;
      const w = Math.ceil(measure.measureText(text).width) + 8;
      slot = this.atlas.allocate(w, Math.round(LABEL_FONT_PX * 1.25));
      const g = slot.page.g;
      g.save();
      g.beginPath();
      g.rect(slot.sx, slot.sy, slot.sw, slot.sh);
      g.clip();
      g.font = font;
      g.textBaseline = 'middle';
      g.lineJoin = 'round';
      g.lineWidth = 5;
      g.strokeStyle = 'rgba(0,0,0,0.65)';
      g.strokeText(text, slot.sx + 4, slot.sy + slot.sh / 2);
      g.fillStyle = color;
      g.fillText(text, slot.sx + 4, slot.sy + slot.sh / 2);
      g.restore();
      this.labels.set(key, slot);
    }
    return slot;
  }

  /** The drawables under a point, topmost first. */
  hitTest(x: number, y: number): Drawable[] {
    const hits: Drawable[] = [];
    for (let i = this.drawn.length - 1; i >= 0; i--) {
      const it = this.drawn[i];
      if (x >= it.x && x <= it.x + it.width && y >= it.y && y <= it.y + it.height) hits.push(it.drawable);
    }
    return hits;
  }

  private renderRadar(): void {
    const radar = this.core.radar;
    const box = radar.box;
    const canvas = this.radarCanvas;
    if (!radar.enabled || !box || box.width <= 0 || box.height <= 0) {
      canvas.style.display = 'none';
      return;
    }
    const w = Math.round(box.width * this.ratio);
    const h = Math.round(box.height * this.ratio);
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    }
    Object.assign(canvas.style, {
      display: 'block',
      left: `${box.left}px`,
      top: `${box.top}px`,
      width: `${box.width}px`,
      height: `${box.height}px`,
    });
    const g = this.radarCtx;
    g.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    g.clearRect(0, 0, box.width, box.height);
    const bg = radar.background as EmulatedImageResource | null;
    if (bg?.source && !bg.destroyed) g.drawImage(bg.source, 0, 0, box.width, box.height);
    const size = Math.min(box.width, box.height);
    const cx = radar.centerX * box.width;
    const cy = radar.centerY * box.height;
    const r = radar.radius * size;
    const turn = -THREE.MathUtils.degToRad(this.heading);
    const north = radar.northIndicatorImage as EmulatedImageResource | null;
    if (north?.source && !north.destroyed) {
      const nr = radar.northIndicatorRadius * size;
      const nx = cx + Math.sin(turn) * nr;
      const ny = cy - Math.cos(turn) * nr;
      g.save();
      g.translate(nx, ny);
      g.rotate(turn);
      g.drawImage(north.source, -box.width / 2, -box.height / 2, box.width, box.height);
      g.restore();
    }
    const user = this.core.userPosition;
    if (!user) return;
    const objects = this.core.geoObjects.filter((o) => o.enabled && o.radar.length > 0);
    let max = radar.getMaxDistance();
    if (max === undefined) {
      max = 1;
      for (const o of objects) for (const loc of o.locations) max = Math.max(max, loc.distanceToUser() ?? 0);
    }
    for (const o of objects) {
      for (const loc of o.locations) {
        const d = loc.distanceToUser() ?? 0;
        if (d > max) continue;
        const off = localOffset(user, loc);
        const angle = Math.atan2(off.east, off.north) + turn;
        const px = cx + Math.sin(angle) * (d / max) * r;
        const py = cy - Math.cos(angle) * (d / max) * r;
        for (const dot of o.radar) {
          if (!dot.enabled || dot.kind !== 'circle' || dot.destroyed) continue;
          const circle = dot as Drawable & { radius: number; fillColor: string };
          g.globalAlpha = dot.opacity;
          g.fillStyle = circle.fillColor;
          g.beginPath();
          g.arc(px, py, Math.max(1, circle.radius * size), 0, Math.PI * 2);
          g.fill();
        }
      }
    }
    g.globalAlpha = 1;
  }

  destroy(): void {
    this.renderer?.dispose();
    this.doc.querySelector('[data-ar-emulator]')?.remove();
    this.radarCanvas.remove();
  }
}
