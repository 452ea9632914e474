import { DoubleSide, Group, Mesh, MeshBasicMaterial, PlaneGeometry, Vector3 } from 'three';
import type { LatLon } from '../../lib/geo.ts';
import { parseGeoAnchor } from './geo.ts';
import { newBounds, type BatchItem } from './batch.ts';
import type { EntitySpec, SceneEntity } from './types.ts';

/** Layer of the quads that picking tests; the camera never draws it (the batches do). */
export const PICK_LAYER = 1;
/** Height of an image entity at scale 1, metres. */
export const IMAGE_HEIGHT = 8;
/** Height of one text line at scale 1, metres. */
export const TEXT_LINE_HEIGHT = 0.4;

const QUAD = new PlaneGeometry(1, 1);
const PICK_MATERIAL = new MeshBasicMaterial({ side: DoubleSide });

/** Reads "x y z"; undefined unless it is three numbers. */
export function parseVec3(text: string | undefined): Vector3 | undefined {
  if (text === undefined) return undefined;
  const parts = text.trim().split(/\s+/).map(Number);
  if (parts.length !== 3 || parts.some((n) => !Number.isFinite(n))) return undefined;
  return new Vector3(parts[0], parts[1], parts[2]);
}

export class Entity extends EventTarget implements SceneEntity {
  /** Placed at the anchor plus the entity's position; turned by face-camera, scaled by `scale`. */
  readonly object3D = new Group();
  /** The unit quad, sized to the picture or text; picking hits it, the batch draws it. */
  readonly quad = new Mesh(QUAD, PICK_MATERIAL);
  readonly anchor: LatLon | undefined;
  readonly offset: Vector3;
  readonly faceCamera: boolean;
  readonly depthOffset: number;
  readonly item: BatchItem;
  placed = false;
  loaded = false;
  placedAt = 0;
  loadedAt = 0;

  constructor(readonly spec: Readonly<EntitySpec>) {
    super();
    this.anchor = spec.geoAnchor === undefined ? undefined : parseGeoAnchor(spec.geoAnchor);
    this.offset = parseVec3(spec.position) ?? new Vector3();
    this.faceCamera = spec.faceCamera === true;
    const depth = Number(spec.depthOffset ?? 0);
    this.depthOffset = Number.isFinite(depth) ? depth : 0;
    const scale = parseVec3(spec.scale);
    if (scale) this.object3D.scale.copy(scale);
    this.quad.layers.set(PICK_LAYER);
    this.object3D.add(this.quad);
    this.object3D.matrixAutoUpdate = false;
    this.quad.matrixAutoUpdate = false;
    this.item = { quad: this.quad, uv: [0, 0, 1, 1], visible: false, bounds: newBounds() };
  }

  get geoAnchored(): boolean {
    return this.spec.geoAnchor !== undefined;
  }

  getAttribute(name: keyof EntitySpec): string | undefined {
    const value = this.spec[name];
    return value === undefined ? undefined : String(value);
  }

  /** Sizes the quad: images stand on the entity's position, texts hang below it. */
  setSize(width: number, height: number): void {
    this.quad.scale.set(width, height, 1);
    this.quad.position.set(0, this.spec.kind === 'image' ? height / 2 : -height / 2, 0);
    this.quad.updateMatrix();
  }

  /** Centre of the drawn quad in world space. */
  centre(out = new Vector3()): Vector3 {
    return out.setFromMatrixPosition(this.quad.matrixWorld);
  }

  markLoaded(at: number): void {
    if (this.loaded) return;
    this.loaded = true;
    this.loadedAt = at;
    this.dispatchEvent(new Event('loaded'));
  }
}
