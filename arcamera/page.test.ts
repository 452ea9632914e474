// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Mesh, Object3D, Vector3 } from 'three';
import type { PositionService } from '../platform/position.ts';
import { browserTimers } from '../platform/timers.ts';
import { anchorText, createArCameraPage, type ArCameraPageDeps } from './page.ts';
import type { ArSceneApi, EntityClickDetail, EntitySpec, SceneEntity } from './scene/types.ts';
import { fakeHttp } from '../tests/support/services.ts';

class FakeEntity extends EventTarget implements SceneEntity {
  readonly object3D = new Object3D();
  readonly quad = new Mesh();
  constructor(readonly spec: EntitySpec) {
    super();
    this.object3D.add(this.quad);
  }
  getAttribute(name: keyof EntitySpec): string | undefined {
    return this.spec[name] === undefined ? undefined : String(this.spec[name]);
  }
  /** What the scene's picking does for a hit on `object`. */
  tap(object: Object3D = this.quad): CustomEvent<EntityClickDetail> {
    const event = new CustomEvent<EntityClickDetail>('click', {
      cancelable: true,
      detail: { intersection: { object, distance: 100, point: new Vector3() } },
    });
    this.dispatchEvent(event);
    return event;
  }
}

class FakeScene implements ArSceneApi {
  readonly entities: FakeEntity[] = [];
  append(spec: EntitySpec): FakeEntity {
    const e = new FakeEntity(spec);
    this.entities.push(e);
    return e;
  }
}

const settings = { corsProxy: 'https://relay.test/', gisPlainBase: 'http://gis.test/' };

function setup(
  answers: Record<string, () => Promise<unknown>> = {},
  fix = Promise.resolve({ latitude: 13.859, longitude: 100.597 }),
) {
  const scene = new FakeScene();
  const log = vi.fn();
  const requested: string[] = [];
  const http = fakeHttp({
    getJson: vi.fn((url: string, options?: { anyStatus?: boolean }) => {
      requested.push(url);
      expect(options).toEqual({ anyStatus: true });
      const key = Object.keys(answers).find((k) => url.includes(k));
      return key ? answers[key]() : Promise.resolve([]);
    }),
  });
  const position = { getCurrentPosition: vi.fn(() => fix) } as unknown as PositionService;
  const deps: ArCameraPageDeps = {
    http,
    position,
    timers: browserTimers,
    scene,
    document,
    settings: Promise.resolve(settings),
    log,
  };
  return { page: createArCameraPage(deps), scene, log, requested, position };
}

const banners = () => [...document.body.querySelectorAll('#place-label')].map((b) => b.textContent);

afterEach(() => {
  document.body.replaceChildren();
});

describe('anchorText', () => {
  it.each([
    [13.859, 100.597, 'latitude: 13.859; longitude: 100.597;'],
    ['13.8590', '100.5970', 'latitude: 13.8590; longitude: 100.5970;'],
    [0.0000001, -100, 'latitude: 0.0000001; longitude: -100;'],
  ])('%j, %j', (lat, lon, expected) => {
    expect(anchorText(lat, lon)).toBe(expected);
  });
});

describe('rendering', () => {
  it('adds an icon then an id label per record, in list order, as the table gives them', () => {
    const { page, scene } = setup();
    page.renderValves([
      { id: 'V-1', latitude: 13.8587, longitude: 100.5965 },
      { id: 42, latitude: '13.8598', longitude: '100.5979', name: 'ignored' },
    ]);
    page.renderHydrants([{ id: 'H-1', latitude: 13.8592, longitude: 100.5972 }]);
    expect(scene.entities.map((e) => e.spec)).toEqual([
      {
        kind: 'image',
        geoAnchor: 'latitude: 13.8587; longitude: 100.5965;',
        position: '0 30 0',
        name: 'V-1',
        src: 'assets/valve2.png',
        faceCamera: true,
      },
      {
        kind: 'text',
        geoAnchor: 'latitude: 13.8587; longitude: 100.5965;',
        position: '0 30 0',
        name: 'V-1',
        value: 'V-1',
        faceCamera: true,
        depthOffset: '-1',
        scale: '15 15 15',
      },
      expect.objectContaining({
        kind: 'image',
        name: '42',
        geoAnchor: 'latitude: 13.8598; longitude: 100.5979;',
      }),
      expect.objectContaining({ kind: 'text', name: '42', value: '42' }),
      expect.objectContaining({ kind: 'image', name: 'H-1', src: 'assets/hydrant.png' }),
      expect.objectContaining({ kind: 'text', name: 'H-1', value: 'H-1' }),
    ]);
  });

  it.each([
    ['not a list', { error: 'x' }],
    ['nothing', undefined],
    ['an empty list', []],
  ])('places nothing for %s', (_, answer) => {
    const { page, scene } = setup();
    page.renderHydrants(answer);
    expect(scene.entities).toEqual([]);
  });

  it('leaves out records without an id or a usable position', () => {
    const { page, scene } = setup();
    page.renderHydrants([
      { id: 'no-lat', longitude: 100.5 },
      { id: 'empty', latitude: '', longitude: '100.5' },
      { id: 'text', latitude: '13.8; longitude: 0', longitude: '100.5' },
      { id: 'range', latitude: 91, longitude: 100.5 },
      { latitude: 13.8, longitude: 100.5 },
      null,
      'H-9',
      { id: 'ok', latitude: 13.8, longitude: 100.5 },
    ]);
    expect(scene.entities.map((e) => e.spec.name)).toEqual(['ok', 'ok']);
  });
});

