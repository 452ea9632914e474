import { markRaw, type Component } from 'vue';
import type { AppServices } from '../../frame/index.ts';
import { MapScreen } from '../shared/mapScreen.ts';
import { NO_SERVER_FORMS } from '../shared/texts.ts';
import type { BaseMapViewModel, MapScreenTable, MapViews } from '../shared/mapTable.ts';
import { configAddress, identifyFirst, shown, type IdentifyResult } from '../shared/identify.ts';
import { openSurvey, type SurveyLayer } from '../shared/survey.ts';
import { linkDeps, mapGeometry } from '../shared/screenLinks.ts';

/** The hydrant map's layer flags. */
export interface HydrantLayers {
  kivkwang: boolean;
  kivhydrant: boolean;
}

export interface HydrantMapViewModel extends BaseMapViewModel, HydrantLayers {}

/** The hydrant map's templates beside its own: layer sheet and the hydrant popup. */
export interface HydrantViews extends MapViews {
  hydrantPopup: Component;
}

export const HYDRANT_MAP: MapScreenTable<HydrantMapViewModel, keyof HydrantLayers> = {
  startZoom: 17,
  marker: { src: 'img/bluedot_retina.png', scale: 0.5 },
  ownLayers: [
    {
      flag: 'kivkwang',
      label: 'เขตการปกครอง',
      configKey: 'kivkwang_tile_url',
      source: { kind: 'mapService', layers: 'show:3' },
      visibleByDefault: true,
    },
    {
      flag: 'kivhydrant',
      label: 'ตำแหน่งหัวดับเพลิง',
      configKey: 'firehydrant_tile_url',
      source: { kind: 'mapService', layers: 'show:1' },
      visibleByDefault: true,
    },
  ],
  extraVectorLayers: [],
  configFailureText: NO_SERVER_FORMS,
  chatGroup: 'hydrantChatGroup',
  footer: ['locate', 'tracking', 'mapSearch', 'chat', 'identify', 'layers', 'logout'],
  placeSearch: true,
};

export const HYDRANT_IDENTIFY = { layers: [1], tolerance: 25 } as const;
export const HYDRANT_NAME = 'ข้อมูลประปาหัวแดง';
export const HYDRANT_FAILURE_TITLE = 'ข้อมูล: หัวดับเพลิง';

/** The hydrant map of the fire-hydrant crews. */
export class HydrantCtrl extends MapScreen<HydrantMapViewModel, keyof HydrantLayers> {
  constructor(
    services: AppServices,
    private readonly views: HydrantViews,
  ) {
    super(services, HYDRANT_MAP, views, {});
  }

  /** The identify request: resolves with the first hit, fails with the text to show. */
  getWmsService(): Promise<IdentifyResult> {
    const geometry = mapGeometry(this.widget);
    if (!geometry) return Promise.reject(new Error('The map is not built'));
    const endpoint = configAddress(this.map.configs, 'firehydrant_identify_url');
    return identifyFirst(this.services.http, endpoint, geometry, HYDRANT_IDENTIFY);
  }

  /** The footer's identify button. */
  async identify(): Promise<void> {
    // Identify needs a laid-out map: before that it does nothing, as before the build.
    const zoom = mapGeometry(this.widget) ? this.widget?.zoom() : undefined;
    if (zoom === undefined || zoom < 16) return;
    let hit: IdentifyResult;
    try {
      hit = await this.getWmsService();
    } catch (err) {
      this.services.popups.alert(HYDRANT_FAILURE_TITLE, err instanceof Error ? err.message : String(err));
      return;
    }
    if (hit.layerId === 1) this.hydrantPopup(hit);
  }

  /** The hydrant's popup, under the fixed name; its button opens the survey form. */
  hydrantPopup(hit: IdentifyResult): void {
    const layer = String(hit.layerId) as SurveyLayer;
    this.services.popups.alertBound({
      title: `ข้อมูล: ${HYDRANT_NAME}`,
      body: markRaw(this.views.hydrantPopup),
      props: {
        typeText: shown(hit.attributes.SUBTYPE),
        surveyLabel: `งานบำรุงรักษา${HYDRANT_NAME}`,
        onSurvey: () => this.openSurvey(layer),
      },
    });
  }

  /** Opens the hydrant survey form ("1") at the map's centre. */
  openSurvey(layer: SurveyLayer): void {
    openSurvey(linkDeps(this, this.services), layer);
  }
}
