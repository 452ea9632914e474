import { markRaw } from 'vue';
import type { AppServices } from '../../frame/index.ts';
import { MapScreen } from '../shared/mapScreen.ts';
import type { MapCoordinate } from '../shared/mapWidget.ts';
import { BRANCHES } from './branches.ts';
import type { PickerEvent, PickerOptions } from '../../platform/picker.ts';
import { shown, type IdentifyResult } from '../shared/identify.ts';
import { linkDeps, mapGeometry } from '../shared/screenLinks.ts';
import { loadAR, openReport, openSurvey, type SurveyLayer } from '../shared/survey.ts';
import { scanOCR } from '../shared/ocr.ts';
import { NO_SERVER } from '../shared/texts.ts';
import * as searches from './search.ts';
import { districtUrl, type District } from './places.ts';
import {
  STAFF_MAP,
  type LegendEntry,
  type StaffLayers,
  type StaffMapViewModel,
  type StaffViews,
} from './staffTable.ts';
import {
  ASBUILT_OPTIONS,
  asbuiltAddress,
  asbuiltPath,
  asbuiltView,
  getBranchID,
  getSapData,
  getWmsService,
  identifyChain,
  type PurchaseOrder,
  type StaffIdentifyDeps,
} from './identify.ts';

export { STAFF_MAP, districtUrl };
export type { StaffMapViewModel };

export const CUSTOMER_LAYER = 'customerLayer';

/** The staff map. */
export class MapCtrl extends MapScreen<StaffMapViewModel, keyof StaffLayers> {
  /** The header's house-number picker. */
  readonly addressPicker: PickerOptions;
  /** The header's landmark picker. */
  readonly landmarkPicker: PickerOptions;

  constructor(
    services: AppServices,
    private readonly views: StaffViews,
  ) {
    super(services, STAFF_MAP, views, {
      customer: true,
      address: false,
      landmark: false,
      search_place: '',
      search_landmark: '',
      branchlist: BRANCHES.map((b) => ({ ...b })),
      branch: { ...BRANCHES[0] },
      legends: [],
      districtList: [],
      district: null,
    });
    const picker = { displayKey: 'address', valueKey: 'geometry', cancelLabel: 'ยกเลิก' };
    this.addressPicker = markRaw({
      ...picker,
      listKey: 'places',
      suggest: (text: string) => this.getAddressSuggestions(text),
      onChange: () => this.addressChanged(),
      onPicked: (e: PickerEvent) => this.itemsClicked(e),
      onRemoved: (e: PickerEvent) => this.itemsRemoved(e),
    });
    this.landmarkPicker = markRaw({
      ...picker,
      listKey: 'landmarks',
      suggest: (text: string) => this.getLandmarkSuggestions(text),
      onChange: () => this.landmarkChanged(),
      onPicked: (e: PickerEvent) => this.itemsClicked(e),
      onRemoved: (e: PickerEvent) => this.itemsRemoved(e),
    });
    this.tapHandlers.set('geolocation', () => this.loadAR());
  }

  protected override entryExtras(): void {
    this.services.http.getJson<unknown>('data/legend.json').then(
      (legend) => {
        if (Array.isArray(legend)) this.map.legends = legend as LegendEntry[];
        else this.legendFailed();
      },
      () => this.legendFailed(),
    );
    this.loadDistrict();
  }

  private legendFailed(): void {
    this.services.popups.alert('คำอธิบายสัญลักษณ์', NO_SERVER);
  }

  protected override saveExtras(): void {
    this.loadDistrict();
  }

  /** Code of the chosen branch, as the branch select matches rows. */
  get branchCode(): string {
    return this.map.branch?.value ?? '';
  }

  /** The branch select picked the row with this code. */
  chooseBranch(value: string): void {
    const row = this.map.branchlist.find((b) => b.value === value);
    if (row) this.map.branch = row;
  }

  /** Loads the district list of the chosen branch. */
  loadDistrict(): void {
    const url = districtUrl(this.services.settings.gisPlainBase, this.map.branch?.text ?? '');
    this.services.http.getJson<unknown>(url).then(
      (answer) => {
        if (!Array.isArray(answer)) {
          this.districtFailed();
          return;
        }
        this.map.districtList = answer as District[];
        if (answer.length > 0) {
          this.map.district = this.map.districtList[0];
          this.map.search_place = '';
        }
      },
      () => this.districtFailed(),
    );
  }

  private districtFailed(): void {
    this.services.popups.alert('ข้อมูลสถานที่', NO_SERVER);
  }

  /** The district select picked the row with this name. */
  chooseDistrict(name: string): void {
    const row = this.map.districtList.find((d) => d.district_name === name);
    if (row) this.map.district = row;
  }

