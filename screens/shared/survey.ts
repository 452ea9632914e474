// Links that hand field work to pages outside the app: survey forms, the report page, the AR camera page.
import { toLonLat } from './projection.ts';
import { encodeQueryValue, encodeUri } from '../../platform/encoding.ts';
import { configAddress } from './identify.ts';
import { IN_APP_OPTIONS, openLink, type LinkOpener } from './links.ts';

/** The layer id that picks a survey form: "" (water safety plan), "19", "16" (staff map), "1" (hydrant map). */
export type SurveyLayer = '' | '19' | '16' | '1';

const SURVEY_FORMS: Record<SurveyLayer, { key: string; declaration: 'wsp' | 'maintenance' }> = {
  '': { key: 'survey_wsp_url', declaration: 'wsp' },
  '19': { key: 'survey_hydrant_url', declaration: 'maintenance' },
  '16': { key: 'survey_watergate_url', declaration: 'maintenance' },
  '1': { key: 'survey_hydrantext_url', declaration: 'maintenance' },
};

/** The user's confirmation sentence; an empty name when nobody has signed in on this phone. */
export function declaration(kind: 'wsp' | 'maintenance', user: string): string {
  return kind === 'wsp'
    ? `ข้าพเจ้า ${user} ส่งรูปถ่ายการก่อสร้างวางท่อ เพื่อประโยชน์กับคนรุ่นหลัง และขอยืนยันว่าข้อมูลที่ส่งให้ระบบ GIS นี้ ถูกต้องทุกประการ`
    : `ข้าพเจ้านาย ${user} ขอยืนยันว่าข้อมูลที่ส่งให้ระบบ GIS นี้ ถูกต้องทุกประการ`;
}

function fixed5(n: number): string {
  const text = n.toFixed(5);
  return text === '-0.00000' ? '0.00000' : text;
}

/** Latitude, a comma and longitude of a map centre (EPSG:3857), five decimals each. */
export function centreText(centre: readonly [number, number]): string {
  const [lon, lat] = toLonLat(centre);
  return `${fixed5(lat)},${fixed5(lon)}`;
}

/**
 * The survey form address for a layer id, or undefined when the record holds no address for it.
 * The form's own query comes first; the declaration is query-value encoded.
 */
export function surveyUrl(
  configs: unknown,
  layer: SurveyLayer,
  user: string,
  centre: readonly [number, number],
): string | undefined {
  const form = SURVEY_FORMS[layer];
  const address = configAddress(configs, form.key);
  if (!address) return undefined;
  return `${address}&field:note1=${encodeQueryValue(declaration(form.declaration, user))}&center=${centreText(centre)}`;
}

/** The report page address, URI-encoded as a whole; undefined when the record holds none. */
export function reportUrl(configs: unknown): string | undefined {
  const address = configAddress(configs, 'gis_report_url');
  return address === undefined ? undefined : encodeUri(address);
}

/** The AR camera page on the GIS web server (its HTTPS base ends in "/"). */
export function arPageUrl(secureBase: string): string {
  return `${secureBase}tessel-view`;
}

/** What a link needs of its screen. */
export interface LinkDeps extends LinkOpener {
  configs(): unknown;
  /** The stored user name; null where nobody has signed in. */
  user(): string | null;
  /** The map view's centre in EPSG:3857. */
  centre(): readonly [number, number];
  /** The phone's platform name. */
  platform: string;
}

export function openSurvey(deps: LinkDeps, layer: SurveyLayer): void {
  const url = surveyUrl(deps.configs(), layer, deps.user() ?? '', deps.centre());
  openLink(deps, url, '_blank', IN_APP_OPTIONS);
}

export function openReport(
  deps: Pick<LinkDeps, 'browser' | 'configs' | 'platform' | 'missingAddress'>,
): void {
  const url = reportUrl(deps.configs());
  openLink(deps, url, deps.platform.toLowerCase() === 'ios' ? '_blank' : '_system', IN_APP_OPTIONS);
}

export function loadAR(deps: LinkOpener, secureBase: string): void {
  openLink(deps, arPageUrl(secureBase), '_system');
}
