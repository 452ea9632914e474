import Feature from 'ol/Feature.js';
import Point from 'ol/geom/Point.js';
import { Icon, Style } from 'ol/style.js';
import type { Coordinate } from 'ol/coordinate.js';
import { markRaw } from 'vue';
import type { AppServices } from '../../frame/services.ts';
import { encodeQueryValue } from '../../platform/encoding.ts';
import { MapScreen, type BaseMapViewModel, type MapScreenTable } from '../shared/mapScreen.ts';
import LayersSheet from '../../templates/layers.vue';
import { BRANCHES, type Branch } from './branches.ts';
import AsbuiltPopup from '../../templates/asbuiltPopup.vue';
import HydrantPopup from '../../templates/hydrantPopup.vue';
import type { PickerEvent, PickerOptions } from '../../platform/picker.ts';
import {
  createCamera,
  createTextRecognition,
  type Camera,
  type TextRecognition,
} from '../../platform/camera.ts';
import { shown, type IdentifyResult } from '../shared/identify.ts';
import { linkDeps, mapGeometry } from '../shared/screenLinks.ts';
import { loadAR, openReport, openSurvey, type SurveyLayer } from '../shared/survey.ts';
import { scanOCR } from '../shared/ocr.ts';
import * as searches from './search.ts';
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

/** One legend row of `data/legend.json`. */
export interface LegendEntry {
  label: string;
  url: string;
  imageData: string;
  contentType: string;
  height: number;
  width: number;
  values?: string[];
  layerName: string;
}

export interface District {
  district_name: string;
}

export interface StaffMapViewModel extends BaseMapViewModel {
  customer: boolean;
  address: boolean;
  landmark: boolean;
  search_place: string;
  search_landmark: string;
  kivcache: boolean;
  mainpipe: boolean;
  meterway: boolean;
  airvalve: boolean;
  cathodic: boolean;
  branchlist: Branch[];
  branch: Branch;
  legends: LegendEntry[];
  districtList: District[];
  district: District | null;
  /** What the pickers last passed to their picked and removed callbacks. */
  clickedValueModel?: unknown;
  removedValueModel?: unknown;
}

/** Camera and text recognition of the picture scan, and the web view's plain alert dialog. */
export interface ScanServices {
  camera: Camera;
  textRecognition: TextRecognition;
  dialog(text: string): void;
}

export const STAFF_MAP: MapScreenTable = {
  route: 'map',
  controllerName: 'MapCtrl',
  startZoom: 14,
  marker: { src: 'img/vr1.png', scale: 1 },
  ownLayers: [
    {
      flag: 'kivcache',
      label: 'แผนที่ระบบท่อประปา',
      configKey: 'kivcache_tile_url',
      source: { kind: 'xyz' },
      visibleByDefault: true,
    },
    {
      flag: 'mainpipe',
      label: 'พิกัดประตูน้ำท่อประธานและท่อแยก',
      configKey: 'mainpipe_tile_url',
      source: { kind: 'mapService' },
      visibleByDefault: false,
    },
    {
      flag: 'meterway',
      label: 'เส้นทางอ่านมาตรวัดน้ำ',
      configKey: 'meterway_tile_url',
      source: { kind: 'mapService' },
      visibleByDefault: false,
    },
    {
      flag: 'airvalve',
      label: 'พิกัดประตูน้ำระบายอากาศ',
      configKey: 'airvalve_tile_url',
      source: { kind: 'mapService' },
      visibleByDefault: false,
    },
    {
      flag: 'cathodic',
      label: 'พิกัดระบบป้องกันการผุกร่อน',
      configKey: 'cathodic_tile_url',
      source: { kind: 'mapService' },
      visibleByDefault: false,
    },
  ],
  extraVectorLayers: ['customerLayer', 'directionLayer'],
  sheet: LayersSheet,
  configFailureText: 'ไม่สามารถเชื่อมต่อ Server ได้',
  chatGroup: 'staffChatGroup',
  extraStoredKeys: ['branch'],
  footer: ['locate', 'tracking', 'mapSearch', 'chat', 'identify', 'layers', 'report', 'logout'],
};

