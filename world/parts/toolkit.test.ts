// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestEngine } from '../engine/emulator/testing.ts';
import { createHttp } from '../../platform/http.ts';
import { PoiRadar, RADAR_CLICKED } from './radar.ts';
import { getJson, initToolkit, Panel, RangeSlider, TRANSITION_MS } from './toolkit.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const click = (el: Element) => el.dispatchEvent(new Event('click', { bubbles: true }));

describe('overlay panel', () => {
  function panel() {
    document.body.innerHTML = `<div id="p" data-side="right"><a data-panel-close href="#">Close</a></div>`;
    const p = new Panel(document.getElementById('p')!);
    const log: string[] = [];
    for (const e of ['opened', 'beforeclose', 'closed', 'updatelayout'] as const) p.on(e, () => log.push(e));
    return { p, log, close: document.querySelector('[data-panel-close]')! };
  }

  it('opens and closes with its events in order; an open panel stays open', () => {
    const { p, log, close } = panel();
    p.open();
    p.open();
    vi.advanceTimersByTime(TRANSITION_MS);
    expect(p.isOpen && !p.dismissLayer.hidden).toBe(true);
    click(close);
    expect(log).toEqual(['updatelayout', 'opened', 'beforeclose']);
    vi.advanceTimersByTime(TRANSITION_MS);
    expect(log.at(-1)).toBe('closed');
    expect(p.isOpen || !p.dismissLayer.hidden).toBe(false);
  });

  it('a press on the dismiss layer closes it until its handler is taken away', async () => {
    const { p } = panel();
    p.open();
    click(p.dismissLayer);
    expect(p.isOpen).toBe(false);
    const { offTaps } = await import('./toolkit.ts');
    p.open();
    offTaps(p.dismissLayer);
    click(p.dismissLayer);
    expect(p.isOpen).toBe(true);
  });
});

describe('range slider', () => {
  it('reads and sets its value as text; only a change by the user fires change', () => {
    document.body.innerHTML = `<input type="range" id="r" min="0" max="100" step="5" value="100">`;
    const input = document.getElementById('r') as HTMLInputElement;
    const slider = new RangeSlider(input, { highlight: true, readOnlyInput: true });
    const changed = vi.fn();
    slider.onChange(changed);
    expect(slider.value()).toBe('100');
    input.value = '50';
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('change'));
    expect(changed).toHaveBeenCalledOnce();
    expect([slider.valueBox.value, input.style.getPropertyValue('--tk-fill')]).toEqual(['50', '50%']);
    slider.setValue('100');
    slider.refresh();
    expect([slider.value(), slider.valueBox.value, slider.valueBox.readOnly]).toEqual(['100', '100', true]);
    expect(changed).toHaveBeenCalledOnce();
  });
});

describe('status popup', () => {
  it('opens from its button and closes by a tap beside it', () => {
    document.body.innerHTML = `<div class="tk-page"><a id="b" data-popup-target="popupInfo">Log</a>
      <div id="popupInfo"><p id="status-message">x</p></div></div>`;
    const popup = initToolkit(document).get('popupInfo')!;
    expect(popup.isOpen).toBe(false);
    expect(document.querySelector('.tk-page')!.hasAttribute('data-ar-pass')).toBe(true);
    click(document.getElementById('b')!);
    expect(popup.isOpen).toBe(true);
    expect(popup.element.dataset.transition).toBe('pop');
    click(document.querySelector('.tk-popup-screen')!);
    expect(popup.isOpen).toBe(false);
  });
});

describe('GET JSON', () => {
  const answer = (body: string, status = 200) => createHttp(async () => new Response(body, { status }));
  it.each([
    ['an answer', answer('[1]'), 'success'],
    ['a failing status', answer('[]', 500), 'failure'],
    ['a body that is not JSON', answer('<html>'), 'failure'],
    ['no answer', createHttp(() => Promise.reject(new TypeError('Failed to fetch'))), 'failure'],
  ])('%s: %s, then completion', async (_n, http, first) => {
    const calls: string[] = [];
    const handlers = {
      success: (data: unknown) => calls.push(`success ${JSON.stringify(data)}`),
      failure: () => calls.push('failure'),
      complete: () => calls.push('complete'),
    };
    await getJson('http://127.0.0.1/x', handlers, http);
    expect(calls).toEqual([first === 'success' ? 'success [1]' : first, 'complete']);
  });
});

describe('PoiRadar', () => {
  function makeRadar() {
    document.body.innerHTML = `<div id="radarContainer" class="radarContainer_left"></div>`;
    const t = createTestEngine(['assets/radar_north.png']);
    const alert = vi.fn();
    const onError = vi.fn();
    return { ...t, alert, onError, radar: new PoiRadar(t.core, { onError }, { alert }) };
  }

  it('show sets the engine radar up with new images every time and reports a missing picture', () => {
    const { core, radar, onError } = makeRadar();
    radar.updatePosition();
    expect(core.radar.moves).toBe(0);
    radar.show();
    const first = core.radar.background;
    expect(core.radar).toMatchObject({
      centerX: 0.5,
      centerY: 0.5,
      radius: 0.3,
      northIndicatorRadius: 0,
      enabled: true,
    });
    expect(core.radar.container!.id).toBe('radarContainer');
    expect([core.radar.background!.uri, core.radar.northIndicatorImage!.uri]).toEqual([
      'assets/radar_bg.png',
      'assets/radar_north.png',
    ]);
    expect(onError).toHaveBeenCalledOnce();
    core.context.destroyAll();
    radar.show();
    expect(core.radar.background).not.toBe(first);
    expect(core.radar.enabled).toBe(true);
    radar.updatePosition();
    expect(core.radar.moves).toBe(1);
    radar.setMaxDistance(1);
    expect(() => radar.setMaxDistance(0)).toThrow();
  });

  it('binds one "Radar Clicked" alert however many loads bound it', () => {
    const { radar, alert } = makeRadar();
    for (let i = 0; i < 3; i++) radar.bindContainerTap();
    click(document.getElementById('radarContainer')!);
    expect(alert.mock.calls).toEqual([[RADAR_CLICKED]]);
  });
});