describe('tap banner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the id for 1500 ms after each tap, banners overlapping', () => {
    const { page, scene } = setup();
    page.renderHydrants([
      { id: 'H-1', latitude: 13.8, longitude: 100.5 },
      { id: 'H-2', latitude: 13.8, longitude: 100.5 },
    ]);
    const [, label1, , label2] = scene.entities;
    const event = label1.tap();
    expect(event.defaultPrevented).toBe(true);
    vi.advanceTimersByTime(1000);
    label2.tap();
    expect(banners()).toEqual(['H-1', 'H-2']);
    expect(document.body.lastElementChild?.firstElementChild?.tagName).toBe('SPAN');
    vi.advanceTimersByTime(500);
    expect(banners()).toEqual(['H-2']);
    vi.advanceTimersByTime(999);
    expect(banners()).toEqual(['H-2']);
    vi.advanceTimersByTime(1);
    expect(banners()).toEqual([]);
  });

  it('shows an id holding markup as text', () => {
    const { page, scene } = setup();
    const id = '<img src=x onerror=alert(1)>';
    page.renderValves([{ id, latitude: 13.8, longitude: 100.5 }]);
    scene.entities[1].tap();
    const banner = document.getElementById('place-label');
    expect(banner?.textContent).toBe(id);
    expect(banner?.querySelector('img')).toBeNull();
  });

  it('ignores icons and hits on another entity’s object, and stops the event', () => {
    const { page, scene } = setup();
    page.renderValves([{ id: 'V-1', latitude: 13.8, longitude: 100.5 }]);
    const [icon, label] = scene.entities;
    const later = vi.fn();
    label.addEventListener('click', later);
    icon.tap();
    label.tap(icon.quad);
    expect(banners()).toEqual([]);
    expect(later).not.toHaveBeenCalled();
  });
});

describe('initArCameraPage', () => {
  it('asks one fix and both kinds through the relay, longitude first', async () => {
    const { page, requested, position, scene } = setup(
      {
        getvalve: async () => [{ id: 'V-1', latitude: 13.8, longitude: 100.5 }],
        gethydrant: async () => [{ id: 'H-1', latitude: 13.8, longitude: 100.5 }],
      },
      Promise.resolve({ latitude: 13.859123456789, longitude: 100.597 }),
    );
    await page.initArCameraPage();
    await vi.waitFor(() => expect(scene.entities).toHaveLength(4));
    expect(position.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: false,
      maximumAge: 0,
      timeout: 27000,
    });
    expect(requested).toEqual([
      'https://relay.test/http://gis.test/tessel-view/rest-api/index.php/getvalve/100.597,13.859123456789',
      'https://relay.test/http://gis.test/tessel-view/rest-api/index.php/gethydrant/100.597,13.859123456789',
    ]);
  });

  it('logs a failed kind and still places the other', async () => {
    const failure = new Error('The answer is not JSON');
    const { page, log, scene } = setup({
      getvalve: () => Promise.reject(failure),
      gethydrant: async () => [{ id: 'H-1', latitude: 13.8, longitude: 100.5 }],
    });
    await page.initArCameraPage();
    await vi.waitFor(() => expect(scene.entities).toHaveLength(2));
    expect(log).toHaveBeenCalledWith('Error with places API', failure);
    expect(scene.entities.map((e) => e.spec.name)).toEqual(['H-1', 'H-1']);
  });

  it('logs a refused position and requests nothing', async () => {
    const refused = new Error('User denied Geolocation');
    const { page, log, requested } = setup({}, Promise.reject(refused));
    await page.initArCameraPage();
    expect(log).toHaveBeenCalledWith('Error in retrieving position', refused);
    expect(requested).toEqual([]);
  });
});
