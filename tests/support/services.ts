// The fake of the app's services for controller tests: it records what a screen did and lets the test
// answer its requests.
import { vi, type Mock } from 'vitest';
import type { AppServices, BackOfficeAnswer, RouteName } from '../../frame/index.ts';
import { defaultSettings, type Settings } from '../../contracts/index.ts';
import type { PositionFix, PositionOptions } from '../../platform/position.ts';
import type { OpenedLink } from '../../platform/browser.ts';
import type { BoundPopup } from '../../platform/popups.ts';
import type { TimerId, Timers } from '../../platform/timers.ts';
import type { Http } from '../../platform/http.ts';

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

/**
 * Lets pending promise callbacks run, and those they queue in turn. Under fake timers it turns the
 * microtask queue a few times and fires no timer; under real timers it waits one turn of the event loop.
 */
export async function flush(): Promise<void> {
  if (!vi.isFakeTimers()) return new Promise((resolve) => setTimeout(resolve, 0));
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** A test's answers of the http layer: each method takes its arguments and resolves to anything. */
export type HttpAnswers = { [K in keyof Http]?: (...args: Parameters<Http[K]>) => Promise<unknown> };

/** An http layer answering through these functions; a method not given answers an empty body. */
export function fakeHttp(answers: HttpAnswers = {}): Http {
  return {
    getText: async () => '',
    getJson: async () => [],
    postJson: async () => ({}),
    jsonp: async () => ({}),
    ...answers,
  } as Http;
}

export interface FakeOptions {
  /** Local storage at the start. */
  stored?: Record<string, unknown>;
  /**
   * Decides each back-office request: an object is the answer, an Error a transport failure. Without
   * it the configuration record waits for `config` and every other request fails.
   */
  answer?: (action: string, params: [string, string][]) => BackOfficeAnswer | Error;
  settings?: Partial<Settings>;
}

export interface FakeServices extends AppServices {
  stored: Map<string, unknown>;
  /** Storage keys in the order they were read. */
  reads: string[];
  /** Storage keys in the order they were written. */
  writes: string[];
  /** The protected credential store. */
  secrets: Map<string, string>;
  alerts: [string, string][];
  /** Popups with a body bound to the screen, as shown. */
  bound: BoundPopup[];
  opened: OpenedLink[];
  routes: RouteName[];
  /** Back-office requests as sent: action and parameters. */
  sent: { action: string; params: [string, string][] }[];
  /** The configuration request, answered by the test (where no `answer` is given). */
  config: Deferred<BackOfficeAnswer>;
  /** Pending position requests, answered by the test. */
  fixes: Deferred<PositionFix>[];
  positionOptions: PositionOptions[];
  /** Answers of GET JSON by address; a function may throw to fail. */
  getJson: Mock<(url: string) => Promise<unknown>>;
  /** Timers of the screen still running. */
  activeTimers: Set<TimerId>;
}

export function fakeServices(options: FakeOptions = {}): FakeServices {
  const s = {
    stored: new Map(Object.entries(options.stored ?? {})),
    reads: [] as string[],
    writes: [] as string[],
    secrets: new Map<string, string>(),
    alerts: [] as [string, string][],
    bound: [] as BoundPopup[],
    opened: [] as OpenedLink[],
    routes: [] as RouteName[],
    sent: [] as FakeServices['sent'],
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
    settings: { ...defaultSettings, ...options.settings },
    http: fakeHttp({ getJson: (url) => s.getJson(url) }),
    backOffice: {
      async request(action, params = []) {
        s.sent.push({ action, params });
        if (options.answer) {
          const out = options.answer(action, params);
          if (out instanceof Error) throw out;
          return out;
        }
        if (action === 'Configuration/indexjson') return s.config.promise;
        throw new Error(action);
      },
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
    credentials: {
      get: async (key) => s.secrets.get(key) ?? null,
      set: async (key, value) => void s.secrets.set(key, value),
    },
    position: {
      getCurrentPosition(positionOptions) {
        s.positionOptions.push(positionOptions);
        const d = deferred<PositionFix>();
        s.fixes.push(d);
        return d.promise;
      },
    },
    browser: {
      open: (url, target, openOptions) => void s.opened.push({ url, target, options: openOptions }),
    },
    popups: {
      alert: (title, text) => void s.alerts.push([title, text]),
      confirm: async () => false,
      confirmBound: async (popup) => (s.bound.push(popup), false),
      alertBound: (popup) => void s.bound.push(popup),
    },
    timers,
    router: { go: (name) => void s.routes.push(name) },
    platformId: 'browser',
    camera: { getPicture: () => Promise.reject(new Error('No camera is available')) },
    textRecognition: { recognizeText: () => Promise.reject(new Error('No text recognition')) },
    dialogs: { alert: () => undefined, confirm: () => false },
  };
  return Object.assign(services, s);
}
