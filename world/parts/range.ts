// The range limit: a share of the farthest cached distance, with the places that lie within it.
import { distanceText } from './distance.ts';
import { getMaxDistance, knownDistance, sortByDistanceSorting, type DistancedMarker } from './browsing.ts';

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
 * The number of markers whose cached distance is at most `range`: sorts the list nearest first, in
 * place, and walks it to the first marker farther away (markers without a distance sort last and
 * never count).
 */
export function getNumberOfVisiblePlacesInRange(markers: DistancedMarker[], range: number): number {
  markers.sort(sortByDistanceSorting);
  const beyond = markers.findIndex(({ distanceToUser: d }) => !knownDistance(d) || d > range);
  return beyond === -1 ? markers.length : beyond;
}

/**
 * The range at slider value `percent` (0 to 100): (largest distance × 1.1) × (percent / 100), rounded
 * half up. Reads the cached distances as they are now; both sorts reorder the list in place, and
 * nothing depends on its order. Returns undefined for an empty list, which has no range.
 */
export function computeRangeValues(markers: DistancedMarker[], percent: number): RangeValues | undefined {
  if (markers.length === 0) return undefined;
  const range = Math.round(getMaxDistance(markers) * (percent / 100));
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
