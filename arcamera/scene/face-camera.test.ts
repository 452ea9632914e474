import { describe, expect, it } from 'vitest';
import { Object3D, Vector3 } from 'three';
import { faceCamera } from './face-camera.ts';

describe('faceCamera', () => {
  it.each([
    [new Vector3(21.6, 30, -300), new Vector3(0, 1.6, 0)],
    [new Vector3(-150, 30, 80), new Vector3(10, 1.6, -5)],
  ])('turns a freshly placed entity at %j towards the eye, keeping it upright', (at, eye) => {
    const entity = new Object3D();
    entity.matrixAutoUpdate = false;
    entity.position.copy(at);
    faceCamera(entity, eye);
    const front = new Vector3(0, 0, 1).applyQuaternion(entity.quaternion);
    const toEye = eye.clone().sub(at).normalize();
    expect(front.dot(toEye)).toBeCloseTo(1, 6);
    const right = new Vector3(1, 0, 0).applyQuaternion(entity.quaternion);
    expect(right.y).toBeCloseTo(0, 6);
  });
});
