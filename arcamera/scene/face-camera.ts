import type { Object3D, Vector3 } from 'three';

/** Turns an object so that its front (+z) points at the eye; left as it is when it sits at the eye. */
export function faceCamera(object: Object3D, eye: Vector3): void {
  if (object.position.distanceToSquared(eye) < 1e-6) return;
  object.lookAt(eye);
}
