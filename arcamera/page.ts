// The AR camera page: one position fix, the valves and hydrants near it from the point API, an icon
// and an id label for each in the camera view, and a banner with the id for a tapped label.
import type { Http } from '../platform/http.ts';
import type { PositionFix, PositionService } from '../platform/position.ts';
import type { Timers } from '../platform/timers.ts';
import { decimalText, readStrictNumber, type Settings } from '../contracts/index.ts';
import { CAMERA_POINT_API_PATH, pointApiAddress, type PointOperation } from './pointapi.ts';
import type { ArSceneApi, EntityClickEvent, SceneEntity } from './scene/types.ts';
import type { Object3D } from 'three';

export const VALVE_ICON = 'assets/valve2.png';
export const HYDRANT_ICON = 'assets/hydrant.png';
/** How long a tap banner stays, milliseconds. */
export const BANNER_MS = 1500;
export const POSITION_OPTIONS = { enableHighAccuracy: false, maximumAge: 0, timeout: 27000 } as const;

export interface ArCameraPageDeps {
  http: Http;
  position: PositionService;
  timers: Timers;
  scene: ArSceneApi;
  document: Document;
  settings: Promise<Pick<Settings, 'corsProxy' | 'gisPlainBase'>>;
  /** The console log. */
  log(text: string, detail: unknown): void;
}

export interface ArCameraPage {
  initArCameraPage(): Promise<void>;
  dynamicLoadValves(position: PositionFix): Promise<unknown>;
  dynamicLoadHydrants(position: PositionFix): Promise<unknown>;
  renderValves(records: unknown): void;
  renderHydrants(records: unknown): void;
  clickListener(label: SceneEntity): (event: Event) => void;
}

function valueText(value: number | string): string {
  return typeof value === 'number' ? decimalText(value) : value;
}

/** "latitude: <lat>; longitude: <lon>;", numbers in shortest decimal form, texts as they came. */
export function anchorText(latitude: number | string, longitude: number | string): string {
  return `latitude: ${valueText(latitude)}; longitude: ${valueText(longitude)};`;
}

interface Placeable {
  id: string;
  latitude: number | string;
  longitude: number | string;
}

/**
 * A record the page can place: an id (text or number) and a latitude and longitude that read as
 * numbers in range. Any other record is left out; its anchor would carry no position.
 */
export function placeable(record: unknown): Placeable | undefined {
  if (!record || typeof record !== 'object') return undefined;
  const { id, latitude, longitude } = record as Record<string, unknown>;
  if (typeof id !== 'string' && typeof id !== 'number') return undefined;
  const lat = readStrictNumber(latitude);
  const lon = readStrictNumber(longitude);
  if (lat === undefined || lon === undefined || Math.abs(lat) > 90 || Math.abs(lon) > 180) return undefined;
  return { id: String(id), latitude: latitude as number | string, longitude: longitude as number | string };
}

function isPartOf(object: Object3D | undefined, root: Object3D): boolean {
  for (let o = object; o; o = o.parent ?? undefined) if (o === root) return true;
  return false;
}

export function createArCameraPage(deps: ArCameraPageDeps): ArCameraPage {
  const { scene, document: doc, timers } = deps;

  async function dynamicLoad(operation: PointOperation, position: PositionFix): Promise<unknown> {
    try {
      const settings = await deps.settings;
      const address = pointApiAddress(settings.gisPlainBase + CAMERA_POINT_API_PATH, operation, position);
      return await deps.http.getJson<unknown>(settings.corsProxy + address, { anyStatus: true });
    } catch (err) {
      deps.log('Error with places API', err);
      return undefined;
    }
  }

  function render(records: unknown, icon: string): void {
    if (!Array.isArray(records)) return;
    for (const record of records) {
      const poi = placeable(record);
      if (!poi) continue;
      const geoAnchor = anchorText(poi.latitude, poi.longitude);
      scene.append({
        kind: 'image',
        geoAnchor,
        position: '0 30 0',
        name: poi.id,
        src: icon,
        faceCamera: true,
      });
      const label = scene.append({
        kind: 'text',
        geoAnchor,
        position: '0 30 0',
        name: poi.id,
        value: poi.id,
        faceCamera: true,
        depthOffset: '-1',
        scale: '15 15 15',
      });
      label.addEventListener('click', clickListener(label));
    }
  }

  function clickListener(label: SceneEntity): (event: Event) => void {
    return (event) => {
      event.stopImmediatePropagation();
      event.preventDefault();
      const hit = (event as EntityClickEvent).detail?.intersection?.object;
      if (!isPartOf(hit, label.object3D)) return;
      const banner = doc.createElement('div');
      banner.setAttribute('id', 'place-label');
      const text = doc.createElement('span');
      text.textContent = label.getAttribute('name') ?? '';
      banner.appendChild(text);
      doc.body.appendChild(banner);
      timers.setTimeout(() => banner.remove(), BANNER_MS);
    };
  }

  const page: ArCameraPage = {
    async initArCameraPage() {
      let fix: PositionFix;
      try {
        fix = await deps.position.getCurrentPosition(POSITION_OPTIONS);
      } catch (err) {
        deps.log('Error in retrieving position', err);
        return;
      }
      // Both kinds at once; each is placed as soon as its answer comes.
      void page.dynamicLoadValves(fix).then((records) => page.renderValves(records));
      void page.dynamicLoadHydrants(fix).then((records) => page.renderHydrants(records));
    },
    dynamicLoadValves: (position) => dynamicLoad('getvalve', position),
    dynamicLoadHydrants: (position) => dynamicLoad('gethydrant', position),
    renderValves: (records) => render(records, VALVE_ICON),
    renderHydrants: (records) => render(records, HYDRANT_ICON),
    clickListener,
  };
  return page;
}
