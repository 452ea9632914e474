// Where every drawable goes, from the user's position: kept until the position, an object or a
// drawable list changes. The turn of the view is not part of it; the GPU (or the projector) adds that.
import type { Slot } from '../../../lib/gfx/atlas.ts';
import { haversine } from '../../../lib/geo.ts';
import type { UserPosition } from './core.ts';
import type { EmulatedDrawable } from './drawables.ts';
import { localOffset, type EmulatedGeoObject } from './geo.ts';

/** Pixels per screen-independent unit near the user. */
export const SDU_PX = 36;
/** Indicators are sized against the screen, not the scene. */
export const INDICATOR_SDU_PX = 320;
/** Points farther than this are drawn at this depth, in their own direction, so that they stay in view. */
const MAX_DEPTH = 500;

/** A location's place in the scene: x east, y up, z south (metres). */
export interface Anchor {
  x: number;
  y: number;
  z: number;
}

/** One drawable at one location; `indicator` ones show at the screen edge while the object is off screen. */
export interface Entry {
  drawable: EmulatedDrawable;
  object: EmulatedGeoObject;
  indicator: boolean;
  anchor: Anchor;
  pxPerSdu: number;
  slot: Slot | null;
}

/** Distance shrink: 1 near the user, 0.5 at 10 km and beyond. */
function distanceScale(d: number): number {
  if (!(d > 10)) return 1;
  return Math.max(0.5, 1 - Math.log10(d / 10) / 6);
}

/** Camera drawables by z-order, then in list order. */
function byZOrder(cam: readonly EmulatedDrawable[]): EmulatedDrawable[] {
  return cam
    .map((d, i) => ({ d, i }))
    .sort((a, b) => a.d.zOrder - b.d.zOrder || a.i - b.i)
    .map((x) => x.d);
}

/**
 * Entries in drawing order: the camera drawables of every location in reach, farthest first, then the
 * indicators of every object by its first location.
 */
export function layOut(
  objects: readonly EmulatedGeoObject[],
  user: UserPosition,
  culling: number,
  slotOf: (d: EmulatedDrawable) => Slot | null,
): Entry[] {
  const groups: { distance: number; entries: Entry[] }[] = [];
  const indicators: Entry[] = [];
  for (const object of objects) {
    if (!object.enabled) continue;
    const cam = byZOrder(object.cam);
    for (const loc of object.locations) {
      const distance = haversine(user.latitude, user.longitude, loc.latitude, loc.longitude);
      if (distance > culling) continue;
      const o = localOffset(user, loc);
      const k = Math.min(1, MAX_DEPTH / (Math.hypot(o.east, o.north) || 1));
      const anchor = { x: o.east * k, y: o.up * k, z: -o.north * k };
      const pxPerSdu = distanceScale(distance) * SDU_PX;
      const entry = (drawable: EmulatedDrawable, indicator: boolean, px: number): Entry => ({
        drawable,
        object,
        indicator,
        anchor,
        pxPerSdu: px,
        slot: slotOf(drawable),
      });
      groups.push({ distance, entries: cam.map((d) => entry(d, false, pxPerSdu)) });
      if (loc === object.locations[0]) {
        for (const d of object.indicator) indicators.push(entry(d, true, INDICATOR_SDU_PX));
      }
    }
  }
  groups.sort((a, b) => b.distance - a.distance);
  return [...groups.flatMap((g) => g.entries), ...indicators];
}

/** A drawable's box relative to its anchor point, before any turn, in CSS pixels. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

function anchorShift(anchor: string, size: number, start: string, end: string): number {
  if (anchor === start) return 0;
  if (anchor === end) return -size;
  return -size / 2;
}

export function rectOf(e: Entry): Rect {
  const d = e.drawable;
  let w: number;
  let h: number;
  switch (d.kind) {
    case 'image':
      h = d.height * e.pxPerSdu;
      w = h * d.image.aspectRatio();
      break;
    case 'label':
      h = d.height * e.pxPerSdu;
      w = e.slot ? (e.slot.w / e.slot.h) * h : 0;
      break;
    case 'circle':
      w = h = d.radius * 2 * e.pxPerSdu;
      break;
  }
  w *= d.scaleX;
  h *= d.scaleY;
  return {
    left: d.offsetX * e.pxPerSdu + anchorShift(d.horizontalAnchor, w, 'left', 'right'),
    top: -d.offsetY * e.pxPerSdu + anchorShift(d.verticalAnchor, h, 'top', 'bottom'),
    width: w,
    height: h,
  };
}

/** Whether an entry puts any pixel on the screen (wherever its anchor is). */
export function isShown(e: Entry, r: Rect): boolean {
  const d = e.drawable;
  return d.enabled && !d.destroyed && e.slot !== null && d.opacity > 0 && r.width > 0 && r.height > 0;
}
