import { describe, expect, it, vi } from 'vitest';
import { UNSET_ALTITUDE } from '../types.ts';
import { EngineError } from './core.ts';
import { createTestEngine } from './testing.ts';

describe('geo locations', () => {
  it.each([
    [90, 180, true],
    [-90, -180, true],
    [13.859, 100.597, true],
    [90.0001, 0, false],
    [-90.5, 0, false],
    [0, 180.01, false],
    [0, -181, false],
    [NaN, 0, false],
    [0, NaN, false],
    ['13.8' as unknown as number, 0, false],
  ])('latitude %s, longitude %s accepted: %s', (lat, lon, ok) => {
    const { core } = createTestEngine();
    if (ok) expect(core.createGeoLocation(lat, lon).altitude).toBe(UNSET_ALTITUDE);
    else expect(() => core.createGeoLocation(lat, lon)).toThrow(EngineError);
  });

  it('gives no distance to the user before the first position, metres after it', () => {
    const { core } = createTestEngine();
    const loc = core.createGeoLocation(13.869, 100.597, NaN);
    expect(loc.distanceToUser()).toBeUndefined();
    core.updatePosition(13.859, 100.597, 0, 3);
    expect(loc.distanceToUser()).toBeCloseTo(1112, 0);
  });
});

describe('engine settings', () => {
  it.each([
    [1, true],
    [550, true],
    [0, false],
    [-5, false],
    [27.5, false],
    [NaN, false],
  ])('culling distance %s accepted: %s', (m, ok) => {
    const { core } = createTestEngine();
    if (ok) {
      core.context.setCullingDistance(m);
      expect(core.context.getCullingDistance()).toBe(m);
    } else expect(() => core.context.setCullingDistance(m)).toThrow(EngineError);
  });

  it('lays out anew for a new culling distance only', () => {
    const { core } = createTestEngine();
    const before = core.revision;
    core.context.setCullingDistance(core.context.getCullingDistance());
    expect(core.revision).toBe(before);
    core.context.setCullingDistance(550);
    core.context.setCullingDistance(550);
    expect(core.revision).toBe(before + 1);
  });

  it.each([
    [0.5, true],
    [1, true],
    [0, false],
    [-1, false],
    [Infinity, false],
  ])('radar maximum distance %s accepted: %s', (m, ok) => {
    const { core } = createTestEngine();
    if (ok) {
      core.radar.setMaxDistance(m);
      expect(core.radar.getMaxDistance()).toBe(m);
    } else expect(() => core.radar.setMaxDistance(m)).toThrow(EngineError);
  });
});

describe('taps', () => {
  it('goes down the drawables under the tap until one consumes it, else to the empty-tap callback', () => {
    const { core } = createTestEngine();
    const empty = vi.fn();
    core.context.onScreenClick = empty;
    const top = core.createLabel('top', 1, { onClick: () => false });
    const disabled = core.createLabel('off', 1, { onClick: () => true, enabled: false });
    const consumer = vi.fn(() => true);
    const bottom = core.createLabel('bottom', 1, { onClick: consumer });
    core.dispatchTap([top, disabled, bottom]);
    expect(consumer).toHaveBeenCalledOnce();
    expect(empty).not.toHaveBeenCalled();
    core.dispatchTap([top, disabled]);
    core.dispatchTap([]);
    expect(empty).toHaveBeenCalledTimes(2);
  });
});

describe('animations', () => {
  it('start from the current value without a start value, run linearly without a curve', () => {
    const { core, advance } = createTestEngine();
    const label = core.createLabel('x', 1, { opacity: 0.2 });
    const anim = core.createPropertyAnimation(label, 'opacity', undefined, 1, 500);
    label.opacity = 0.6;
    anim.start();
    advance(250);
    expect(label.opacity).toBeCloseTo(0.8);
    expect(anim.isRunning()).toBe(true);
    advance(250);
    expect(label.opacity).toBe(1);
    expect(anim.isRunning()).toBe(false);
  });

  it('elastic ease-out overshoots and settles on the end value; a group can be started again', () => {
    const { core, advance } = createTestEngine();
    const label = core.createLabel('x', 1);
    const curve = core.createEasingCurve('easeOutElastic', { amplitude: 2 });
    const group = core.createAnimationGroup('parallel', [
      core.createPropertyAnimation(label, 'scaleX', undefined, 1.2, 1000, curve),
      core.createPropertyAnimation(label, 'opacity', 1, 0, 500),
    ]);
    group.start();
    let peak = 0;
    for (let t = 0; t < 1000; t += 20) {
      advance(20);
      peak = Math.max(peak, label.scaleX);
    }
    expect(peak).toBeGreaterThan(1.2);
    expect(label.scaleX).toBe(1.2);
    expect(group.isRunning()).toBe(false);
    group.start();
    expect(group.isRunning()).toBe(true);
    expect(label.opacity).toBe(1);
  });

  it('a newly started animation takes a property over from a running one', () => {
    const { core, advance } = createTestEngine();
    const label = core.createLabel('x', 1);
    const up = core.createPropertyAnimation(label, 'scaleY', undefined, 2, 1000);
    const down = core.createPropertyAnimation(label, 'scaleY', undefined, 1, 1000);
    up.start();
    advance(500);
    down.start();
    advance(1000);
    expect(label.scaleY).toBe(1);
  });
});

describe('destroy all', () => {
  it('removes every engine object, the radar and its images included', () => {
    const { core } = createTestEngine();
    const image = core.createImageResource('assets/radar_bg.png');
    core.radar.background = image;
    core.radar.enabled = true;
    core.radar.setMaxDistance(100);
    const label = core.createLabel('x', 1);
    core.createGeoObject(core.createGeoLocation(1, 1), { cam: [label] });
    core.createAnimationGroup('parallel', [core.createPropertyAnimation(label, 'opacity', 0, 1, 10)]);
    core.context.destroyAll();
    expect(core.objectCount).toBe(0);
    expect(core.geoObjects).toEqual([]);
    expect(image.destroyed && label.destroyed).toBe(true);
    expect(core.radar).toMatchObject({ enabled: false, background: null });
    expect(core.radar.getMaxDistance()).toBeUndefined();
  });
});

describe('app message channel', () => {
  it('drops fields without a value and keeps the rest as given', () => {
    const { core, delivered } = createTestEngine();
    core.messages.send({ action: 'present_poi_details', id: undefined, title: 'T', description: null, n: 7 });
    expect(delivered).toEqual([{ action: 'present_poi_details', title: 'T', n: 7 }]);
  });
});

describe('image resources', () => {
  it('call their error handler once when the picture fails to load', () => {
    const { core } = createTestEngine(['assets/missing.png']);
    const onError = vi.fn();
    core.createImageResource('assets/missing.png', { onError });
    core.createImageResource('assets/fine.png', { onError });
    expect(onError).toHaveBeenCalledOnce();
    expect(String(onError.mock.calls[0][0])).toContain('assets/missing.png');
  });
});
