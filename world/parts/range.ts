// The range limit: a share of the farthest cached distance, with the places that lie within it.
import { distanceText } from './distance.ts';
import type { DistancedMarker } from './browsing.ts';

export const STATUS_NO_PLACES = 'No places available yet';

/** Everything one range computation shows and sets. */
export interface RangeValues {
  /** The range in whole metres. */
  range: number;
  /** `panel-distance-value`. */
  rangeText: string;
  /** Markers within the range. */
  places: number;
  /** `panel-distance-places`. */
  placesText: string;
  /** Status line text (info look). */
  statusText: string;
  /** Culling distance and radar maximum distance: the range, never below 1 m. */
  limit: number;
}

/** Reads the slider's text value as a percentage. */
export function sliderPercent(value: string): number {
  const v = Number.parseFloat(value);
  return Number.isFinite(v) ? Math.min(100, Math.max(0, v)) : 100;
}

/**
 * The cached distances of a marker list, known ones sorted nearest first, so that each range
 * computation is a lookup instead of two sorts. Build it again whenever a distance changes.
 */
export interface RangeIndex {
  /** Length of the marker list it was built from (markers without a distance included). */
  readonly count: number;
  /** The known distances, nearest first. */
  readonly distances: Float64Array;
}

export function rangeIndex(markers: readonly DistancedMarker[]): RangeIndex {
  const distances = new Float64Array(markers.length);
  let known = 0;
  for (const { distanceToUser: d } of markers) {
    if (typeof d === 'number' && !Number.isNaN(d)) distances[known++] = d;
  }
  return { count: markers.length, distances: distances.subarray(0, known).sort() };
}

/**
 * The number of markers whose cached distance is at most `range`; markers without a distance never
 * count. A binary search over the index.
 */
export function getNumberOfVisiblePlacesInRange(index: RangeIndex, range: number): number {
  const { distances } = index;
  let lo = 0;
  let hi = distances.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (distances[mid] <= range) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The range at slider value `percent` (0 to 100): (largest distance × 1.1) × (percent / 100), rounded
 * half up. Returns undefined for an empty list, which has no range.
 */
export function computeRangeValues(index: RangeIndex, percent: number): RangeValues | undefined {
  if (index.count === 0) return undefined;
  const { distances } = index;
  // The largest known distance times 1.1, as `getMaxDistance` gives it; 0 when none is known.
  const maxDistance = distances.length > 0 ? distances[distances.length - 1] * 1.1 : 0;
  const range = Math.round(maxDistance * (percent / 100));
  const places = getNumberOfVisiblePlacesInRange(index, range);
  return {
    range,
    rangeText: distanceText(range),
    places,
    placesText: places === 1 ? '1 Place' : `${places} Places`,
    statusText: places === 1 ? '1 place loaded' : `${places} places loaded`,
    limit: Math.max(range, 1),
  };
}
