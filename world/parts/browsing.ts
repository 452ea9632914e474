// What the browsing worlds share: the distance cache, its refresh period and the two distance orders.

/** A marker as far as the distance cache sees it. */
export interface DistancedMarker {
  /** Cached distance to the user in metres; none while the engine knew no user position. */
  distanceToUser?: number | null;
}

export const STATUS_REQUESTING = 'Requesting places from web-service';
export const STATUS_INVALID_RESPONSE = 'Invalid web-service response.';

/** The number of records, then " places loaded", for every count (1 places loaded too). */
export function placesLoadedText(count: number): string {
  return `${count} places loaded`;
}

/** A cached distance that is a number (not none, not NaN). */
export function knownDistance(d: number | null | undefined): d is number {
  return typeof d === 'number' && !Number.isNaN(d);
}

/** Nearest first; markers without a cached distance go last. */
export function sortByDistanceSorting(a: DistancedMarker, b: DistancedMarker): number {
  const da = a.distanceToUser;
  const db = b.distanceToUser;
  if (!knownDistance(da)) return knownDistance(db) ? 1 : 0;
  if (!knownDistance(db)) return -1;
  return da - db;
}

/** Farthest first; markers without a cached distance go last here too. */
export function sortByDistanceSortingDescending(a: DistancedMarker, b: DistancedMarker): number {
  const da = a.distanceToUser;
  const db = b.distanceToUser;
  if (!knownDistance(da)) return knownDistance(db) ? 1 : 0;
  if (!knownDistance(db)) return -1;
  return db - da;
}

/**
 * Sorts the list farthest first (in place) and returns the largest cached distance times 1.1.
 * The caller makes sure the list is not empty; a list without any known distance gives 0.
 */
export function getMaxDistance(markers: DistancedMarker[]): number {
  markers.sort(sortByDistanceSortingDescending);
  const first = markers[0]?.distanceToUser;
  return knownDistance(first) ? first * 1.1 : 0;
}

/** Position-update bookkeeping of a browsing world. */
export interface BrowsingLocationState {
  initiallyLoadedData: boolean;
  locationUpdateCounter: number;
  updatePlacemarkDistancesEveryXLocationUpdates: number;
}

/**
 * One position update: the first one requests the points, then every tenth one (the 11th, 21st, ...)
 * refreshes the cached distances.
 */
export function countLocationUpdate(
  state: BrowsingLocationState,
  request: () => void,
  refreshDistances: () => void,
): void {
  if (!state.initiallyLoadedData) {
    request();
    state.initiallyLoadedData = true;
  } else if (state.locationUpdateCounter === 0) {
    refreshDistances();
  }
  state.locationUpdateCounter =
    (state.locationUpdateCounter + 1) % state.updatePlacemarkDistancesEveryXLocationUpdates;
}

/** The request settings of a browsing world's script. */
export interface ServerInformation {
  /** Whole address before the position (path form) or before the query (query form). */
  POIDATA_SERVER: string;
  POIDATA_SERVER_ARG_LAT: 'lat';
  POIDATA_SERVER_ARG_LON: 'lon';
  POIDATA_SERVER_ARG_NR_POIS: 'nrPois';
}

export function serverInformation(poidataServer: string): ServerInformation {
  return {
    POIDATA_SERVER: poidataServer,
    POIDATA_SERVER_ARG_LAT: 'lat',
    POIDATA_SERVER_ARG_LON: 'lon',
    POIDATA_SERVER_ARG_NR_POIS: 'nrPois',
  };
}

/** The sample point service request: `?lat=..&lon=..&nrPois=20`, numbers in their shortest exact form. */
export function queryFormAddress(info: ServerInformation, latitude: number, longitude: number): string {
  return (
    `${info.POIDATA_SERVER}?${info.POIDATA_SERVER_ARG_LAT}=${String(latitude)}` +
    `&${info.POIDATA_SERVER_ARG_LON}=${String(longitude)}&${info.POIDATA_SERVER_ARG_NR_POIS}=20`
  );
}
