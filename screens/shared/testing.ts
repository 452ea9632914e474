// Fakes of the app services for map screen tests.
import { vi } from 'vitest';
import type { AppServices, BackOfficeAnswer } from '../../frame/services.ts';
import { defaultSettings } from '../../frame/settings.ts';
import type { PositionFix, PositionOptions } from '../../platform/position.ts';
import type { OpenedLink } from '../../platform/browser.ts';
import type { TimerId, Timers } from '../../platform/timers.ts';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(err: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface FakeServices extends AppServices {
  stored: Map<string, unknown>;
  /** Keys in the order they were read. */
  reads: string[];
  /** Keys in the order they were written. */
  writes: string[];
  alerts: [string, string][];
  opened: OpenedLink[];
  routes: string[];
  /** The configuration request, answered by the test. */
  config: Deferred<BackOfficeAnswer>;
  /** Pending position requests, answered by the test. */
  fixes: Deferred<PositionFix>[];
  positionOptions: PositionOptions[];
  /** Answers of GET JSON by address; a function may throw to fail. */
  getJson: ReturnType<typeof vi.fn>;
  /** Timers of the screen still running. */
  activeTimers: Set<TimerId>;
}

export function fakeServices(stored: Record<string, unknown> = {}): FakeServices {
  const s = {
    stored: new Map(Object.entries(stored)),
    reads: [] as string[],
    writes: [] as string[],
    alerts: [] as [string, string][],
    opened: [] as OpenedLink[],
    routes: [] as string[],
    config: deferred<BackOfficeAnswer>(),
    fixes: [] as Deferred<PositionFix>[],
    positionOptions: [] as PositionOptions[],
    getJson: vi.fn(async (_url: string): Promise<unknown> => []),
    activeTimers: new Set<TimerId>(),
  };
  const active = s.activeTimers;
  const timers: Timers = {
    setTimeout(fn, ms) {
      const id = setTimeout(() => {
        active.delete(id);
        fn();
      }, ms);
      active.add(id);
      return id;
    },
    clearTimeout(id) {
      active.delete(id);
      clearTimeout(id);
    },
    setInterval(fn, ms) {
      const id = setInterval(fn, ms);
      active.add(id);
      return id;
    },
    clearInterval(id) {
      active.delete(id);
      clearInterval(id);
    },
  };
  const services: AppServices = {
    settings: { ...defaultSettings },
    http: {
      getJson: (url: string) => s.getJson(url),
      getText: async () => '',
      postJson: async () => ({}),
      jsonp: async () => ({}),
    } as AppServices['http'],
    backOffice: {
      request: (action: string) =>
        action === 'Configuration/indexjson' ? s.config.promise : Promise.reject(new Error(action)),
    },
    storage: {
      get<T>(key: string): T | null {
        s.reads.push(key);
        return (s.stored.has(key) ? s.stored.get(key) : null) as T | null;
      },
      set(key: string, value: unknown) {
        s.writes.push(key);
        s.stored.set(key, value);
      },
    },
    credentials: { get: async () => null, set: async () => undefined },
    position: {
      getCurrentPosition(options) {
        s.positionOptions.push(options);
        const d = deferred<PositionFix>();
        s.fixes.push(d);
        return d.promise;
      },
    },
    browser: { open: (url, target, options) => s.opened.push({ url, target, options }) },
    popups: {
      alert: (title, text) => s.alerts.push([title, text]),
      confirm: async () => false,
      confirmBound: async () => false,
      alertBound: () => undefined,
    } as AppServices['popups'],
    timers,
    router: { go: (name) => s.routes.push(name) },
    platformId: 'browser',
  };
  return Object.assign(services, s);
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
