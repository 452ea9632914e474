// Quads that share one texture drawn as one instanced mesh: one draw call for the whole batch.
import {
  DynamicDrawUsage,
  Sphere,
  type Frustum,
  InstancedBufferAttribute,
  InstancedMesh,
  PlaneGeometry,
  ShaderMaterial,
  type Object3D,
  type Scene,
  type Texture,
} from 'three';

const VERTEX = /* glsl */ `
attribute vec4 uvRect;
varying vec2 vUv;
void main() {
  vUv = uvRect.xy + uv * uvRect.zw;
  gl_Position = projectionMatrix * modelViewMatrix * instanceMatrix * vec4(position, 1.0);
}`;

const FRAGMENT = /* glsl */ `
uniform sampler2D map;
uniform float alphaTest;
varying vec2 vUv;
void main() {
  vec4 c = texture2D(map, vUv);
  if (c.a < alphaTest) discard;
  gl_FragColor = c;
}`;

export interface BatchItem {
  /** The quad's own object: its world matrix places the unit quad. */
  quad: Object3D;
  uv: [number, number, number, number];
  visible: boolean;
  /** Bounds of the quad in world space, for culling. */
  bounds: Sphere;
}

/** Updates an item's bounds from its quad's world matrix. */
export function updateBounds(item: BatchItem): void {
  item.bounds.center.setFromMatrixPosition(item.quad.matrixWorld);
  item.bounds.radius = item.quad.matrixWorld.getMaxScaleOnAxis() * Math.SQRT1_2;
}

export function newBounds(): Sphere {
  return new Sphere();
}

export interface BatchStyle {
  /** Cut-out drawing with depth writes (icons) or blended without (labels). */
  transparent: boolean;
  /** Negative values draw in front of coplanar quads. */
  depthOffset: number;
  renderOrder: number;
}

export class QuadBatch {
  readonly items: BatchItem[] = [];
  private mesh: InstancedMesh | undefined;
  private readonly material: ShaderMaterial;
  private capacity = 0;

  constructor(
    private readonly scene: Scene,
    texture: Texture,
    readonly style: BatchStyle,
  ) {
    this.material = new ShaderMaterial({
      vertexShader: VERTEX,
      fragmentShader: FRAGMENT,
      uniforms: { map: { value: texture }, alphaTest: { value: style.transparent ? 0.01 : 0.5 } },
      transparent: style.transparent,
      depthWrite: !style.transparent,
      polygonOffset: style.depthOffset !== 0,
      polygonOffsetFactor: style.depthOffset,
      polygonOffsetUnits: style.depthOffset,
    });
  }

  add(item: BatchItem): void {
    this.items.push(item);
  }

  /** Draw calls this batch costs. */
  get drawCalls(): number {
    return this.mesh && this.mesh.count > 0 ? 1 : 0;
  }

  /** Creates the instanced mesh ahead of the first item, so that its shader can be compiled early. */
  prepare(): void {
    if (!this.mesh) this.grow(64);
  }

  /**
   * Writes the matrix and texture rectangle of every visible item in the view into the instanced mesh;
   * the GPU then spends nothing on the others.
   */
  update(view: Frustum): void {
    if (this.items.length > this.capacity) this.grow(Math.max(64, this.capacity * 2, this.items.length));
    const mesh = this.mesh;
    if (!mesh) return;
    const uv = mesh.geometry.getAttribute('uvRect') as InstancedBufferAttribute;
    let n = 0;
    for (const item of this.items) {
      if (!item.visible || !view.intersectsSphere(item.bounds)) continue;
      mesh.setMatrixAt(n, item.quad.matrixWorld);
      uv.setXYZW(n, ...item.uv);
      n++;
    }
    mesh.count = n;
    mesh.instanceMatrix.needsUpdate = true;
    uv.needsUpdate = true;
  }

  private grow(capacity: number): void {
    const geometry = new PlaneGeometry(1, 1);
    const uv = new InstancedBufferAttribute(new Float32Array(capacity * 4), 4);
    uv.setUsage(DynamicDrawUsage);
    geometry.setAttribute('uvRect', uv);
    const mesh = new InstancedMesh(geometry, this.material, capacity);
    mesh.instanceMatrix.setUsage(DynamicDrawUsage);
    // Instances spread over the whole view; the batch is never culled as one.
    mesh.frustumCulled = false;
    mesh.renderOrder = this.style.renderOrder;
    mesh.count = 0;
    if (this.mesh) {
      this.scene.remove(this.mesh);
      this.mesh.geometry.dispose();
      this.mesh.dispose();
    }
    this.scene.add(mesh);
    this.mesh = mesh;
    this.capacity = capacity;
  }
}
