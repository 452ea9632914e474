import { defaultSettings } from './settings.ts';
import type { AppServices, BackOffice, BackOfficeAnswer, CredentialStore, RouteName } from './services.ts';
import type { LocalStore } from '../platform/storage.ts';
import type { Popups } from '../platform/popups.ts';
import type { OpenedLink } from '../platform/browser.ts';

/** Test doubles of the app's services that record what a controller did. */
export interface FakeServices extends AppServices {
  alerts: [string, string][];
  routes: RouteName[];
  opened: OpenedLink[];
  stored: Map<string, unknown>;
  secrets: Map<string, string>;
  /** Back-office requests as sent: action and parameters. */
  sent: { action: string; params: [string, string][] }[];
}

/**
 * Fakes for controller tests. `answer` decides each back-office request: an object is the answer,
 * an Error a transport failure.
 */
export function fakeServices(
  answer: (action: string, params: [string, string][]) => BackOfficeAnswer | Error = () => ({}),
): FakeServices {
  const alerts: [string, string][] = [];
  const routes: RouteName[] = [];
  const opened: OpenedLink[] = [];
  const stored = new Map<string, unknown>();
  const secrets = new Map<string, string>();
  const sent: FakeServices['sent'] = [];
  const storage: LocalStore = {
    get: <T>(key: string) => (stored.has(key) ? (stored.get(key) as T) : null),
    set: (key, value) => void stored.set(key, value),
  };
  const credentials: CredentialStore = {
    get: async (key) => secrets.get(key) ?? null,
    set: async (key, value) => void secrets.set(key, value),
  };
  const backOffice: BackOffice = {
    async request(action, params = []) {
      sent.push({ action, params });
      const out = answer(action, params);
      if (out instanceof Error) throw out;
      return out;
    },
  };
  const popups: Popups = {
    alert: (title, text) => void alerts.push([title, text]),
    confirm: async () => true,
    confirmBound: async () => true,
    alertBound: (p) => void alerts.push([p.title, '']),
  };
  return {
    alerts,
    routes,
    opened,
    stored,
    secrets,
    sent,
    settings: { ...defaultSettings, gisPlainBase: 'http://gis.test/' },
    http: {
      getText: () => Promise.reject(new Error('no http in this test')),
      getJson: () => Promise.reject(new Error('no http in this test')),
      postJson: () => Promise.reject(new Error('no http in this test')),
      jsonp: () => Promise.reject(new Error('no http in this test')),
    },
    backOffice,
    storage,
    credentials,
    position: { getCurrentPosition: () => Promise.reject(new Error('no position in this test')) },
    browser: { open: (url, target, options) => void opened.push({ url, target, options }) },
    popups,
    timers: {
      setTimeout: () => {
        throw new Error('no timers in this test');
      },
      clearTimeout: () => undefined,
      setInterval: () => {
        throw new Error('no timers in this test');
      },
      clearInterval: () => undefined,
    },
    router: { go: (name) => void routes.push(name) },
    platformId: 'browser',
    camera: { getPicture: () => Promise.reject(new Error('No camera is available')) },
    textRecognition: { recognizeText: () => Promise.reject(new Error('No text recognition')) },
    dialogs: { alert: () => undefined, confirm: () => false },
  };
}
