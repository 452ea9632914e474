import type { Object3D, Vector3 } from 'three';

/** What a page asks of an entity; the values are attribute texts, read by the scene. */
export interface EntitySpec {
  kind: 'image' | 'text';
  /** "latitude: <n>; longitude: <n>;": placed east and north of the geo camera's first accepted fix. */
  geoAnchor?: string;
  /** "x y z" in metres from the anchor (y up); "0 0 0" by default. */
  position?: string;
  name?: string;
  /** Image entities: the picture's address. Drawn standing on the entity's position, 8 m high. */
  src?: string;
  /** Text entities: the text shown, hanging below the entity's position, 0.4 m per line. */
  value?: string;
  /** Turns the entity to face the camera. */
  faceCamera?: boolean;
  /** A negative value draws the entity in front of others at the same place. */
  depthOffset?: string;
  /** "x y z" factors; "1 1 1" by default. */
  scale?: string;
}

export interface EntityIntersection {
  /** The 3-D object that the ray hit. */
  object: Object3D;
  distance: number;
  point: Vector3;
}

/** The detail of an entity's "click" event. */
export interface EntityClickDetail {
  intersection: EntityIntersection;
}

export type EntityClickEvent = CustomEvent<EntityClickDetail>;

/**
 * An entity of the scene. Events: "click" (an {@link EntityClickEvent}, cancelable) and "loaded" (its
 * picture or text is drawn).
 */
export interface SceneEntity extends EventTarget {
  readonly object3D: Object3D;
  getAttribute(name: keyof EntitySpec): string | undefined;
}

/** The part of the scene that a page uses. */
export interface ArSceneApi {
  /** Appends an entity; one with a geo anchor waits for the geo camera's first fix to be placed. */
  append(spec: EntitySpec): SceneEntity;
}
