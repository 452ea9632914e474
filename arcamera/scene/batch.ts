// Quads that share one texture drawn as one instanced draw: the scene's icons and labels.
import { ShaderMaterial, Sphere, type Frustum, type Object3D, type Scene, type Texture } from 'three';
import { InstancedQuads } from '../../lib/gfx/quads.ts';

const VERTEX = /* glsl */ `
attribute mat4 quadMatrix;
attribute vec4 uvRect;
varying vec2 vUv;
void main() {
  vUv = uvRect.xy + uv * uvRect.zw;
  gl_Position = projectionMatrix * modelViewMatrix * quadMatrix * vec4(position, 1.0);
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
  /** u, v, width, height of the picture in the texture; v of the quad's bottom edge. */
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
  private quads: InstancedQuads | undefined;
  private readonly material: ShaderMaterial;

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
    return this.quads && this.quads.count > 0 ? 1 : 0;
  }

  /** Creates the instanced mesh ahead of the first item, so that its shader can be compiled early. */
  prepare(): InstancedQuads {
    if (!this.quads) {
      this.quads = new InstancedQuads(this.material, { quadMatrix: 16, uvRect: 4 }, this.style.renderOrder);
      this.scene.add(this.quads.mesh);
    }
    return this.quads;
  }

  /**
   * Writes the matrix and texture rectangle of every visible item in the view; the GPU then spends
   * nothing on the others.
   */
  update(view: Frustum): void {
    if (this.items.length === 0) return;
    const quads = this.prepare();
    quads.count = this.items.length;
    const matrices = quads.data('quadMatrix');
    const uvs = quads.data('uvRect');
    let n = 0;
    for (const item of this.items) {
      if (!item.visible || !view.intersectsSphere(item.bounds)) continue;
      item.quad.matrixWorld.toArray(matrices, n * 16);
      uvs.set(item.uv, n * 4);
      n++;
    }
    quads.count = n;
    if (n > 0) {
      quads.written('quadMatrix', 0, n);
      quads.written('uvRect', 0, n);
    }
    quads.upload();
  }
}
