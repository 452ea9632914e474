// The utility's place-search API on the GIS web server (plain HTTP): districts of a branch, house
// numbers in a district, landmarks.
import { encodeQueryValue } from '../../platform/encoding.ts';

/** A district of a branch. */
export interface District {
  district_name: string;
}

/** One match of an address or landmark search; `geometry` is a JSON point in EPSG:32647. */
export interface PlaceSuggestion {
  address: string;
  geometry: string;
}

/** An action's address below the GIS web server's plain base (ending in "/"). */
export function placeSearchUrl(plainBase: string, action: string): string {
  return `${plainBase}place-search-api/index.php/${action}`;
}

/** District list address of a branch: its display name as one percent-encoded path segment. */
export function districtUrl(plainBase: string, branchText: string): string {
  return placeSearchUrl(plainBase, `getdistrictbybranch/${encodeQueryValue(branchText)}`);
}
