import Feature from 'ol/Feature.js';
import Point from 'ol/geom/Point.js';
import { Icon, Style } from 'ol/style.js';
import type { Coordinate } from 'ol/coordinate.js';
import type { AppServices } from '../../frame/services.ts';
import { encodeQueryValue } from '../../platform/encoding.ts';
import { MapScreen, type BaseMapViewModel, type MapScreenTable } from '../shared/mapScreen.ts';
import LayersSheet from '../../templates/layers.vue';
import { BRANCHES, type Branch } from './branches.ts';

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
};

/** District list address of a branch: its display name as one percent-encoded path segment. */
export function districtUrl(gisPlainBase: string, branchText: string): string {
  return `${gisPlainBase}place-search-api/index.php/getdistrictbybranch/${encodeQueryValue(branchText)}`;
}

/** The staff map. */
export class MapCtrl extends MapScreen<StaffMapViewModel> {
  constructor(services: AppServices) {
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

  /** Switches to the next search mode: customer, address, landmark, customer. */
  searchswap(): void {
    const m = this.map;
    if (m.customer) [m.customer, m.address, m.landmark] = [false, true, false];
    else if (m.address) [m.customer, m.address, m.landmark] = [false, false, true];
    else [m.customer, m.address, m.landmark] = [true, false, false];
  }

  /** Footer identify button; the identify chain is not wired yet, so it does nothing. */
  identify(): void {}

  /** Footer report button; the report page link is not wired yet, so it opens nothing. */
  openReport(): void {}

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