/** District list address of a branch: its display name as one percent-encoded path segment. */
export function districtUrl(gisPlainBase: string, branchText: string): string {
  return `${gisPlainBase}place-search-api/index.php/getdistrictbybranch/${encodeQueryValue(branchText)}`;
}

/** The staff map. */
export class MapCtrl extends MapScreen<StaffMapViewModel> {
  /** The header's house-number picker. */
  readonly addressPicker: PickerOptions;
  /** The header's landmark picker. */
  readonly landmarkPicker: PickerOptions;
  private readonly scan: ScanServices;

  constructor(services: AppServices, scan?: Partial<ScanServices>) {
    super(services, STAFF_MAP, {
      customer: true,
      address: false,
      landmark: false,
      search_place: '',
      search_landmark: '',
      kivcache: true,
      mainpipe: false,
      meterway: false,
      airvalve: false,
      cathodic: false,
      branchlist: BRANCHES.map((b) => ({ ...b })),
      branch: { ...BRANCHES[0] },
      legends: [],
      districtList: [],
      district: null,
    });
    this.scan = {
      camera: scan?.camera ?? createCamera(),
      textRecognition: scan?.textRecognition ?? createTextRecognition(),
      dialog: scan?.dialog ?? ((text) => window.alert(text)),
    };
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
    this.services.popups.alert('คำอธิบายสัญลักษณ์', 'ไม่สามารถเชื่อมต่อ Server ได้');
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
    this.services.popups.alert('ข้อมูลสถานที่', 'ไม่สามารถเชื่อมต่อ Server ได้');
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
      map: () => {
        const view = this.view;
        if (!view) return undefined;
        return {
          centreAt: (coordinate, zoom) => {
            view.setCenter(coordinate);
            view.setZoom(zoom);
          },
          clearCustomers: () => this.vectorLayers.get('customerLayer')?.getSource()?.clear(),
          createCustomerMarker: (coordinate) => this.createCustomerMarker(coordinate),
        };
      },
    };
  }

  /** Switches to the next search mode: customer, address, landmark, customer. */
  searchswap(): void {
    searches.searchswap(this.map);
  }

  /** The customer search of the header, in customer mode. */
  search(): Promise<void> {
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
      zoom: () => (mapGeometry(this) ? this.view?.getZoom() : undefined),
      geometry: () => mapGeometry(this)!,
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
      body: markRaw(HydrantPopup),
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
        body: markRaw(AsbuiltPopup),
        props: {
          view,
          onWaterSafety: () => this.openSurvey(''),
          onMaintenance: () => this.openSurvey('16'),
        },
      })
      .then((confirmed) => {
        if (!confirmed) return;
        const address = asbuiltAddress(this.services.settings.gisSecureBase, asbuiltPath(branchId, hit));
        this.services.browser.open(address, '_system', ASBUILT_OPTIONS);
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
    loadAR(this.services.browser, this.services.settings.gisSecureBase);
  }

  /** The picture scan; no control offers it. */
  scanOCR(): Promise<void> {
    return scanOCR(this.scan.camera, this.scan.textRecognition, this.scan.dialog);
  }

  /** Adds the customer marker at a map coordinate (EPSG:3857). */
  createCustomerMarker(coordinate: Coordinate): void {
    const feature = new Feature({ geometry: new Point(coordinate), type: 'customer' });
    feature.setStyle(
      new Style({
        image: new Icon({
          src: 'img/direction.png',
          anchor: [0.5, 46],
          anchorXUnits: 'fraction',
          anchorYUnits: 'pixels',
        }),
      }),
    );
    this.vectorLayers.get('customerLayer')?.getSource()?.addFeature(feature);
  }
}
