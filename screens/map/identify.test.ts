import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import type { IdentifyResult } from '../shared/identify.ts';
import {
  asbuiltAddress,
  asbuiltPath,
  asbuiltView,
  contractReplace,
  grDateText,
  identifyChain,
  sapQueryUrl,
  whereClause,
  type StaffIdentifyDeps,
} from './identify.ts';
import { fakeHttp } from '../../tests/support/services.ts';

const hit = (layerId: number, attributes: Record<string, string>, layerName = 'L'): IdentifyResult => ({
  layerId,
  layerName,
  attributes,
});

/** Reads a where clause as a SQL engine would: the literal of po_no, and whether anything follows it. */
function readLiteral(clause: string): { literal: string; rest: string } | undefined {
  if (!clause.startsWith("po_no='")) return undefined;
  let literal = '';
  for (let i = 7; i < clause.length; i++) {
    if (clause[i] !== "'") literal += clause[i];
    else if (clause[i + 1] === "'") {
      literal += "'";
      i++;
    } else return { literal, rest: clause.slice(i + 1) };
  }
  return undefined;
}

describe('purchase-order query', () => {
  it('has the 24 keys in order and the where clause quoted and encoded', () => {
    expect(sapQueryUrl('http://gis/SAP/MapServer/0/query', "45'00")).toBe(
      'http://gis/SAP/MapServer/0/query?where=po_no%3D%2745%27%2700%27&text=&objectIds=&time=&geometry=' +
        '&geometryType=esriGeometryEnvelope&inSR=&spatialRel=esriSpatialRelIntersects&relationParam=' +
        '&outFields=vendor_text,gr_date&returnGeometry=true&maxAllowableOffset=&geometryPrecision=&outSR=' +
        '&returnIdsOnly=false&returnCountOnly=false&orderByFields=&groupByFieldsForStatistics=&outStatistics=' +
        '&returnZ=false&returnM=false&gdbVersion=&returnDistinctValues=false&f=pjson',
    );
  });

  it('keeps any purchase-order number inside its literal', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (po) => {
        expect(readLiteral(whereClause(po))).toEqual({ literal: po, rest: '' });
        const where = /[?&]where=([^&]*)/.exec(sapQueryUrl('q', po))![1];
        expect(decodeURIComponent(where)).toBe(whereClause(po));
      }),
    );
  });
});

describe('as-built record', () => {
  it.each([
    ['A/B.C(D)E', 'A@aB@bC@dD@eE'],
    ['A/B/C', 'A@aB/C'],
    ['', ''],
    ['x..((', 'x@b.@d('],
  ])('contract %s is folder %s', (contract, folder) => {
    expect(contractReplace(contract)).toBe(folder);
  });

  it.each([
    ['a valve by its tag', hit(16, { TAG: 'V16-1', CONTRACT: 'A/B' }), '16/Valve/V16-1.pdf'],
    ['a valve without tag', hit(16, { TAG: '' }), '16/Valve/ไม่มีข้อมูล.pdf'],
    ['a pipe by its contract', hit(171, { TAG: 'T', CONTRACT: 'A/B/C' }), '16/A@aB/C/asbuilt.pdf'],
    ['a pipe without contract', hit(173, {}), '16//asbuilt.pdf'],
    [
      'a pipe whose contract climbs up',
      hit(171, { CONTRACT: 'x/../../../etc/./y' }),
      '16/x@a@b./etc/y/asbuilt.pdf',
    ],
    ['a valve whose tag climbs up', hit(16, { TAG: '../../x' }), '16/Valve/x.pdf'],
  ])('path of %s', (_name, h, path) => {
    expect(asbuiltPath('16', h)).toBe(path);
  });

  it('keeps no dot segment of a branch id either, so the address stays below the store', () => {
    for (const h of [hit(16, { TAG: 'V' }), hit(171, { CONTRACT: '../x' })]) {
      const address = new URL(asbuiltAddress('https://gis/', asbuiltPath('..', h)));
      expect(address.pathname).toMatch(/^\/mnt\/[^.]/);
    }
  });

  it('path-encodes the address', () => {
    expect(asbuiltAddress('https://gis/', '16/สญ@b7#1?/asbuilt 1.pdf')).toBe(
      'https://gis/mnt/16/%E0%B8%AA%E0%B8%8D@b7%231%3F/asbuilt%201.pdf',
    );
  });

  it('writes the goods-received date as day/month/year', () => {
    expect(grDateText('20171231')).toBe('31/12/2017');
  });

  it('shows no-data for absent, empty and (PO, supervisor) Null values', () => {
    const view = asbuiltView(
      hit(172, { PIPE_SIZE: 'Null', MATL: '', CONTRACT: '<b>x</b>', PO: 'Null', PROJECTCO: 'Null' }),
    );
    expect(view.title).toBe('View As-built: ท่อประธาน');
    expect(view.isValve).toBe(false);
    expect(view.lines.map((l) => l.label + l.value)).toEqual([
      'ขนาดท่อ: Null',
      'วัสดุ: ไม่มีข้อมูล',
      'ปีก่อสร้าง: ไม่มีข้อมูล',
      'สัญญา: <b>x</b>',
      'PO: ไม่มีข้อมูล',
      'ชื่อผู้ควบคุมงาน: ไม่มีข้อมูล',
      'บริษัทผู้รับจ้าง: ไม่มีข้อมูล',
      'วันที่จัดทำ Good recieved: ไม่มีข้อมูล',
    ]);
    expect(asbuiltView(hit(99, {}, 'Other')).assetName).toBe('Other');
    expect(asbuiltView(hit(16, {})).maintenanceLabel).toBe('งานบำรุงรักษาประตูน้ำ');
  });
});

