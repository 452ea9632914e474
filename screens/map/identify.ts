// The staff map's identify chain: branch area, asset, purchase order; the as-built record and path.
import type { Http } from '../../platform/http.ts';
import { encodePath, encodeQueryValue } from '../../platform/encoding.ts';
import {
  configAddress,
  identifyFirst,
  shown,
  type IdentifyResult,
  type MapGeometry,
} from '../shared/identify.ts';
import { NO_DATA } from '../shared/texts.ts';

export const BRANCH_LAYERS = { layers: [187], tolerance: 15 } as const;
export const ASSET_LAYERS = { layers: [19, 16, 171, 172, 173], tolerance: 15 } as const;
export const HYDRANT_LAYER = 19;
export const VALVE_LAYER = 16;

export const BRANCH_NOT_FOUND = 'ไม่พบข้อมูลสาขา';
export const IDENTIFY_TITLE = 'View As-built';
export const ASBUILT_OPTIONS = 'location=yes,enableViewportScale=yes';

const ASSET_NAMES: Record<number, string> = {
  16: 'ประตูน้ำ',
  171: 'ท่อจ่ายน้ำ',
  172: 'ท่อประธาน',
  173: 'ท่ออุโมงค์',
};

/** The first feature of a purchase-order answer. */
export interface PurchaseOrder {
  attributes: { vendor_text?: string; gr_date?: string };
}

/** The where clause on `po_no`: a text literal with its quotes doubled. */
export function whereClause(po: string): string {
  return `po_no='${po.replace(/'/g, "''")}'`;
}

/** The purchase-order query address: the endpoint, "?" and the 24 keys in their fixed order. */
export function sapQueryUrl(endpoint: string, po: string): string {
  const query: [string, string][] = [
    ['where', encodeQueryValue(whereClause(po))],
    ['text', ''],
    ['objectIds', ''],
    ['time', ''],
    ['geometry', ''],
    ['geometryType', 'esriGeometryEnvelope'],
    ['inSR', ''],
    ['spatialRel', 'esriSpatialRelIntersects'],
    ['relationParam', ''],
    ['outFields', 'vendor_text,gr_date'],
    ['returnGeometry', 'true'],
    ['maxAllowableOffset', ''],
    ['geometryPrecision', ''],
    ['outSR', ''],
    ['returnIdsOnly', 'false'],
    ['returnCountOnly', 'false'],
    ['orderByFields', ''],
    ['groupByFieldsForStatistics', ''],
    ['outStatistics', ''],
    ['returnZ', 'false'],
    ['returnM', 'false'],
    ['gdbVersion', ''],
    ['returnDistinctValues', 'false'],
    ['f', 'pjson'],
  ];
  return `${endpoint}?${query.map(([k, v]) => `${k}=${v}`).join('&')}`;
}

/** Eight digits of year, month and day as day/month/year. */
export function grDateText(text: string): string {
  return `${text.slice(6, 8)}/${text.slice(4, 6)}/${text.slice(0, 4)}`;
}

/** The contract's folder: the first "/", ".", "(" and ")" become "@a", "@b", "@d" and "@e". */
export function contractReplace(contract: string): string {
  return contract.replace('/', '@a').replace('.', '@b').replace('(', '@d').replace(')', '@e');
}

/** The asset's name in the as-built popup. */
export function assetName(hit: IdentifyResult): string {
  return ASSET_NAMES[hit.layerId] ?? hit.layerName;
}

/**
 * The document's path below the store: a valve's by its tag, any other asset's by its contract. Server
 * texts may hold "/": a "." or ".." segment is dropped, so that the path never climbs out of the store.
 */
export function asbuiltPath(branchId: string, hit: IdentifyResult): string {
  const path =
    hit.layerId === VALVE_LAYER
      ? `${branchId}/Valve/${shown(hit.attributes.TAG)}.pdf`
      : `${branchId}/${contractReplace(hit.attributes.CONTRACT ?? '')}/asbuilt.pdf`;
  return path
    .split('/')
    .filter((segment) => segment !== '.' && segment !== '..')
    .join('/');
}

/** The document's address on the GIS web server (its HTTPS base ends in "/"). */
export function asbuiltAddress(secureBase: string, path: string): string {
  return `${secureBase}mnt/${encodePath(path)}`;
}

/** What the as-built popup shows of a hit. */
export interface AsbuiltView {
  title: string;
  assetName: string;
  isValve: boolean;
  /** The valve's maintenance button. */
  maintenanceLabel: string;
  lines: { label: string; value: string }[];
}

