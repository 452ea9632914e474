// The emulator's screen: a three.js scene around the simulated user (sky, ground grid, compass points)
// with the world's drawables composited over it as billboards, and the radar in its container's box.
// Over a camera picture the scene is left out and the screen is transparent where nothing is drawn.
// The layout of the drawables is kept until the position, an object or a drawable list changes.
import * as THREE from 'three';
import type { EmulatorCore } from './core.ts';
import type { EmulatedDrawable } from './drawables.ts';
import type { EmulatedGeoObject } from './geo.ts';
import { layOut, type Entry } from './layout.ts';
import { Pictures } from './pictures.ts';
import { RadarView } from './radar-view.ts';
import { Projector, type ScreenItem } from './screen.ts';
import { SpriteLayer } from './sprites.ts';

const EYE_HEIGHT = 1.6;

/** One camera drawable as drawn now, in CSS pixels of the page. */
export interface DrawnItem {
  drawable: EmulatedDrawable;
  object: EmulatedGeoObject;
  x: number;
  y: number;
  width: number;
  height: number;
}

function buildBackdrop(doc: Document): THREE.Scene {
  const scene = new THREE.Scene();
  scene.background = new THREE.Color('#6f9cc4');
  const ground = new THREE.Mesh(
    new THREE.CircleGeometry(5000, 64),
    new THREE.MeshBasicMaterial({ color: '#55664c' }),
  );
  ground.rotation.x = -Math.PI / 2;
  ground.position.y = -EYE_HEIGHT - 0.2;
  scene.add(ground);
  const grid = new THREE.GridHelper(1000, 200, '#c8d4b8', '#8c9a7c');
  grid.position.y = -EYE_HEIGHT;
  scene.add(grid);
  const points: [string, number, number][] = [
    ['N', 0, -1],
    ['E', 1, 0],
    ['S', 0, 1],
    ['W', -1, 0],
  ];
  for (const [text, x, z] of points) {
    const c = doc.createElement('canvas');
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
    scene.add(sprite);
  }
  return scene;
}

export class EmulatorView {
  heading = 0;
  pitch = 0;
  readonly camera = new THREE.PerspectiveCamera(60, 1, 0.5, 20_000);
  private readonly renderer: THREE.WebGLRenderer | null;
  /** The sky and ground; none over a camera picture. */
  private readonly backdrop: THREE.Scene | null;
  private readonly overlay: HTMLCanvasElement;
  private readonly ctx: CanvasRenderingContext2D;
  private readonly pictures: Pictures;
  private readonly sprites: SpriteLayer | null;
  private readonly radar: RadarView;
  private readonly projector = new Projector(this.camera);
  private entries: Entry[] = [];
  private readonly entriesOf = new Map<EmulatedDrawable, Entry[]>();
  private laidOut = -1;
  /** Grows with every change of the layout or of a drawable's look that the view took in. */
  private changes = 0;
  private layoutCount = 0;
  /** The camera drawables on screen as last asked for, with what they depend on. */
  private drawn: { key: string; items: DrawnItem[] } | undefined;
  private width = 0;
  private height = 0;
  private ratio = 1;

  constructor(
    private readonly core: EmulatorCore,
    private readonly doc: Document = document,
    /** The page lies over a live camera picture, which must show through. */
    overCamera = false,
  ) {
    const host = doc.createElement('div');
    host.setAttribute('data-ar-emulator', '');
    host.style.cssText = 'position:fixed;inset:0;z-index:-1;pointer-events:none';
    if (!overCamera) host.style.background = '#203040';
    const gl = doc.createElement('canvas');
    gl.style.cssText = 'position:absolute;inset:0;width:100%;height:100%';
    this.overlay = doc.createElement('canvas');
    this.overlay.style.cssText = 'position:absolute;inset:0;width:100%;height:100%';
    host.append(gl, this.overlay);
    doc.body.prepend(host);
    this.ctx = this.overlay.getContext('2d')!;
    this.radar = new RadarView(core, doc);
    let renderer: THREE.WebGLRenderer | null = null;
    try {
      renderer = new THREE.WebGLRenderer({ canvas: gl, antialias: true, alpha: overCamera });
      if (overCamera) renderer.setClearColor(0x000000, 0);
    } catch {
      // Without WebGL the drawables are still composited over a plain backdrop.
      renderer = null;
    }
    this.renderer = renderer;
    if (renderer) renderer.autoClear = false;
    this.pictures = new Pictures(doc);
    this.sprites = renderer ? new SpriteLayer() : null;
    this.backdrop = overCamera ? null : buildBackdrop(doc);
    this.resize();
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
    this.projector.width = this.width;
    this.projector.height = this.height;
  }

