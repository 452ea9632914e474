import { describe, expect, it } from 'vitest';
import { headingOf, OrientationSmoother, orientationQuaternion, readOrientation } from './orientation.ts';

const upright = (alpha: number, absolute = true) => ({ alpha, beta: 90, gamma: 0, absolute });

function event(type: string, init: Partial<DeviceOrientationEvent> & { webkitCompassHeading?: number }) {
  return { type, alpha: null, beta: null, gamma: null, absolute: false, ...init } as DeviceOrientationEvent;
}

describe('orientation', () => {
  it.each([
    [0, 0],
    [90, 270],
    [270, 90],
    [45, 315],
  ])('alpha %d faces heading %d', (alpha, heading) => {
    const q = orientationQuaternion(upright(alpha), 0);
    expect(headingOf(q)).toBeCloseTo(heading, 6);
  });

  it('prefers the platform compass heading and marks absolute events', () => {
    expect(
      readOrientation(
        event('deviceorientation', { alpha: 10, beta: 90, gamma: 0, webkitCompassHeading: 90 }),
      ),
    ).toEqual({ alpha: 270, beta: 90, gamma: 0, absolute: true });
    expect(
      readOrientation(event('deviceorientationabsolute', { alpha: 10, beta: 90, gamma: 0 }))?.absolute,
    ).toBe(true);
    expect(readOrientation(event('deviceorientation', { alpha: 10, beta: 90, gamma: 0 }))?.absolute).toBe(
      false,
    );
    expect(readOrientation(event('deviceorientation', {}))).toBeUndefined();
  });

  it('smooths towards the newest reading and ignores relative readings once absolute ones came', () => {
    const s = new OrientationSmoother(60);
    expect(s.step(16)).toBe(false);
    s.push(upright(0), 0);
    expect(s.step(16)).toBe(true);
    s.push(upright(270), 0); // turned to heading 90
    s.step(60);
    expect(headingOf(s.current)).toBeCloseTo(45, 0);
    s.push(upright(180, false), 0);
    for (let i = 0; i < 60; i++) s.step(16);
    expect(headingOf(s.current)).toBeCloseTo(90, 1);
    expect(s.step(16)).toBe(false);
  });
});
