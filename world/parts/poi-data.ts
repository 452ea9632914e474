// The normalised `poiData` a marker is built from, read from a point record as a data source delivers it.
import { readLooseNumber } from '../../contracts/index.ts';
import type { ReceivedPoiRecord } from '../../arcamera/pointapi.ts';

export interface PoiData {
  id: unknown;
  latitude: number;
  longitude: number;
  altitude: number;
  title: unknown;
  description: unknown;
  /** Vertices as longitude-latitude pairs (numbers or numeric texts); only where a world passes them. */
  paths?: unknown;
}

/** True where a record's `paths` has a value (present and not null, false, 0 or an empty text). */
export function hasPaths(record: ReceivedPoiRecord): boolean {
  return Boolean(record.paths);
}

/** Normalises a record; `withPaths` passes on its `paths` where it has a value. */
export function toPoiData(record: ReceivedPoiRecord, withPaths = false): PoiData {
  const data: PoiData = {
    id: record.id,
    latitude: readLooseNumber(record.latitude),
    longitude: readLooseNumber(record.longitude),
    altitude: readLooseNumber(record.altitude),
    title: record.name,
    description: record.description,
  };
  if (withPaths && hasPaths(record)) data.paths = record.paths;
  return data;
}