  private updateCamera(): void {
    this.camera.rotation.order = 'YXZ';
    this.camera.rotation.y = -THREE.MathUtils.degToRad(this.heading);
    this.camera.rotation.x = THREE.MathUtils.degToRad(this.pitch);
    this.camera.updateMatrixWorld();
    this.projector.heading = this.heading;
  }

  render(): void {
    this.updateCamera();
    const looksChanged = this.core.touched.size > 0;
    this.refresh();
    this.pictures.flush();
    if (this.renderer && this.sprites) {
      this.renderer.clear();
      if (this.backdrop) this.renderer.render(this.backdrop, this.camera);
      this.sprites.setView(this.width, this.height, this.heading);
      this.sprites.render(this.renderer, this.camera);
    } else {
      this.drawWithoutWebGl();
    }
    this.radar.render(this.heading, this.ratio, looksChanged);
  }

  /** How often every geo object has been laid out anew. */
  get layouts(): number {
    return this.layoutCount;
  }

  /** Brings the layout up to date: anew after a change of structure, else only the touched drawables. */
  private refresh(): void {
    const core = this.core;
    if (core.revision !== this.laidOut) {
      this.layOutAll();
      return;
    }
    if (core.touched.size === 0) return;
    this.changes++;
    for (const d of core.touched) {
      for (const entry of this.entriesOf.get(d) ?? []) {
        entry.slot = this.pictures.of(d);
        if (this.sprites && !this.sprites.update(entry)) {
          this.layOutAll();
          return;
        }
      }
    }
    core.touched.clear();
  }

  private layOutAll(): void {
    const core = this.core;
    this.laidOut = core.revision;
    this.layoutCount++;
    this.changes++;
    core.touched.clear();
    this.pictures.nextLayout();
    const user = core.userPosition;
    this.entries = user
      ? layOut(core.geoObjects, user, core.context.getCullingDistance(), (d) => this.pictures.of(d))
      : [];
    this.entriesOf.clear();
    for (const entry of this.entries) {
      const list = this.entriesOf.get(entry.drawable);
      if (list) list.push(entry);
      else this.entriesOf.set(entry.drawable, [entry]);
    }
    this.sprites?.write(this.entries);
  }

  /** The camera drawables on screen now, in drawing order. */
  drawnItems(): DrawnItem[] {
    this.updateCamera();
    this.refresh();
    const key = [this.changes, this.heading, this.pitch, this.width, this.height].join('|');
    if (this.drawn?.key === key) return this.drawn.items;
    const items = this.projector.cameraItems(this.entries).map(({ entry, x, y, rect }) => ({
      drawable: entry.drawable,
      object: entry.object,
      x: x + rect.left,
      y: y + rect.top,
      width: rect.width,
      height: rect.height,
    }));
    this.drawn = { key, items };
    return items;
  }

  /** The drawables under a point, topmost first. */
  hitTest(x: number, y: number): EmulatedDrawable[] {
    const hits: EmulatedDrawable[] = [];
    const drawn = this.drawnItems();
    for (let i = drawn.length - 1; i >= 0; i--) {
      const it = drawn[i];
      if (x >= it.x && x <= it.x + it.width && y >= it.y && y <= it.y + it.height) hits.push(it.drawable);
    }
    return hits;
  }

  private drawWithoutWebGl(): void {
    const ctx = this.ctx;
    ctx.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    ctx.clearRect(0, 0, this.width, this.height);
    for (const item of this.projector.shownItems(this.entries)) this.drawItem(item);
  }

  private drawItem({ entry, x, y, angle, rect }: ScreenItem): void {
    const ctx = this.ctx;
    const d = entry.drawable;
    const slot = entry.slot!;
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(angle);
    ctx.globalAlpha = d.opacity;
    if (d.kind === 'circle') {
      ctx.fillStyle = d.fillColor;
      ctx.beginPath();
      ctx.arc(rect.left + rect.width / 2, rect.top + rect.height / 2, rect.width / 2, 0, Math.PI * 2);
      ctx.fill();
    } else {
      ctx.drawImage(
        slot.page.canvas,
        slot.x,
        slot.y,
        slot.w,
        slot.h,
        rect.left,
        rect.top,
        rect.width,
        rect.height,
      );
    }
    ctx.restore();
  }

  destroy(): void {
    this.sprites?.dispose();
    this.renderer?.dispose();
    this.doc.querySelector('[data-ar-emulator]')?.remove();
    this.radar.destroy();
  }
}
