// The staff map's header searches: customer by account, house number and landmark by suggestion.
import type { Http } from '../../platform/http.ts';
import { readStrictNumber } from '../../contracts/index.ts';
import type { BackOffice } from '../../frame/index.ts';
import { fromLonLat, fromUtm47 } from '../shared/projection.ts';
import type { Branch } from './branches.ts';
import { NO_SERVER } from '../shared/texts.ts';
import { placeSearchUrl, type District, type PlaceSuggestion } from './places.ts';

export type { District, PlaceSuggestion };

/** The view-model fields the searches read and write. */
export interface SearchModel {
  customer: boolean;
  address: boolean;
  landmark: boolean;
  search_text: string;
  search_place: string;
  search_landmark: string;
  branch: Branch;
  district?: District | null;
  clickedValueModel?: unknown;
  removedValueModel?: unknown;
}

/** What the searches ask of the built map; undefined before the build. */
export interface SearchMap {
  /** Centres the view on a map coordinate (EPSG:3857) and sets the zoom (held at the view's maximum). */
  centreAt(coordinate: [number, number], zoom: number): void;
  clearCustomers(): void;
  createCustomerMarker(coordinate: [number, number]): void;
}

export interface SearchDeps {
  http: Http;
  backOffice: BackOffice;
  alert(title: string, text: string): void;
  /** The GIS web server over plain HTTP, ending in "/". */
  plainBase: string;
  map(): SearchMap | undefined;
}

export const CUSTOMER_TITLE = 'ค้นหาผู้ใช้น้ำ สาขา';

/** Customer, then address, then landmark, then customer again; nothing is cleared. */
export function searchswap(model: SearchModel): void {
  const customer = model.landmark;
  const address = model.customer;
  const landmark = model.address;
  model.customer = customer;
  model.address = address;
  model.landmark = landmark;
}

/** A map coordinate for the first feature of a customer answer, or undefined. */
export function customerCoordinate(answer: unknown): [number, number] | undefined {
  const features =
    answer && typeof answer === 'object' ? (answer as Record<string, unknown>).features : undefined;
  if (!Array.isArray(features) || features.length === 0) return undefined;
  const geometry = (features[0] as { geometry?: { x?: unknown; y?: unknown } } | null)?.geometry;
  const x = readStrictNumber(geometry?.x);
  const y = readStrictNumber(geometry?.y);
  if (x === undefined || y === undefined) return undefined;
  return fromLonLat([x, y]);
}

/** The customer search, in customer mode only. */
export async function search(model: SearchModel, deps: SearchDeps): Promise<void> {
  if (!model.customer) return;
  const title = CUSTOMER_TITLE + model.branch.text;
  if (model.search_text.length !== 8) {
    deps.alert(title, 'รหัสผู้ใช้น้ำ 8 หลักเท่านั้น');
    return;
  }
  deps.map()?.clearCustomers();
  let answer: unknown;
  try {
    answer = await deps.backOffice.request('OperatorUser/mobilecustomerlocation', [
      ['ACC_ID', model.search_text],
      ['BRANCH', model.branch.value],
    ]);
  } catch {
    deps.alert(title, 'Cannot connect to server');
    return;
  }
  const coordinate = customerCoordinate(answer);
  if (!coordinate) {
    deps.alert(title, 'ไม่พบข้อมูลผู้ใช้น้ำ');
    return;
  }
  const map = deps.map();
  if (!map) return;
  map.centreAt(coordinate, 22);
  map.createCustomerMarker(coordinate);
}

/** Keeps the suggestions whose `address` is a text; other members are left as they came. */
function suggestionList(answer: unknown): PlaceSuggestion[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(
    (s): s is PlaceSuggestion =>
      !!s && typeof s === 'object' && typeof (s as PlaceSuggestion).address === 'string',
  );
}

async function suggest(
  deps: SearchDeps,
  action: string,
  body: Record<string, string>,
  title: string,
): Promise<PlaceSuggestion[]> {
  // Formed outside the catch: only the request itself can fail as a connection.
  const url = placeSearchUrl(deps.plainBase, action);
  let answer: unknown;
  try {
    answer = await deps.http.postJson(url, body);
  } catch (err) {
    deps.alert(title, NO_SERVER);
    // The picker then shows no suggestions, and not as a search that found nothing.
    throw err;
  }
  return suggestionList(answer);
}

/**
 * House-number suggestions in the chosen district. Under two characters, or before any district has
 * been chosen (the request needs its name), the list is empty at once and nothing is sent.
 */
export function getAddressSuggestions(
  model: SearchModel,
  deps: SearchDeps,
  text: string,
): { places: PlaceSuggestion[] } | Promise<{ places: PlaceSuggestion[] }> {
  const district = model.district?.district_name;
  if (text.length < 2 || typeof district !== 'string') return { places: [] };
  return suggest(deps, 'gethousenobydistrict', { district, house_no: text }, 'ข้อมูลบ้านเลขที่').then(
    (places) => ({
      places,
    }),
  );
}

export function getLandmarkSuggestions(
  deps: SearchDeps,
  text: string,
): { landmarks: PlaceSuggestion[] } | Promise<{ landmarks: PlaceSuggestion[] }> {
  if (text.length < 2) return { landmarks: [] };
  return suggest(deps, 'getlandmark', { landmark: text }, 'ข้อมูลสถานที่').then((landmarks) => ({ landmarks }));
}

/** Easting and northing of a suggestion's point geometry, or undefined when it is not one. */
export function pointOf(geometry: string): [number, number] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(geometry);
  } catch {
    return undefined;
  }
  const coords =
    value && typeof value === 'object' ? (value as { coordinates?: unknown }).coordinates : undefined;
  if (!Array.isArray(coords) || coords.length < 2) return undefined;
  const [e, n] = coords as unknown[];
  if (typeof e !== 'number' || typeof n !== 'number' || !Number.isFinite(e) || !Number.isFinite(n))
    return undefined;
  return [e, n];
}

/** Moves the map to a chosen suggestion at zoom 18; a geometry that is not a point moves nothing. */
function moveTo(geometry: string, deps: Pick<SearchDeps, 'map'>): void {
  if (!geometry) return;
  const point = pointOf(geometry);
  const map = deps.map();
  if (!point || !map) return;
  map.centreAt(fromUtm47(point), 18);
}

export function addressChanged(model: SearchModel, deps: Pick<SearchDeps, 'map'>): void {
  if (model.address) moveTo(model.search_place, deps);
}

export function landmarkChanged(model: SearchModel, deps: Pick<SearchDeps, 'map'>): void {
  if (model.landmark) moveTo(model.search_landmark, deps);
}

export function itemsClicked(model: SearchModel, picked: unknown): void {
  model.clickedValueModel = picked;
}

export function itemsRemoved(model: SearchModel, removed: unknown): void {
  model.removedValueModel = removed;
}
