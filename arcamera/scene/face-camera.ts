import { Matrix4, type Object3D, type Vector3 } from 'three';

const turn = new Matrix4();

/**
 * Turns an entity (a root object, matrices updated by its caller) so that its front (+z) points at the
 * eye; left as it is when it sits at the eye. Reads the object's position, not its possibly stale
 * world matrix.
 */
export function faceCamera(object: Object3D, eye: Vector3): void {
  if (object.position.distanceToSquared(eye) < 1e-6) return;
  turn.lookAt(eye, object.position, object.up);
  object.quaternion.setFromRotationMatrix(turn);
}
