// Draws many textured quads in one call per atlas page: the emulator's drawables over the scene.
import * as THREE from 'three';

export const ATLAS_SIZE = 2048;
const MAX_PAGES = 8;

export interface AtlasPage {
  readonly canvas: HTMLCanvasElement;
  readonly g: CanvasRenderingContext2D;
  readonly texture: THREE.CanvasTexture;
  x: number;
  y: number;
  rowHeight: number;
  dirty: boolean;
}

/** A rectangle of an atlas page. */
export interface Slot {
  page: AtlasPage;
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

/** Shelf-packed pictures on canvas pages that double as textures. */
export class Atlas {
  readonly pages: AtlasPage[] = [];
  /** Grows whenever the pages start afresh; slots of an older generation stay drawable. */
  generation = 0;

  constructor(private readonly doc: Document) {}

  /** A free rectangle of at most the page size. */
  allocate(w: number, h: number): Slot {
    w = Math.min(ATLAS_SIZE, Math.ceil(w));
    h = Math.min(ATLAS_SIZE, Math.ceil(h));
    let page = this.pages.at(-1);
    if (page && page.x + w > ATLAS_SIZE) {
      page.x = 0;
      page.y += page.rowHeight;
      page.rowHeight = 0;
    }
    if (!page || page.y + h > ATLAS_SIZE) page = this.addPage();
    const slot = { page, sx: page.x, sy: page.y, sw: w, sh: h };
    page.x += w + 1;
    page.rowHeight = Math.max(page.rowHeight, h + 1);
    page.dirty = true;
    return slot;
  }

  private addPage(): AtlasPage {
    if (this.pages.length >= MAX_PAGES) {
      this.pages.length = 0;
      this.generation++;
    }
    const canvas = this.doc.createElement('canvas');
    canvas.width = canvas.height = ATLAS_SIZE;
    const texture = new THREE.CanvasTexture(canvas);
    texture.generateMipmaps = false;
    texture.minFilter = THREE.LinearFilter;
    const page = { canvas, g: canvas.getContext('2d')!, texture, x: 0, y: 0, rowHeight: 0, dirty: true };
    this.pages.push(page);
    return page;
  }
}

const FLOATS_PER_VERTEX = 8;

class PageMesh {
  count = 0;
  data = new Float32Array(0);
  readonly geometry = new THREE.BufferGeometry();
  readonly mesh: THREE.Mesh;
  private capacity = 0;

  constructor(
    readonly page: AtlasPage,
    material: THREE.ShaderMaterial,
  ) {
    const m = material.clone();
    m.uniforms = { map: { value: page.texture }, size: material.uniforms.size };
    this.mesh = new THREE.Mesh(this.geometry, m);
    this.mesh.frustumCulled = false;
  }

