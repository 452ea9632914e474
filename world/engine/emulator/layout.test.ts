import { describe, expect, it } from 'vitest';
import { layOut } from './layout.ts';
import { createTestEngine } from './testing.ts';

describe('layout of the drawables', () => {
  it('draws farther locations first, z-order within an object, indicators last by the first location', () => {
    const { core } = createTestEngine();
    core.updatePosition(13.859, 100.597, 0, 3);
    const label = (text: string, zOrder = 0) => core.createLabel(text, 1, { zOrder });
    const near = core.createGeoObject(core.createGeoLocation(13.8591, 100.597), {
      cam: [label('near-top', 2), label('near-bottom', 1)],
      indicator: [label('near-indicator')],
    });
    const path = core.createGeoObject(
      [core.createGeoLocation(13.8595, 100.597), core.createGeoLocation(13.869, 100.597)],
      { cam: [label('path')], indicator: [label('path-indicator')] },
    );
    const hidden = core.createGeoObject(core.createGeoLocation(13.86, 100.597), { cam: [label('off')] });
    hidden.enabled = false;
    core.createGeoObject(core.createGeoLocation(14.5, 100.597), { cam: [label('beyond culling')] });

    const entries = layOut(
      core.geoObjects,
      core.userPosition!,
      core.context.getCullingDistance(),
      () => null,
    );
    const names = entries.map(
      (e) => `${e.drawable.kind === 'label' ? e.drawable.text : ''}@${e.anchor.z.toFixed(0)}`,
    );
    expect(names).toEqual([
      'path@-500',
      'path@-56',
      'near-bottom@-11',
      'near-top@-11',
      'near-indicator@-11',
      'path-indicator@-56',
    ]);
    expect(entries.filter((e) => e.indicator).map((e) => e.object)).toEqual([near, path]);
    // Nearer drawables are drawn larger.
    expect(entries[0].pxPerSdu).toBeLessThan(entries[2].pxPerSdu);
  });
});
