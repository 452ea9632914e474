// A small data set of the utility's network around the default centre (lon 100.597, lat 13.859).
// Coordinates are longitude, latitude on WGS84. Attribute values are texts; "Null" marks an empty one.

export type LonLat = [number, number];

export interface BranchArea {
  DISTRICT_ID: string;
  name: string;
  ring: LonLat[];
}

export interface Hydrant {
  id: string;
  lon: number;
  lat: number;
  SUBTYPE: string;
}

export interface Valve {
  id: string;
  lon: number;
  lat: number;
  TAG: string;
  PIPE_SIZE: string;
  MATL: string;
  INST_YEAR: string;
  CONTRACT: string;
  PO: string;
  PROJECTCO: string;
  /** The pipe run the valve sits on, longitude-latitude pairs. */
  path: LonLat[];
}

export interface Pipe {
  layerId: 171 | 172 | 173;
  line: LonLat[];
  PIPE_SIZE: string;
  MATL: string;
  INST_YEAR: string;
  CONTRACT: string;
  PO: string;
  PROJECTCO: string;
}

export interface PurchaseOrderRow {
  po_no: string;
  vendor_text: string;
  gr_date: string;
}

export interface Place {
  name: string;
  lon: number;
  lat: number;
}

export interface Customer {
  ACC_ID: string;
  BRANCH: string;
  lon: number;
  lat: number;
}

export const CENTER: LonLat = [100.597, 13.859];

export const branchAreas: BranchArea[] = [
  {
    DISTRICT_ID: '16',
    name: 'บางเขน',
    ring: [
      [100.58, 13.85],
      [100.615, 13.85],
      [100.615, 13.875],
      [100.58, 13.875],
      [100.58, 13.85],
    ],
  },
  {
    DISTRICT_ID: '12',
    name: 'ลาดพร้าว',
    ring: [
      [100.58, 13.83],
      [100.615, 13.83],
      [100.615, 13.85],
      [100.58, 13.85],
      [100.58, 13.83],
    ],
  },
];

export const hydrants: Hydrant[] = [
  { id: 'H-1601', lon: 100.5972, lat: 13.8592, SUBTYPE: '1' },
  { id: 'H-1602', lon: 100.5985, lat: 13.8581, SUBTYPE: '2' },
  { id: 'H-1603', lon: 100.5958, lat: 13.8603, SUBTYPE: '1' },
  { id: 'H-1604', lon: 100.6003, lat: 13.8611, SUBTYPE: '2' },
  { id: 'H-1605', lon: 100.5941, lat: 13.8572, SUBTYPE: '1' },
];

export const valves: Valve[] = [
  {
    id: 'V-16-0001',
    lon: 100.5965,
    lat: 13.8587,
    TAG: 'V16-0001',
    PIPE_SIZE: '300',
    MATL: 'DI',
    INST_YEAR: '2558',
    CONTRACT: 'สญ.12/2558',
    PO: '4500012345',
    PROJECTCO: 'P-58-012',
    path: [
      [100.5955, 13.8587],
      [100.5965, 13.8587],
      [100.5975, 13.8589],
    ],
  },
  {
    id: 'V-16-0002',
    lon: 100.5979,
    lat: 13.8598,
    TAG: 'V16-0002',
    PIPE_SIZE: '200',
    MATL: 'PVC',
    INST_YEAR: '2561',
    CONTRACT: 'A/B.C(D)E',
    PO: "45000'9876",
    PROJECTCO: 'Null',
    path: [
      [100.5979, 13.8593],
      [100.5979, 13.8598],
      [100.5979, 13.8604],
    ],
  },
  {
    id: 'V-16-0003',
    lon: 100.5991,
    lat: 13.8576,
    TAG: 'Null',
    PIPE_SIZE: '150',
    MATL: 'PE',
    INST_YEAR: 'Null',
    CONTRACT: 'Null',
    PO: 'Null',
    PROJECTCO: 'Null',
    path: [],
  },
];

export const pipes: Pipe[] = [
  {
    layerId: 171,
    line: [
      [100.592, 13.8585],
      [100.602, 13.8585],
    ],
    PIPE_SIZE: '150',
    MATL: 'PVC',
    INST_YEAR: '2555',
    CONTRACT: 'สญ.7/2555',
    PO: '4500011111',
    PROJECTCO: 'P-55-007',
  },
  {
    layerId: 172,
    line: [
      [100.5948, 13.853],
      [100.5948, 13.865],
    ],
    PIPE_SIZE: '800',
    MATL: 'STEEL',
    INST_YEAR: '2540',
    CONTRACT: 'ก.1/2540',
    PO: '4500022222',
    PROJECTCO: 'P-40-001',
  },
  {
    layerId: 173,
    line: [
      [100.588, 13.8625],
      [100.606, 13.8625],
    ],
    PIPE_SIZE: '2000',
    MATL: 'RC',
    INST_YEAR: '2545',
    CONTRACT: 'Null',
    PO: 'Null',
    PROJECTCO: 'Null',
  },
];

export const purchaseOrders: PurchaseOrderRow[] = [
  { po_no: '4500012345', vendor_text: 'บริษัท ท่อไทย จำกัด', gr_date: '20150914' },
  { po_no: "45000'9876", vendor_text: 'Pipe & Valve <Co.>', gr_date: '20180302' },
  { po_no: '4500011111', vendor_text: 'หจก. ประปาก่อสร้าง', gr_date: '20120601' },
  { po_no: '4500022222', vendor_text: 'Steel Works Ltd.', gr_date: '19970120' },
];

/** Districts of a branch by the branch's display name. */
export const districtsByBranch: Record<string, string[]> = {
  บางเขน: ['บางเขน', 'หลักสี่', 'ดอนเมือง', 'สายไหม'],
  ลาดพร้าว: ['ลาดพร้าว', 'จตุจักร', 'วังทองหลาง'],
  สุขุมวิท: ['คลองเตย', 'วัฒนา'],
};

/** Known places of the geocoding service and of the landmark search. */
export const places: Place[] = [
  { name: 'มหาวิทยาลัยเกษตรศาสตร์', lon: 100.5696, lat: 13.8476 },
  { name: 'อนุสาวรีย์หลักสี่', lon: 100.5726, lat: 13.8868 },
  { name: 'สำนักงานประปาสาขาบางเขน', lon: 100.5991, lat: 13.8601 },
  { name: 'Central Ladprao', lon: 100.5606, lat: 13.8163 },
];

/** House numbers by district, each at a point. */
export const houses: { district: string; house_no: string; lon: number; lat: number }[] = [
  { district: 'บางเขน', house_no: '12/3 ซอยพหลโยธิน 48', lon: 100.5981, lat: 13.8594 },
  { district: 'บางเขน', house_no: '125 ถนนพหลโยธิน', lon: 100.5952, lat: 13.8611 },
  { district: 'หลักสี่', house_no: '99/1 ถนนแจ้งวัฒนะ', lon: 100.5688, lat: 13.8842 },
];

export const customers: Customer[] = [
  { ACC_ID: '16001234', BRANCH: '16', lon: 100.5977, lat: 13.8583 },
  { ACC_ID: '12005678', BRANCH: '12', lon: 100.5981, lat: 13.8402 },
];