  private get searchDeps(): searches.SearchDeps {
    const { http, backOffice, popups, settings } = this.services;
    return {
      http,
      backOffice,
      alert: (title, text) => popups.alert(title, text),
      plainBase: settings.gisPlainBase,
      map: () =>
        this.built
          ? {
              centreAt: (coordinate, zoom) => this.centreAt(coordinate, zoom),
              clearCustomers: () => this.widget?.clearLayer(CUSTOMER_LAYER),
              createCustomerMarker: (coordinate) => this.createCustomerMarker(coordinate),
            }
          : undefined,
    };
  }

  /** Switches to the next search mode: customer, address, landmark, customer. */
  searchswap(): void {
    searches.searchswap(this.map);
  }

  /** The customer search of the header, in customer mode. */
  override search(): Promise<void> {
    return searches.search(this.map, this.searchDeps);
  }

  getAddressSuggestions(text: string): ReturnType<typeof searches.getAddressSuggestions> {
    return searches.getAddressSuggestions(this.map, this.searchDeps, text);
  }

  getLandmarkSuggestions(text: string): ReturnType<typeof searches.getLandmarkSuggestions> {
    return searches.getLandmarkSuggestions(this.searchDeps, text);
  }

  addressChanged(): void {
    searches.addressChanged(this.map, this.searchDeps);
  }

  landmarkChanged(): void {
    searches.landmarkChanged(this.map, this.searchDeps);
  }

  itemsClicked(picked: unknown): void {
    searches.itemsClicked(this.map, picked);
  }

  itemsRemoved(removed: unknown): void {
    searches.itemsRemoved(this.map, removed);
  }

  private get identifyDeps(): StaffIdentifyDeps {
    return {
      http: this.services.http,
      configs: () => this.map.configs,
      // Identify needs a laid-out map: before that it does nothing, as before the build.
      zoom: () => (mapGeometry(this.widget) ? this.widget?.zoom() : undefined),
      // After leaving, the disposed widget answers the view as it last was.
      geometry: () => mapGeometry(this.widget),
      alert: (title, text) => this.services.popups.alert(title, text),
      hydrantPopup: (hit) => this.hydrantPopup(hit),
      pipeLinePopup: (branchId, hit) => this.pipeLinePopup(branchId, hit),
    };
  }

  /** The footer's identify button. */
  identify(): Promise<void> {
    return identifyChain(this.identifyDeps);
  }

  getBranchID(): Promise<string> {
    return getBranchID(this.identifyDeps);
  }

  getWmsService(): Promise<IdentifyResult> {
    return getWmsService(this.identifyDeps);
  }

  getSapData(po: string): Promise<PurchaseOrder> {
    return getSapData(this.identifyDeps, po);
  }

  /** A hydrant's popup under its layer name; its button opens the hydrant survey form. */
  hydrantPopup(hit: IdentifyResult): void {
    this.services.popups.alertBound({
      title: `ข้อมูล: ${hit.layerName}`,
      body: markRaw(this.views.hydrantPopup),
      props: {
        typeText: shown(hit.attributes.SUBTYPE),
        surveyLabel: `งานบำรุงรักษา${hit.layerName}`,
        onSurvey: () => this.openSurvey(String(hit.layerId) as SurveyLayer),
      },
    });
  }

  /** A valve's or pipe's record; confirming it opens the as-built document. */
  pipeLinePopup(branchId: string, hit: IdentifyResult): void {
    const view = asbuiltView(hit);
    void this.services.popups
      .confirmBound({
        title: view.title,
        body: markRaw(this.views.asbuiltPopup),
        props: {
          view,
          onWaterSafety: () => this.openSurvey(''),
          onMaintenance: () => this.openSurvey('16'),
        },
      })
      .then((confirmed) => {
        if (!confirmed) return;
        const address = asbuiltAddress(this.services.settings.gisSecureBase, asbuiltPath(branchId, hit));
        this.openLink(address, '_system', ASBUILT_OPTIONS);
      });
  }

  /** Opens a survey form: "" water safety plan, "19" hydrant, "16" valve maintenance. */
  openSurvey(layer: SurveyLayer): void {
    openSurvey(linkDeps(this, this.services), layer);
  }

  /** The footer's report button. */
  openReport(): void {
    openReport(linkDeps(this, this.services));
  }

  /** Opens the AR camera page; a tap on the position marker calls it. */
  loadAR(): void {
    loadAR(this.links, this.services.settings.gisSecureBase);
  }

  /** The picture scan; no control offers it. */
  scanOCR(): Promise<void> {
    const { camera, textRecognition, dialogs } = this.services;
    return scanOCR(camera, textRecognition, (text) => dialogs.alert(text));
  }

  /** Adds the customer marker at a map coordinate (EPSG:3857). */
  createCustomerMarker(coordinate: MapCoordinate): void {
    this.addMarker(CUSTOMER_LAYER, {
      type: 'customer',
      at: coordinate,
      icon: { src: 'img/direction.png', anchor: [0.5, 46], anchorYUnits: 'pixels' },
    });
  }
}
