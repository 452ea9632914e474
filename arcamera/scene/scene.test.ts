// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { eastNorth } from '../../lib/geo.ts';
import { defaultGeoCameraOptions, type GeoCameraDeps } from './geo-camera.ts';
import { ArScene } from './scene.ts';

function makeScene() {
  let onFix: PositionCallback | undefined;
  const geolocation = {
    watchPosition: vi.fn((success: PositionCallback) => {
      onFix = success;
      return 1;
    }),
    clearWatch: vi.fn(),
  } as unknown as Geolocation;
  const geo: GeoCameraDeps = { geolocation, events: window, screenAngle: () => 0, warn: () => undefined };
  const warn = vi.fn();
  // No WebGL here: the scene runs without drawing, which three reports on the console.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const scene = new ArScene(
    document.body,
    { video: false, geoCamera: defaultGeoCameraOptions, fov: 60, pickGeoAnchoredOnly: true },
    { geo, media: undefined, warn, now: () => 0 },
  );
  scene.geoCamera.start();
  const fix = (latitude: number, longitude: number, accuracy = 5) =>
    onFix?.({ coords: { latitude, longitude, accuracy } } as GeolocationPosition);
  return { scene, fix };
}

describe('geo-anchored entities', () => {
  it('wait for the first fix, however poor, are placed relative to it, and stay when the camera moves', () => {
    const { scene, fix } = makeScene();
    const spec = { kind: 'image', src: 'x.png', position: '0 30 0' } as const;
    const early = scene.append({ ...spec, geoAnchor: 'latitude: 13.86; longitude: 100.598;' });
    const broken = scene.append({ ...spec, geoAnchor: 'latitude: ; longitude: 100.598;' });
    expect(early.placed).toBe(false);

    fix(13.859, 100.597, 150);
    const { east, north } = eastNorth(
      { latitude: 13.859, longitude: 100.597 },
      { latitude: 13.86, longitude: 100.598 },
    );
    expect(early.placed).toBe(true);
    expect(early.object3D.position.toArray()).toEqual([east, 30, -north]);
    expect(broken.placed).toBe(false);

    fix(13.8597, 100.597, 500); // too inaccurate to move the camera
    expect(scene.camera.position.z).toBeCloseTo(0, 6);
    fix(13.8595, 100.597);
    expect(scene.camera.position.z).toBeCloseTo(-55.6, 1);
    expect(early.object3D.position.toArray()).toEqual([east, 30, -north]);

    const late = scene.append({ ...spec, geoAnchor: 'latitude: 13.859; longitude: 100.597;' });
    expect(late.placed).toBe(true);
    expect(late.object3D.position.toArray()).toEqual([0, 30, 0]);
    expect(late.object3D.scale.toArray()).toEqual([1, 1, 1]);
    scene.stop();
  });
});
