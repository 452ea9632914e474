// The range limit: a share of the farthest cached distance, with the places that lie within it.
import { distanceText } from './distance.ts';
import { knownDistance, type DistancedMarker } from './browsing.ts';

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
 * The number of markers whose cached distance is at most `range`; markers without a distance never
 * count. Reads the distances as they are now, in one pass.
 */
export function getNumberOfVisiblePlacesInRange(markers: readonly DistancedMarker[], range: number): number {
  let places = 0;
  for (const { distanceToUser: d } of markers) {
    if (knownDistance(d) && d <= range) places++;
  }
  return places;
}

/**
 * The largest cached distance times 1.1, as `getMaxDistance` gives it, in one pass and without
 * reordering the list; 0 when no distance is known.
 */
export function maxDistance(markers: readonly DistancedMarker[]): number {
  let largest: number | undefined;
  for (const { distanceToUser: d } of markers) {
    if (knownDistance(d) && (largest === undefined || d > largest)) largest = d;
  }
  return largest === undefined ? 0 : largest * 1.1;
}

/**
 * The range at slider value `percent` (0 to 100): (largest distance × 1.1) × (percent / 100), rounded
 * half up. Returns undefined for an empty list, which has no range.
 */
export function computeRangeValues(
  markers: readonly DistancedMarker[],
  percent: number,
): RangeValues | undefined {
  if (markers.length === 0) return undefined;
  const range = Math.round(maxDistance(markers) * (percent / 100));
  const places = getNumberOfVisiblePlacesInRange(markers, range);
  return {
    range,
    rangeText: distanceText(range),
    places,
    placesText: places === 1 ? '1 Place' : `${places} Places`,
    statusText: places === 1 ? '1 place loaded' : `${places} places loaded`,
    limit: Math.max(range, 1),
  };
}
