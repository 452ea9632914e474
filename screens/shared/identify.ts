// The one form of identify request that the map screens send to the GIS map server, and how its
// answer is read.
import { decimalText } from '../../contracts/index.ts';
import type { Http } from '../../platform/http.ts';
import { NO_DATA, NO_SERVER_IDENTIFY } from './texts.ts';

/** One hit of an identify answer; attribute values are texts ("Null" marks an empty one). */
export interface IdentifyResult {
  layerId: number;
  layerName: string;
  attributes: Record<string, string>;
}

/** What the map shows when a request is sent, all in EPSG:3857 and pixels. */
export interface MapGeometry {
  /** The crosshair overlay's position. */
  point: readonly [number, number];
  /** Min x, min y, max x, max y of the view at the map's size. */
  extent: readonly [number, number, number, number];
  /** The map's width and height in pixels. */
  size: readonly [number, number];
}

export interface IdentifyParams {
  layers: readonly number[];
  tolerance: number;
}

/** The identify address: the endpoint, "?" and the 18 keys in their fixed order. */
export function identifyUrl(endpoint: string, geometry: MapGeometry, params: IdentifyParams): string {
  const join = (values: readonly number[]) => values.map(decimalText).join(',');
  const query: [string, string][] = [
    ['geometry', join(geometry.point)],
    ['geometryType', 'esriGeometryPoint'],
    ['sr', '3857'],
    ['layers', 'all:' + join(params.layers)],
    ['layerDefs', ''],
    ['time', ''],
    ['layerTimeOptions', ''],
    ['tolerance', decimalText(params.tolerance)],
    ['mapExtent', join(geometry.extent)],
    ['imageDisplay', join([...geometry.size, 96])],
    ['returnGeometry', 'false'],
    ['maxAllowableOffset', ''],
    ['geometryPrecision', ''],
    ['dynamicLayers', ''],
    ['returnZ', 'false'],
    ['returnM', 'false'],
    ['gdbVersion', ''],
    ['f', 'pjson'],
  ];
  return `${endpoint}?${query.map(([k, v]) => `${k}=${v}`).join('&')}`;
}

/** A configured address, or undefined when the record lacks it (or has not arrived). */
export function configAddress(configs: unknown, key: string): string | undefined {
  if (!configs || typeof configs !== 'object' || Array.isArray(configs)) return undefined;
  const value = (configs as Record<string, unknown>)[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function toHit(value: unknown): IdentifyResult | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const raw = value as Record<string, unknown>;
  const layerId =
    typeof raw.layerId === 'string' && raw.layerId.trim() !== '' ? Number(raw.layerId) : raw.layerId;
  if (typeof layerId !== 'number' || !Number.isFinite(layerId)) return undefined;
  const attributes: Record<string, string> = {};
  if (raw.attributes && typeof raw.attributes === 'object') {
    for (const [k, v] of Object.entries(raw.attributes as Record<string, unknown>)) {
      if (typeof v === 'string') attributes[k] = v;
      else if (typeof v === 'number' || typeof v === 'boolean') attributes[k] = String(v);
    }
  }
  return {
    layerId,
    layerName: typeof raw.layerName === 'string' ? raw.layerName : '',
    attributes,
  };
}

/**
 * The first hit of an identify answer. An answer without a `results` list (an error object sent with a
 * success status), or whose first entry is not a hit, counts as finding nothing.
 */
export function firstHit(answer: unknown): IdentifyResult | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  const results = (answer as Record<string, unknown>).results;
  if (!Array.isArray(results) || results.length === 0) return undefined;
  return toHit(results[0]);
}

export const IDENTIFY_NOT_FOUND = 'ไม่พบข้อมูล';

/**
 * Sends one identify request and resolves with the first hit. Fails with `notFound` when nothing is
 * hit, and with the connection text when the endpoint is missing or the request fails.
 */
export async function identifyFirst(
  http: Http,
  endpoint: string | undefined,
  geometry: MapGeometry,
  params: IdentifyParams,
  notFound = IDENTIFY_NOT_FOUND,
): Promise<IdentifyResult> {
  if (!endpoint) throw new Error(NO_SERVER_IDENTIFY);
  // Formed outside the catch: only the request itself can fail as a connection.
  const url = identifyUrl(endpoint, geometry, params);
  let answer: unknown;
  try {
    answer = await http.getJson(url);
  } catch {
    throw new Error(NO_SERVER_IDENTIFY);
  }
  const hit = firstHit(answer);
  if (!hit) throw new Error(notFound);
  return hit;
}

/** An attribute for a popup line: the no-data text when absent or empty. */
export function shown(value: string | undefined): string {
  return value === undefined || value === '' ? NO_DATA : value;
}
