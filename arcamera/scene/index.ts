// The AR scene layer of the camera page: scene over the camera image, geo camera, geo-anchored image
// and text entities, face-camera, pointer picking.
import './scene.css';
import { browserGeoCameraDeps } from './geo-camera.ts';
import { installInspector } from './inspect.ts';
import { ArScene, type ArSceneOptions } from './scene.ts';

export type { ArSceneApi, EntityClickEvent, EntitySpec, SceneEntity } from './types.ts';
export { ArScene, type ArSceneOptions } from './scene.ts';
export { defaultGeoCameraOptions } from './geo-camera.ts';

/** A scene in `parent` on the browser's position, compass, camera and clock; started at once. */
export function createArScene(parent: HTMLElement, options: ArSceneOptions): ArScene {
  const scene = new ArScene(parent, options, {
    geo: browserGeoCameraDeps(),
    media: globalThis.navigator?.mediaDevices,
    warn: (text) => console.warn(text),
    now: () => performance.now(),
  });
  // Browser tests and benchmarks read the scene through its inspector; shipped pages lack it.
  if (import.meta.env.VITE_TEST_HOOKS === '1') installInspector(scene, window);
  scene.start();
  return scene;
}
