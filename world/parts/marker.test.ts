import { describe, expect, it, vi } from 'vitest';
import { createTestEngine } from '../engine/emulator/testing.ts';
import { UNSET_ALTITUDE } from '../engine/types.ts';
import { ANIMATION_RUNNING_LINE, Marker, type MarkerVariant, type MarkerWorld } from './marker.ts';
import type { PoiData } from './poi-data.ts';
import { trunc } from './text.ts';

const poi = (over: Partial<PoiData> = {}): PoiData => ({
  id: 1,
  latitude: 13.86,
  longitude: 100.6,
  altitude: UNSET_ALTITUDE,
  title: 'POI#1',
  description: 'This is the description of POI#1',
  ...over,
});

function setup(variant: MarkerVariant, onMarkerSelected: MarkerWorld['onMarkerSelected'] = () => {}) {
  const t = createTestEngine();
  const alert = vi.fn();
  const world: MarkerWorld = {
    markerDrawableIdle: t.core.createImageResource('assets/marker_idle.png'),
    markerDrawableSelected: t.core.createImageResource('assets/marker_selected.png'),
    markerDrawableDirectionIndicator: t.core.createImageResource('assets/indi.png'),
    onMarkerSelected: vi.fn(onMarkerSelected),
  };
  const make = (data = poi()) => new Marker(data, world, { variant, engine: t.core, dialogs: { alert } });
  return { ...t, world, alert, make };
}

/** A tap on whatever drawable of the marker is on top with a handler, as the engine dispatches it. */
const tap = (t: ReturnType<typeof setup>, m: Marker) => t.core.dispatchTap(m.markerObject.cam);

describe('trunc', () => {
  it.each([
    ['POI#1', 10, 'POI#1'],
    ['0123456789', 10, '0123456789'],
    ['0123456789A', 10, '0123456789...'],
    ['fifteen-chars--', 15, 'fifteen-chars--'],
    ['sixteen-chars---', 15, 'sixteen-chars--...'],
    ['', 10, ''],
  ])('%j to %i gives %j', (text, n, out) => expect(trunc(text, n)).toBe(out));
});

describe('construction', () => {
  it('builds the drawables of each variant with their values', () => {
    for (const variant of ['labels', 'two-state', 'animated', 'radar', 'path'] as const) {
      const m = setup(variant).make();
      const o = m.markerObject;
      expect(o.cam.length, variant).toBe(variant === 'labels' ? 3 : 4);
      expect(m.titleLabel).toMatchObject({
        text: 'POI#1',
        height: 1,
        zOrder: 1,
        offsetY: 0.55,
        fontStyle: 'bold',
      });
      expect(m.descriptionLabel).toMatchObject({ text: 'This is the des...', height: 0.8, offsetY: -0.55 });
      expect(m.markerDrawableIdle).toMatchObject({ height: 2.5, opacity: 1 });
      expect(m.markerDrawableIdle.onClick !== null).toBe(variant !== 'labels');
      expect(o.indicator.length).toBe(['labels', 'two-state'].includes(variant) ? 0 : 1);
      expect(o.radar).toEqual(m.radardrawables ?? []);
      if (m.markerDrawableSelected)
        expect(m.markerDrawableSelected).toMatchObject({ opacity: 0, onClick: null });
      if (m.directionIndicatorDrawable) {
        expect(m.directionIndicatorDrawable).toMatchObject({
          enabled: false,
          height: 0.1,
          verticalAnchor: 'top',
        });
      }
      if (m.radarCircle) {
        expect(m.radarCircle).toMatchObject({ radius: 0.03, opacity: 0.8, fillColor: '#ffffff' });
        expect(m.radarCircleSelected).toMatchObject({ radius: 0.05, opacity: 0.8, fillColor: '#0066ff' });
      }
    }
  });

  it('shows absent or non-text titles as their text form or empty, and keeps poiData whole', () => {
    const m = setup('two-state').make(poi({ title: undefined, description: 42 }));
    expect(m.titleLabel.text).toBe('');
    expect(m.descriptionLabel.text).toBe('42');
    expect(m.poiData.description).toBe(42);
  });

  it('raises the engine error for a location out of range', () => {
    expect(() => setup('animated').make(poi({ latitude: 91 }))).toThrow(/Latitude/);
  });

  it('path variant: one location per vertex, texts read as numbers; no or empty paths: its own place', () => {
    const t = setup('path');
    const m = t.make(
      poi({
        paths: [
          [100.1, 13.1],
          ['100.2', ' 13.2'],
          [100.3, 13.3],
        ],
        altitude: 5,
      }),
    );
    expect(m.markerObject.locations.map((l) => [l.longitude, l.latitude, l.altitude])).toEqual([
      [100.1, 13.1, 5],
      [100.2, 13.2, 5],
      [100.3, 13.3, 5],
    ]);
    for (const paths of [undefined, []]) {
      const locs = t.make(poi({ paths })).markerObject.locations;
      expect(locs.map((l) => [l.latitude, l.longitude])).toEqual([[13.86, 100.6]]);
    }
    // Other variants ignore paths.
    expect(setup('radar').make(poi({ paths: [[1, 2]] })).markerObject.locations[0].latitude).toBe(13.86);
  });
});

