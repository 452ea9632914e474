// Reload, "More" and "Snapshot" of the later browsing worlds, and the valves' paths.

export const STATUS_ALREADY_REQUESTING = 'Already requesing places...';
export const STATUS_UNKNOWN_LOCATION = 'Unknown user-location.';

/** The last position update of a world. */
export interface UserLocation {
  latitude: number;
  longitude: number;
  altitude: number;
  accuracy: number;
}

export type ReloadOutcome =
  | { kind: 'busy'; status: string }
  | { kind: 'unknown-location'; status: string }
  | { kind: 'request'; latitude: number; longitude: number };

/** What "Reload" does: refuse while a request runs, warn before any position, else ask at the last one. */
export function reloadOutcome(
  isRequestingData: boolean,
  userLocation: UserLocation | undefined,
): ReloadOutcome {
  if (isRequestingData) return { kind: 'busy', status: STATUS_ALREADY_REQUESTING };
  if (!userLocation) return { kind: 'unknown-location', status: STATUS_UNKNOWN_LOCATION };
  return { kind: 'request', latitude: userLocation.latitude, longitude: userLocation.longitude };
}

/** The detail fields of a point, as its record gave them. */
export interface PoiDetails {
  id?: unknown;
  title?: unknown;
  description?: unknown;
}

export interface PresentPoiDetailsMessage {
  action: 'present_poi_details';
  id: unknown;
  title: unknown;
  description: unknown;
}

/** The message "More" sends: the id unchanged (text or number), the title (the record's name), the description. */
export function presentPoiDetailsMessage(poi: PoiDetails): PresentPoiDetailsMessage {
  return { action: 'present_poi_details', id: poi.id, title: poi.title, description: poi.description };
}

export const CAPTURE_SCREEN_MESSAGE = { action: 'capture_screen' } as const;

/** One vertex of a path: longitude then latitude, numbers or numeric texts. */
export type PathVertex = [number | string, number | string];

/**
 * The `paths` a valve record hands to its marker, as the record gave them: only a list with at least
 * one vertex counts. Null, absent, false, 0, a text and an empty list leave the marker at the record's
 * own position.
 */
export function recordPaths(value: unknown): PathVertex[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  return value as PathVertex[];
}