describe('identify chain', () => {
  const configs = {
    wmsservice_identify_url: 'http://gis/identify',
    sapcontract_query_url: 'http://gis/query',
  };

  /** A chain whose requests are answered by the first route whose key the address contains. */
  function chain(routes: Record<string, unknown>, options: { zoom?: number; configs?: object } = {}) {
    const urls: string[] = [];
    const http = fakeHttp({
      getJson: vi.fn(async (url: string) => {
        urls.push(url);
        const key = Object.keys(routes).find((k) => url.includes(k));
        const answer = key === undefined ? new Error('no route') : routes[key];
        if (answer instanceof Error) throw answer;
        return structuredClone(answer);
      }),
    });
    let x = 1;
    const deps: StaffIdentifyDeps = {
      http,
      configs: () => options.configs ?? configs,
      zoom: () => options.zoom ?? 19,
      // Moves between requests, as a map panned while the chain runs.
      geometry: () => ({ point: [x++, 2], extent: [0, 0, 10, 10], size: [10, 10] }),
      alert: vi.fn(),
      hydrantPopup: vi.fn(),
      pipeLinePopup: vi.fn(),
    };
    return { deps, urls, run: () => identifyChain(deps) };
  }

  const branch = { results: [{ layerId: 187, layerName: 'B', attributes: { DISTRICT_ID: '16' } }] };
  const valve = {
    results: [{ layerId: 16, layerName: 'V', attributes: { TAG: 'T1', PO: "45'1", vendor_text: 'old' } }],
  };

  it('sends branch, asset and purchase-order requests in turn and merges the order', async () => {
    const c = chain({
      'all:187': branch,
      'all:19,16': valve,
      'http://gis/query': { features: [{ attributes: { vendor_text: 'New & Co', gr_date: '20171231' } }] },
    });
    await c.run();
    expect(c.urls.map((u) => /layers=([^&]*)|where=([^&]*)/.exec(u)![0])).toEqual([
      'layers=all:187',
      'layers=all:19,16,171,172,173',
      'where=po_no%3D%2745%27%271%27',
    ]);
    expect(c.urls[0]).toContain('geometry=1,2&');
    expect(c.urls[1]).toContain('geometry=2,2&');
    expect(c.deps.pipeLinePopup).toHaveBeenCalledWith('16', {
      layerId: 16,
      layerName: 'V',
      attributes: { TAG: 'T1', PO: "45'1", vendor_text: 'New & Co', gr_date: '31/12/2017' },
    });
    expect(c.deps.alert).not.toHaveBeenCalled();
  });

  it.each([
    ['no branch hit', { 'all:187': { results: [] } }, 'ไม่พบข้อมูลสาขา'],
    ['an error object for the branch', { 'all:187': { error: { code: 400 } } }, 'ไม่พบข้อมูลสาขา'],
    ['the branch request failing', { 'all:187': new Error('down') }, 'ไม่สามารถเชื่อมต่อ server ได้'],
    ['no asset hit', { 'all:187': branch, 'all:19': { results: [] } }, 'ไม่พบข้อมูล'],
    [
      'the asset request failing',
      { 'all:187': branch, 'all:19': new Error('500') },
      'ไม่สามารถเชื่อมต่อ server ได้',
    ],
  ])('alerts "View As-built" on %s', async (_name, routes, text) => {
    const c = chain(routes);
    await c.run();
    expect(c.deps.alert).toHaveBeenCalledWith('View As-built', text);
    expect(c.deps.pipeLinePopup).not.toHaveBeenCalled();
    expect(c.deps.hydrantPopup).not.toHaveBeenCalled();
  });

  it('alerts the connection text without an identify endpoint, sending nothing', async () => {
    const c = chain({}, { configs: [] });
    await c.run();
    expect(c.urls).toEqual([]);
    expect(c.deps.alert).toHaveBeenCalledWith('View As-built', 'ไม่สามารถเชื่อมต่อ server ได้');
  });

  it('does nothing below zoom 16 or before the map', async () => {
    for (const zoom of [15.9, undefined]) {
      const c = chain({ 'all:187': branch }, { zoom });
      if (zoom === undefined) c.deps.zoom = () => undefined;
      await c.run();
      expect(c.urls).toEqual([]);
      expect(c.deps.alert).not.toHaveBeenCalled();
    }
  });

  it('shows a hydrant without a purchase-order query', async () => {
    const hydrant = { results: [{ layerId: 19, layerName: 'H', attributes: { SUBTYPE: '1', PO: '4' } }] };
    const c = chain({ 'all:187': branch, 'all:19': hydrant });
    await c.run();
    expect(c.deps.hydrantPopup).toHaveBeenCalledWith(hit(19, { SUBTYPE: '1', PO: '4' }, 'H'));
    expect(c.urls).toHaveLength(2);
  });

  it.each([
    ['PO Null: no query', { PO: 'Null' }, {}, 2],
    ['query failing', { PO: '1' }, new Error('down'), 3],
    ['query finding nothing', { PO: '1' }, { features: [] }, 3],
    ['query without features', { PO: '1' }, { error: {} }, 3],
  ])('shows the record unchanged on %s', async (_name, attributes, order, requests) => {
    const asset = { results: [{ layerId: 171, layerName: 'P', attributes }] };
    const c = chain({ 'all:187': branch, 'all:19': asset, 'http://gis/query': order });
    await c.run();
    expect(c.urls).toHaveLength(requests);
    expect(c.deps.pipeLinePopup).toHaveBeenCalledWith('16', hit(171, attributes, 'P'));
  });
});