export function asbuiltView(hit: IdentifyResult): AsbuiltView {
  const a = hit.attributes;
  const orNull = (v: string | undefined) => (v === 'Null' ? NO_DATA : shown(v));
  const name = assetName(hit);
  return {
    title: `View As-built: ${name}`,
    assetName: name,
    isValve: hit.layerId === VALVE_LAYER,
    maintenanceLabel: `งานบำรุงรักษา${name}`,
    lines: [
      { label: 'ขนาดท่อ: ', value: shown(a.PIPE_SIZE) },
      { label: 'วัสดุ: ', value: shown(a.MATL) },
      { label: 'ปีก่อสร้าง: ', value: shown(a.INST_YEAR) },
      { label: 'สัญญา: ', value: shown(a.CONTRACT) },
      { label: 'PO: ', value: orNull(a.PO) },
      { label: 'ชื่อผู้ควบคุมงาน: ', value: orNull(a.PROJECTCO) },
      { label: 'บริษัทผู้รับจ้าง: ', value: shown(a.vendor_text) },
      { label: 'วันที่จัดทำ Good recieved: ', value: shown(a.gr_date) },
    ],
  };
}

/** What the staff map lends to the chain. */
export interface StaffIdentifyDeps {
  http: Http;
  /** The configuration record held at this moment. */
  configs(): unknown;
  /** The map's zoom, or undefined before the map is built. */
  zoom(): number | undefined;
  /** Point, extent and size, read when each request is sent; undefined before the map is laid out. */
  geometry(): MapGeometry | undefined;
  alert(title: string, text: string): void;
  hydrantPopup(hit: IdentifyResult): void;
  pipeLinePopup(branchId: string, hit: IdentifyResult): void;
}

function geometryNow(deps: StaffIdentifyDeps): MapGeometry {
  const geometry = deps.geometry();
  if (!geometry) throw new Error('The map is not built');
  return geometry;
}

/** The branch identify: resolves with `DISTRICT_ID` of the first hit. */
export async function getBranchID(deps: StaffIdentifyDeps): Promise<string> {
  const endpoint = configAddress(deps.configs(), 'wmsservice_identify_url');
  const hit = await identifyFirst(deps.http, endpoint, geometryNow(deps), BRANCH_LAYERS, BRANCH_NOT_FOUND);
  return hit.attributes.DISTRICT_ID ?? '';
}

/** The asset identify: resolves with the first hit. */
export async function getWmsService(deps: StaffIdentifyDeps): Promise<IdentifyResult> {
  const endpoint = configAddress(deps.configs(), 'wmsservice_identify_url');
  return identifyFirst(deps.http, endpoint, geometryNow(deps), ASSET_LAYERS);
}

/** The purchase-order query: resolves with the first feature, fails when it finds nothing. */
export async function getSapData(
  deps: Pick<StaffIdentifyDeps, 'http' | 'configs'>,
  po: string,
): Promise<PurchaseOrder> {
  const endpoint = configAddress(deps.configs(), 'sapcontract_query_url');
  if (!endpoint) throw new Error('No purchase-order query configured');
  const answer = await deps.http.getJson<unknown>(sapQueryUrl(endpoint, po));
  const features =
    answer && typeof answer === 'object' ? (answer as Record<string, unknown>).features : undefined;
  const first: unknown = Array.isArray(features) ? features[0] : undefined;
  if (!first || typeof first !== 'object') throw new Error('No purchase order found');
  const attrs = (first as Record<string, unknown>).attributes;
  const out: PurchaseOrder = { attributes: {} };
  if (attrs && typeof attrs === 'object') {
    const { vendor_text, gr_date } = attrs as Record<string, unknown>;
    if (typeof vendor_text === 'string') out.attributes.vendor_text = vendor_text;
    if (typeof gr_date === 'string') out.attributes.gr_date = gr_date;
  }
  return out;
}

/** Copies the purchase order's contractor and date into the hit. */
export function mergePurchaseOrder(hit: IdentifyResult, po: PurchaseOrder): void {
  const { vendor_text, gr_date } = po.attributes;
  if (vendor_text !== undefined) hit.attributes.vendor_text = vendor_text;
  else delete hit.attributes.vendor_text;
  if (gr_date) hit.attributes.gr_date = grDateText(gr_date);
}

/** The identify chain of the footer's identify button; every outcome is a popup or an alert. */
export async function identifyChain(deps: StaffIdentifyDeps): Promise<void> {
  const zoom = deps.zoom();
  if (zoom === undefined || zoom < 16) return;
  let branchId: string;
  let hit: IdentifyResult;
  try {
    branchId = await getBranchID(deps);
    hit = await getWmsService(deps);
  } catch (err) {
    deps.alert(IDENTIFY_TITLE, err instanceof Error ? err.message : String(err));
    return;
  }
  if (hit.layerId === HYDRANT_LAYER) {
    deps.hydrantPopup(hit);
    return;
  }
  const po = hit.attributes.PO;
  if (po !== undefined && po !== 'Null') {
    try {
      mergePurchaseOrder(hit, await getSapData(deps, po));
    } catch {
      // Shown without contractor and date.
    }
  }
  deps.pipeLinePopup(branchId, hit);
}