  reserve(quads: number): void {
    if (quads <= this.capacity) return;
    const capacity = Math.max(64, 2 ** Math.ceil(Math.log2(quads)));
    const next = new Float32Array(capacity * 4 * FLOATS_PER_VERTEX);
    next.set(this.data.subarray(0, this.count * 4 * FLOATS_PER_VERTEX));
    this.data = next;
    const index = new Uint32Array(capacity * 6);
    for (let q = 0; q < capacity; q++)
      index.set([q * 4, q * 4 + 1, q * 4 + 2, q * 4, q * 4 + 2, q * 4 + 3], q * 6);
    this.geometry.dispose();
    const buffer = new THREE.InterleavedBuffer(this.data, FLOATS_PER_VERTEX);
    buffer.setUsage(THREE.DynamicDrawUsage);
    this.geometry.setAttribute('position', new THREE.InterleavedBufferAttribute(buffer, 2, 0));
    this.geometry.setAttribute('uv', new THREE.InterleavedBufferAttribute(buffer, 2, 2));
    this.geometry.setAttribute('tint', new THREE.InterleavedBufferAttribute(buffer, 4, 4));
    this.geometry.setIndex(new THREE.BufferAttribute(index, 1));
    this.capacity = capacity;
  }
}

const VERTEX = `
attribute vec4 tint;
uniform vec2 size;
varying vec2 vUv;
varying vec4 vTint;
void main() {
  vUv = uv;
  vTint = tint;
  gl_Position = vec4(position.x / size.x * 2.0 - 1.0, 1.0 - position.y / size.y * 2.0, 0.0, 1.0);
}`;

const FRAGMENT = `
uniform sampler2D map;
varying vec2 vUv;
varying vec4 vTint;
void main() {
  vec4 c = texture2D(map, vUv) * vTint;
  if (c.a <= 0.0) discard;
  gl_FragColor = c;
}`;

/** Quads in page pixels, drawn over the scene in the order they were added (per page). */
export class QuadBatch {
  readonly scene = new THREE.Scene();
  readonly camera = new THREE.OrthographicCamera();
  private readonly material = new THREE.ShaderMaterial({
    vertexShader: VERTEX,
    fragmentShader: FRAGMENT,
    uniforms: { map: { value: null }, size: { value: new THREE.Vector2(1, 1) } },
    transparent: true,
    // Corners go clockwise on screen, which is counter-clockwise for the rasteriser.
    side: THREE.DoubleSide,
    depthTest: false,
    depthWrite: false,
  });
  private readonly meshes = new Map<AtlasPage, PageMesh>();

  begin(width: number, height: number): void {
    (this.material.uniforms.size.value as THREE.Vector2).set(width, height);
    for (const m of this.meshes.values()) m.count = 0;
  }

  /** One quad: corners clockwise from the top left, a slot, a colour and an opacity. */
  add(slot: Slot, corners: number[], r: number, g: number, b: number, a: number): void {
    let m = this.meshes.get(slot.page);
    if (!m) {
      m = new PageMesh(slot.page, this.material);
      this.meshes.set(slot.page, m);
      this.scene.add(m.mesh);
    }
    m.reserve(m.count + 1);
    const u0 = slot.sx / ATLAS_SIZE;
    const u1 = (slot.sx + slot.sw) / ATLAS_SIZE;
    const v0 = 1 - slot.sy / ATLAS_SIZE;
    const v1 = 1 - (slot.sy + slot.sh) / ATLAS_SIZE;
    const uv = [u0, v0, u1, v0, u1, v1, u0, v1];
    let o = m.count * 4 * FLOATS_PER_VERTEX;
    const d = m.data;
    for (let i = 0; i < 4; i++) {
      d[o++] = corners[i * 2];
      d[o++] = corners[i * 2 + 1];
      d[o++] = uv[i * 2];
      d[o++] = uv[i * 2 + 1];
      d[o++] = r;
      d[o++] = g;
      d[o++] = b;
      d[o++] = a;
    }
    m.count++;
  }

  render(renderer: THREE.WebGLRenderer): void {
    for (const [page, m] of this.meshes) {
      if (m.count === 0 && !page.dirty) {
        m.mesh.visible = false;
        continue;
      }
      if (page.dirty) {
        page.texture.needsUpdate = true;
        page.dirty = false;
      }
      m.mesh.visible = m.count > 0;
      const attr = m.geometry.getAttribute('position') as THREE.InterleavedBufferAttribute;
      attr.data.needsUpdate = true;
      m.geometry.setDrawRange(0, m.count * 6);
    }
    renderer.render(this.scene, this.camera);
  }

  /** Drops the meshes of pages no longer in use. */
  prune(live: readonly AtlasPage[]): void {
    for (const [page, m] of this.meshes) {
      if (m.count === 0 && !live.includes(page)) {
        this.scene.remove(m.mesh);
        m.geometry.dispose();
        (m.mesh.material as THREE.Material).dispose();
        page.texture.dispose();
        this.meshes.delete(page);
      }
    }
  }
}
