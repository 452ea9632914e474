import { describe, expect, it } from 'vitest';
import { fromLonLat } from 'ol/proj.js';
import type { ExternalBrowser, OpenedLink } from '../../platform/browser.ts';
import {
  centreText,
  declaration,
  loadAR,
  openReport,
  openSurvey,
  surveyUrl,
  type LinkDeps,
} from './survey.ts';

const centre = fromLonLat([100.597, 13.859]) as [number, number];
const configs = {
  survey_wsp_url: 'http://forms/f?form=wsp',
  survey_hydrant_url: 'http://forms/f?form=h',
  survey_watergate_url: 'http://forms/f?form=g',
  survey_hydrantext_url: 'http://forms/f?form=hx',
  gis_report_url: 'http://report/รายงาน/index.html?a=1&b=x y',
};

function links(overrides: Partial<LinkDeps> = {}) {
  const opened: OpenedLink[] = [];
  let missing = 0;
  const browser: ExternalBrowser = { open: (url, target, options) => opened.push({ url, target, options }) };
  const deps: LinkDeps = {
    browser,
    configs: () => configs,
    user: () => 'A & B=ค',
    centre: () => centre,
    platform: 'browser',
    missingAddress: () => missing++,
    ...overrides,
  };
  return { deps, opened, missing: () => missing };
}

describe('survey form link', () => {
  it('writes the default centre with five decimals, latitude first', () => {
    expect(centreText(centre)).toBe('13.85900,100.59700');
    expect(centreText(fromLonLat([-0.000001, -12.3456789]) as [number, number])).toBe('-12.34568,0.00000');
  });

  it.each([
    ['', 'http://forms/f?form=wsp', declaration('wsp', 'A & B=ค')],
    ['19', 'http://forms/f?form=h', declaration('maintenance', 'A & B=ค')],
    ['16', 'http://forms/f?form=g', declaration('maintenance', 'A & B=ค')],
    ['1', 'http://forms/f?form=hx', declaration('maintenance', 'A & B=ค')],
  ] as const)('layer "%s" opens its form in the in-app browser', (layer, form, note) => {
    const l = links();
    openSurvey(l.deps, layer);
    expect(l.opened).toEqual([
      {
        url: `${form}&field:note1=${encodeURIComponent(note)}&center=13.85900,100.59700`,
        target: '_blank',
        options: 'location=no,enableViewportScale=yes',
      },
    ]);
    const query = new URL(l.opened[0].url).searchParams;
    expect(query.get('field:note1')).toBe(note);
    expect(query.get('form')).toBe(form.split('=')[1]);
  });

  it('has the fixed declaration texts around the user name', () => {
    expect(declaration('wsp', 'สมชาย')).toBe(
      'ข้าพเจ้า สมชาย ส่งรูปถ่ายการก่อสร้างวางท่อ เพื่อประโยชน์กับคนรุ่นหลัง และขอยืนยันว่าข้อมูลที่ส่งให้ระบบ GIS นี้ ถูกต้องทุกประการ',
    );
    expect(declaration('maintenance', 'สมชาย')).toBe(
      'ข้าพเจ้านาย สมชาย ขอยืนยันว่าข้อมูลที่ส่งให้ระบบ GIS นี้ ถูกต้องทุกประการ',
    );
  });

  it('leaves the name empty without a stored user and opens nothing without an address', () => {
    expect(surveyUrl(configs, '1', '', centre)).toContain(
      `&field:note1=${encodeURIComponent(declaration('maintenance', ''))}&`,
    );
    for (const record of [[], {}, { survey_hydrantext_url: '' }]) {
      const l = links({ configs: () => record });
      openSurvey(l.deps, '1');
      openReport(l.deps);
      expect(l.opened).toEqual([]);
      expect(l.missing()).toBe(2);
    }
  });
});

describe('addresses that are not http(s)', () => {
  it.each([
    ['a script address', 'javascript:alert(1)//'],
    ['a script address in capitals, after blanks', '  JavaScript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a file address', 'file:///etc/passwd'],
    ['a relative address', 'report/index.html'],
  ])('refuses %s for the report and every survey form, with the missing-address alert', (_name, address) => {
    const record = Object.fromEntries(Object.keys(configs).map((key) => [key, address]));
    const l = links({ configs: () => record });
    openReport(l.deps);
    for (const layer of ['', '19', '16', '1'] as const) openSurvey(l.deps, layer);
    expect(l.opened).toEqual([]);
    expect(l.missing()).toBe(5);
  });

  it('opens https and http addresses in any letter case', () => {
    const l = links({
      configs: () => ({ gis_report_url: 'HTTPS://report/x', survey_hydrantext_url: 'Http://f/?a=1' }),
    });
    openReport(l.deps);
    openSurvey(l.deps, '1');
    expect(l.opened.map((o) => o.url.slice(0, 12))).toEqual(['HTTPS://repo', 'Http://f/?a=']);
    expect(l.missing()).toBe(0);
  });
});

describe('report and AR camera page links', () => {
  it.each([
    ['iOS', '_blank'],
    ['ios', '_blank'],
    ['android', '_system'],
    ['browser', '_system'],
  ])('report on %s opens in %s', (platform, target) => {
    const l = links({ platform });
    openReport(l.deps);
    expect(l.opened).toEqual([
      {
        url: 'http://report/%E0%B8%A3%E0%B8%B2%E0%B8%A2%E0%B8%87%E0%B8%B2%E0%B8%99/index.html?a=1&b=x%20y',
        target,
        options: 'location=no,enableViewportScale=yes',
      },
    ]);
  });

  it('opens the AR camera page in the system browser, passing nothing', () => {
    const l = links();
    loadAR(l.deps, 'https://gis.example/');
    expect(l.opened).toEqual([
      { url: 'https://gis.example/tessel-view', target: '_system', options: undefined },
    ]);
  });
});