describe('taps and states', () => {
  it('labels-only: a tap is not consumed by the marker', () => {
    const t = setup('labels');
    const empty = vi.fn();
    t.core.context.onScreenClick = empty;
    tap(t, t.make());
    expect(empty).toHaveBeenCalledOnce();
  });

  it('two-state: toggles at once however fast, telling the world only on selection', () => {
    const t = setup('two-state');
    const m = t.make();
    for (let i = 0; i < 4; i++) {
      tap(t, m);
      expect(m.isSelected).toBe(i % 2 === 0);
      expect([m.markerDrawableIdle.opacity, m.markerDrawableSelected!.opacity]).toEqual(
        m.isSelected ? [0, 1] : [1, 0],
      );
      expect(m.markerDrawableIdle.onClick === null).toBe(m.isSelected);
    }
    expect(t.world.onMarkerSelected).toHaveBeenCalledTimes(2);
  });

  it('animated: reaches the selected and idle states with the indicator and radar dot following', () => {
    const t = setup('radar');
    const m = t.make();
    const empty = vi.fn();
    t.core.context.onScreenClick = empty;
    tap(t, m);
    expect(t.world.onMarkerSelected).toHaveBeenCalledWith(m);
    expect(m.isSelected && m.directionIndicatorDrawable!.enabled).toBe(true);
    expect(m.markerObject.radar).toEqual([m.radarCircleSelected]);
    t.advance(1000);
    const looks = () => ({
      idle: m.markerDrawableIdle.opacity,
      selected: m.markerDrawableSelected!.opacity,
      scales: [m.markerDrawableIdle, m.markerDrawableSelected!, m.titleLabel, m.descriptionLabel].flatMap(
        (d) => [d.scaleX, d.scaleY],
      ),
    });
    expect(looks()).toEqual({ idle: 0, selected: 1, scales: Array(8).fill(1.2) });
    tap(t, m);
    t.advance(1000);
    expect(looks()).toEqual({ idle: 1, selected: 0, scales: Array(8).fill(1) });
    expect(m.isSelected || m.directionIndicatorDrawable!.enabled).toBe(false);
    expect(m.markerObject.radar).toEqual([m.radarCircle]);
    expect(t.world.onMarkerSelected).toHaveBeenCalledOnce();
    expect(empty).not.toHaveBeenCalled();
  });

  it('holds taps back while a group runs, with the debug line, and still consumes them', () => {
    const t = setup('animated');
    const m = t.make();
    const empty = vi.fn();
    t.core.context.onScreenClick = empty;
    tap(t, m); // selection group built and running
    t.advance(300);
    tap(t, m);
    expect(m.isSelected).toBe(true);
    t.advance(700);
    tap(t, m); // idle group built
    t.advance(500);
    expect(m.isAnyAnimationRunning()).toBe(true);
    tap(t, m);
    expect(m.isSelected).toBe(false);
    expect(t.core.debugLines).toEqual([ANIMATION_RUNNING_LINE, ANIMATION_RUNNING_LINE]);
    expect(empty).not.toHaveBeenCalled();
    t.advance(500);
    expect(m.isAnyAnimationRunning()).toBe(false);
  });

  it('builds each group once and reuses it; repeated calls start it again', () => {
    const t = setup('animated');
    const m = t.make();
    m.setDeselected();
    const idle = m.animationGroupIdle;
    expect(idle).not.toBeNull();
    expect(m.isSelected).toBe(false);
    m.setSelected();
    const selected = m.animationGroupSelected;
    t.advance(1000);
    m.setSelected();
    expect(selected!.isRunning()).toBe(true);
    expect(m.animationGroupSelected).toBe(selected);
    m.setDeselected();
    expect(m.animationGroupIdle).toBe(idle);
    expect(idle!.animations).toHaveLength(10);
  });

  it('an onMarkerSelected failure shows an alert; the marker stays selected and the tap is consumed', () => {
    const t = setup('animated', () => {
      throw new Error('no detail panel');
    });
    const m = t.make();
    const empty = vi.fn();
    t.core.context.onScreenClick = empty;
    tap(t, m);
    expect(t.alert).toHaveBeenCalledWith('Error: no detail panel');
    expect(m.isSelected).toBe(true);
    expect(empty).not.toHaveBeenCalled();
  });
});
