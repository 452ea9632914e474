// Many textured quads in one instanced draw: a unit quad and per-quad attributes that the material's
// shader places. Only the ranges written since the last upload go to the GPU.
import {
  BufferAttribute,
  DynamicDrawUsage,
  InstancedBufferAttribute,
  InstancedBufferGeometry,
  Mesh,
  type Material,
} from 'three';

/** Corners of the unit quad: position -0.5..0.5 (y up), uv 0..1 with v = 1 at the top. */
const POSITIONS = new Float32Array([-0.5, -0.5, 0, 0.5, -0.5, 0, 0.5, 0.5, 0, -0.5, 0.5, 0]);
const UVS = new Float32Array([0, 0, 1, 0, 1, 1, 0, 1]);
const INDEX = [0, 1, 2, 0, 2, 3];

interface Column {
  size: number;
  attribute: InstancedBufferAttribute;
  /** Quads written since the last upload: [from, to). */
  from: number;
  to: number;
}

export class InstancedQuads {
  readonly mesh: Mesh<InstancedBufferGeometry, Material>;
  private readonly columns = new Map<string, Column>();
  private capacity = 0;
  private quads = 0;

  /** `attributes`: per-quad attribute names and their number of floats (a mat4 takes 16). */
  constructor(material: Material, attributes: Record<string, number>, renderOrder = 0) {
    const geometry = new InstancedBufferGeometry();
    geometry.setAttribute('position', new BufferAttribute(POSITIONS, 3));
    geometry.setAttribute('uv', new BufferAttribute(UVS, 2));
    geometry.setIndex(INDEX);
    geometry.instanceCount = 0;
    this.mesh = new Mesh(geometry, material);
    // Quads spread over the whole view; the batch is never culled as one.
    this.mesh.frustumCulled = false;
    this.mesh.renderOrder = renderOrder;
    for (const [name, size] of Object.entries(attributes)) {
      this.columns.set(name, { size, attribute: this.newAttribute(size, 0), from: Infinity, to: 0 });
    }
    this.reserve(64);
  }

  get count(): number {
    return this.quads;
  }

  /** Sets how many quads are drawn, growing the buffers as needed. */
  set count(n: number) {
    this.reserve(n);
    this.quads = n;
    this.mesh.geometry.instanceCount = n;
  }

  /** The floats of an attribute, `size` per quad; mark what you write with `written`. */
  data(name: string): Float32Array {
    return this.column(name).attribute.array as Float32Array;
  }

  /** Notes that quads [from, to) of an attribute were written. */
  written(name: string, from: number, to = from + 1): void {
    const c = this.column(name);
    c.from = Math.min(c.from, from);
    c.to = Math.max(c.to, to);
  }

  /** Writes one quad's values of an attribute. */
  set(name: string, quad: number, values: ArrayLike<number>): void {
    const c = this.column(name);
    (c.attribute.array as Float32Array).set(values, quad * c.size);
    this.written(name, quad);
  }

  /** Hands the written ranges to the GPU. */
  upload(): void {
    for (const c of this.columns.values()) {
      if (c.from >= c.to) continue;
      c.attribute.clearUpdateRanges();
      c.attribute.addUpdateRange(c.from * c.size, (c.to - c.from) * c.size);
      c.attribute.needsUpdate = true;
      c.from = Infinity;
      c.to = 0;
    }
  }

  dispose(): void {
    this.mesh.removeFromParent();
    this.mesh.geometry.dispose();
  }

  private column(name: string): Column {
    const c = this.columns.get(name);
    if (!c) throw new Error(`No quad attribute ${name}`);
    return c;
  }

  private reserve(n: number): void {
    if (n <= this.capacity) return;
    const capacity = Math.max(64, 2 ** Math.ceil(Math.log2(n)));
    const geometry = this.mesh.geometry;
    // Frees the old buffers; the new ones go up whole at the next draw.
    if (this.capacity > 0) geometry.dispose();
    for (const [name, c] of this.columns) {
      const next = this.newAttribute(c.size, capacity);
      (next.array as Float32Array).set(c.attribute.array);
      c.attribute = next;
      geometry.setAttribute(name, next);
      c.from = Infinity;
      c.to = 0;
    }
    this.capacity = capacity;
  }

  private newAttribute(size: number, capacity: number): InstancedBufferAttribute {
    const attribute = new InstancedBufferAttribute(new Float32Array(capacity * size), size);
    attribute.setUsage(DynamicDrawUsage);
    return attribute;
  }
}
