import { describe, expect, it, vi } from 'vitest';
import { messageSink } from './index.ts';
import { DEFAULT_START, PositionSimulator, startFromQuery } from './simulator.ts';

describe('simulated position', () => {
  it.each([
    ['', DEFAULT_START],
    ['?lat=-33.86&lon=151.21&alt=12', { latitude: -33.86, longitude: 151.21, altitude: 12 }],
    ['?lat=95&lon=abc', DEFAULT_START],
    ['?lon=-179.5', { ...DEFAULT_START, longitude: -179.5 }],
  ])('start from %j', (search, start) => expect(startFromQuery(search)).toEqual(start));

  it('sends an update about once a second, each within about 2 m of the simulated place', () => {
    vi.useFakeTimers();
    try {
      const send = vi.fn();
      const sim = new PositionSimulator({ start: DEFAULT_START, send });
      sim.start();
      vi.advanceTimersByTime(10_000);
      expect(send.mock.calls.length).toBeGreaterThanOrEqual(9);
      expect(send.mock.calls.length).toBeLessThanOrEqual(11);
      for (const [lat, lon, alt, acc] of send.mock.calls) {
        expect(Math.abs(lat - 13.859)).toBeLessThanOrEqual(0.00002);
        expect(Math.abs(lon - 100.597)).toBeLessThanOrEqual(0.00002);
        expect([alt, acc]).toEqual([0, 3]);
      }
      expect(new Set(send.mock.calls.map((c) => c[0])).size).toBeGreaterThan(1);
      sim.stop();
      vi.advanceTimersByTime(5000);
      expect(send.mock.calls.length).toBeLessThanOrEqual(11);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('app message channel of the emulator', () => {
  const message = { action: 'capture_screen' };
  const framed = (origin: string, ancestors: string[] = [], referrer = '') =>
    ({
      parent: { postMessage: vi.fn() },
      location: { origin, ancestorOrigins: ancestors },
      document: { referrer },
    }) as unknown as Window & { parent: { postMessage: ReturnType<typeof vi.fn> } };

  it.each([
    ['its own origin', framed('http://127.0.0.1:8100', ['http://127.0.0.1:8100']), 'http://127.0.0.1:8100'],
    ['an opaque page: the parent frame', framed('null', ['http://127.0.0.1:8100']), 'http://127.0.0.1:8100'],
    [
      'an opaque page: the referrer',
      framed('null', [], 'http://127.0.0.1:8100/index.html'),
      'http://127.0.0.1:8100',
    ],
  ])('posts to the parent window addressed to %s', (_name, win, target) => {
    messageSink(win)(message);
    expect(win.parent.postMessage).toHaveBeenCalledWith({ source: 'ar-engine', message }, target);
  });

  it('never posts to any origin: an opaque page of an opaque parent writes to the console', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const win = framed('null', ['null']);
    messageSink(win)(message);
    expect(win.parent.postMessage).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('{"action":"capture_screen"}'));
  });

  it('writes to the console when the page runs by itself', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const alone = { location: { origin: 'null' } } as unknown as Window & { parent: Window };
    alone.parent = alone;
    messageSink(alone)(message);
    expect(info).toHaveBeenCalledWith('AR engine message to the app: {"action":"capture_screen"}');
  });
});
