import type { Http } from '../../platform/http.ts';
import type { PositionFix, PositionService } from '../../platform/position.ts';
import type { ArPlugin } from '../plugin/ar-plugin.ts';
import { loadPoisScript } from './world-scripts.ts';
import { pointApiAddress, WORLD_POINT_API_PATH, type PoiRecord } from '../../arcamera/pointapi.ts';

/** The app's point records for the world that takes its points from the app. */
export interface AppDataModel {
  /** Readies the records near the fix (a fix of its own when none is given). Never fails. */
  prepareApplicationDataModel(fix?: PositionFix): Promise<PoiRecord[]>;
  /** Hands the records to the loaded world, through its `loadPoisFromJsonData`. */
  injectGeneratedPoiJsonData(records: PoiRecord[]): void;
}

/** The point API's hydrant address for a position: longitude, a comma, latitude. */
export function hydrantsAddress(gisSecureBase: string, fix: PositionFix): string {
  return pointApiAddress(gisSecureBase + WORLD_POINT_API_PATH, 'gethydrant', fix);
}

export interface AppDataModelDeps {
  http: Http;
  position: PositionService;
  plugin: ArPlugin;
  /** Base address of the GIS web server over HTTPS (`Settings.gisSecureBase`). */
  gisSecureBase: string;
  /** Where a failure is reported (not shown to the user). */
  warn?: (text: string) => void;
}

/**
 * The utility's hydrants near the fix, from the point API. When the fix or the request fails, or the
 * answer is not a list, the world gets an empty list: it then shows "0 places loaded" rather than
 * points that are not the utility's.
 */
export function createAppDataModel(deps: AppDataModelDeps): AppDataModel {
  const warn = deps.warn ?? ((text: string) => console.warn(text));
  return {
    async prepareApplicationDataModel(fix) {
      try {
        const at = fix ?? (await deps.position.getCurrentPosition({}));
        const answer = await deps.http.getJson<unknown>(hydrantsAddress(deps.gisSecureBase, at));
        if (!Array.isArray(answer)) {
          warn('The point API answered no list of points.');
          return [];
        }
        return answer.filter((r): r is PoiRecord => !!r && typeof r === 'object' && !Array.isArray(r));
      } catch (err) {
        warn(`The app's points could not be read: ${err instanceof Error ? err.message : String(err)}`);
        return [];
      }
    },
    injectGeneratedPoiJsonData(records) {
      deps.plugin.runScript(loadPoisScript(records));
    },
  };
}
