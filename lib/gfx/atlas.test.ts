import { describe, expect, it } from 'vitest';
import { CanvasAtlas, isLive, type Slot } from './atlas.ts';

/** Canvases whose drawing does nothing: the atlas's packing and page reuse are what is tested. */
const doc = {
  createElement: () => ({
    width: 0,
    height: 0,
    getContext: () => ({
      clearRect: () => undefined,
      getImageData: (_x: number, _y: number, w: number, h: number) => ({
        data: new Uint8ClampedArray(w * h * 4),
      }),
    }),
  }),
} as unknown as Document;

/** Four 32 x 32 pictures fill a 64 x 64 page (with the gap, two per row). */
const fill = (atlas: CanvasAtlas, n: number): Slot[] =>
  Array.from({ length: n }, () => atlas.allocate(31, 31));

describe('canvas atlas', () => {
  it('packs pictures in rows and starts a page when one is full', () => {
    const atlas = new CanvasAtlas(doc, { pageSize: 64, reuse: true });
    const slots = fill(atlas, 5);
    expect(slots.slice(0, 4).map((s) => [s.x, s.y])).toEqual([
      [0, 0],
      [32, 0],
      [0, 32],
      [32, 32],
    ]);
    expect(slots[4].page).not.toBe(slots[0].page);
    expect(atlas.pages).toHaveLength(2);
  });

  it('grows while every page is in use and reuses the least recently used page otherwise', () => {
    const atlas = new CanvasAtlas(doc, { pageSize: 64, reuse: true });
    const first = fill(atlas, 4);
    const second = fill(atlas, 4);
    // A layout that uses every picture needs a third page.
    atlas.nextEpoch();
    [...first, ...second].forEach((s) => atlas.use(s));
    const third = fill(atlas, 4);
    expect(atlas.pages).toHaveLength(3);
    // The next layout uses only the second and third pages' pictures: the first page is cleared for reuse.
    atlas.nextEpoch();
    [...second, ...third].forEach((s) => atlas.use(s));
    const fourth = fill(atlas, 1);
    expect(atlas.pages).toHaveLength(3);
    expect(fourth[0].page).toBe(first[0].page);
    expect(first.every((s) => !isLive(s))).toBe(true);
    expect([...second, ...third, ...fourth].every(isLive)).toBe(true);
  });

  it('keeps every picture for good without reuse', () => {
    const atlas = new CanvasAtlas(doc, { pageSize: 64, reuse: false });
    const first = fill(atlas, 4);
    atlas.nextEpoch();
    fill(atlas, 8);
    expect(atlas.pages).toHaveLength(3);
    expect(first.every(isLive)).toBe(true);
  });
});
