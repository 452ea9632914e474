// The distance text shown in the detail panel and the range panel.

/** Shown where the engine gives no distance (no user position yet). */
export const UNKNOWN_DISTANCE_TEXT = 'unknown';

/**
 * Above 999 m: kilometres with two decimals, rounded half up on the stored quotient (so 1005 m is
 * 1.00 km); otherwise whole metres, rounded half up. The test is on the unrounded distance.
 */
export function distanceText(metres: number | null | undefined): string {
  if (metres === null || metres === undefined || !Number.isFinite(metres)) return UNKNOWN_DISTANCE_TEXT;
  if (metres > 999) return `${(metres / 1000).toFixed(2)} km`;
  // `+ 0` turns a negative zero from Math.round into 0.
  return `${Math.round(metres) + 0} m`;
}
