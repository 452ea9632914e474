// Point records as the data sources deliver them, and the normalised `poiData` a marker is built from.

/** A point record: numbers may arrive as numeric texts. */
export interface PoiRecord {
  id?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  altitude?: unknown;
  name?: unknown;
  description?: unknown;
  paths?: unknown;
}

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

/**
 * Reads a number from a value: a number stays as it is; a text gives the number written at its start
 * (leading blanks skipped); anything else gives not-a-number.
 */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseFloat(value);
  return NaN;
}

/** True where a record's `paths` has a value (present and not null, false, 0 or an empty text). */
export function hasPaths(record: PoiRecord): boolean {
  return Boolean(record.paths);
}

/** Normalises a record; `withPaths` passes on its `paths` where it has a value. */
export function toPoiData(record: PoiRecord, withPaths = false): PoiData {
  const data: PoiData = {
    id: record.id,
    latitude: readNumber(record.latitude),
    longitude: readNumber(record.longitude),
    altitude: readNumber(record.altitude),
    title: record.name,
    description: record.description,
  };
  if (withPaths && hasPaths(record)) data.paths = record.paths;
  return data;
}
