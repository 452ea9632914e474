import { describe, expect, it, vi } from 'vitest';
import { firstHit, identifyFirst, identifyUrl, type MapGeometry } from './identify.ts';
import type { Http } from '../../platform/http.ts';
import { fakeHttp } from '../../tests/support/services.ts';

const geometry = {
  point: [11198368.12345679, 1557000.5] as const,
  extent: [11197000, 1556000.25, 11199000.75, 1558000] as const,
  size: [390, 700] as const,
};

describe('identify request', () => {
  it('has the 18 keys in order with the numbers in shortest form', () => {
    expect(
      identifyUrl('http://gis/KIV/MapServer/identify', geometry, {
        layers: [19, 16, 171, 172, 173],
        tolerance: 15,
      }),
    ).toBe(
      'http://gis/KIV/MapServer/identify?geometry=11198368.12345679,1557000.5&geometryType=esriGeometryPoint' +
        '&sr=3857&layers=all:19,16,171,172,173&layerDefs=&time=&layerTimeOptions=&tolerance=15' +
        '&mapExtent=11197000,1556000.25,11199000.75,1558000&imageDisplay=390,700,96&returnGeometry=false' +
        '&maxAllowableOffset=&geometryPrecision=&dynamicLayers=&returnZ=false&returnM=false&gdbVersion=&f=pjson',
    );
  });
});

describe('identify answer', () => {
  it.each([
    ['no results member (error object)', { error: { code: 500 } }, undefined],
    ['empty results', { results: [] }, undefined],
    ['a first entry without layer id', { results: [{ attributes: {} }] }, undefined],
    [
      'layer id as text, a number attribute',
      { results: [{ layerId: '1', layerName: 'H', attributes: { SUBTYPE: 2, X: null } }] },
      { layerId: 1, layerName: 'H', attributes: { SUBTYPE: '2' } },
    ],
  ])('%s', (_name, answer, hit) => {
    expect(firstHit(answer)).toEqual(hit);
  });

  it('fails with the texts of its step', async () => {
    const answering = (value: unknown): Http =>
      fakeHttp({ getJson: () => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value)) });
    const params = { layers: [1], tolerance: 25 };
    await expect(identifyFirst(answering({ results: [] }), 'u', geometry, params)).rejects.toThrow(
      'ไม่พบข้อมูล',
    );
    await expect(identifyFirst(answering(new Error('down')), 'u', geometry, params)).rejects.toThrow(
      'ไม่สามารถเชื่อมต่อ server ได้',
    );
    await expect(identifyFirst(answering({ results: [] }), undefined, geometry, params)).rejects.toThrow(
      'ไม่สามารถเชื่อมต่อ server ได้',
    );
  });

  it('takes a fault in forming its address for no failed connection, and sends nothing', async () => {
    const getJson = vi.fn();
    const noGeometry = undefined as unknown as MapGeometry;
    await expect(
      identifyFirst(fakeHttp({ getJson }), 'u', noGeometry, { layers: [1], tolerance: 25 }),
    ).rejects.toThrow(TypeError);
    expect(getJson).not.toHaveBeenCalled();
  });
});
