/**
 * Deployment settings, read at start from `settings.json` beside the page so that a deployment can
 * change them without a rebuild. Every base address is a whole address ending in "/"; it carries the
 * scheme its endpoint uses (HTTPS or plain HTTP in production; the local stand-in speaks plain HTTP).
 */
export interface Settings {
  /** GIS web server over HTTPS: back office, as-built store, AR camera page, the worlds' point API. */
  gisSecureBase: string;
  /** GIS web server over plain HTTP: place-search API, field survey page, the camera page's point API. */
  gisPlainBase: string;
  /** Standard street tiles, an XYZ template with {x}, {y}, {z}. */
  osmTileUrl: string;
  /** Road tile host; the road template path is put behind it. */
  roadTileBase: string;
  /** Satellite tile hosts; "{0-3}" picks one of the four numbered hosts. */
  satelliteTileBase: string;
  /** Public map app (map search and directions links). */
  publicMapBase: string;
  /** Messenger's group invitation host, plain HTTP. */
  messengerBase: string;
  /** Invitation code of the staff chat group (10 letters and digits). */
  staffChatGroup: string;
  /** Invitation code of the hydrant crews' chat group (10 letters and digits). */
  hydrantChatGroup: string;
  /** Geocoding service host. */
  geocodingBase: string;
  /** Geocoding API key; empty unless a deployment sets it. */
  geocodingKey: string;
  /** CORS relay put in front of the AR camera page's point API address. */
  corsProxy: string;
  /** Sample point service host of the worlds. */
  samplePoiBase: string;
  /** Address of the device AR engine script; empty (or failing) means no device engine: the emulator stands in. */
  arEngineScript: string;
}

/** Defaults point at the local stand-in services. */
export const defaultSettings: Settings = {
  gisSecureBase: 'http://127.0.0.1:8200/',
  gisPlainBase: 'http://127.0.0.1:8200/',
  osmTileUrl: 'http://127.0.0.1:8200/tiles/osm/{z}/{x}/{y}.png',
  roadTileBase: 'http://127.0.0.1:8200/tiles/road/',
  satelliteTileBase: 'http://127.0.0.1:8200/tiles/sat{0-3}/',
  publicMapBase: 'http://127.0.0.1:8200/',
  messengerBase: 'http://127.0.0.1:8200/',
  staffChatGroup: 'TesselKivG',
  hydrantChatGroup: 'Hydrant2Kv',
  geocodingBase: 'http://127.0.0.1:8200/',
  geocodingKey: '',
  corsProxy: 'http://127.0.0.1:8200/relay/',
  samplePoiBase: 'http://127.0.0.1:8200/',
  arEngineScript: '',
};

/** Merges a settings document over the defaults; unknown keys and values of the wrong type are dropped. */
export function mergeSettings(doc: unknown): Settings {
  const merged: Settings = { ...defaultSettings };
  if (doc && typeof doc === 'object') {
    for (const key of Object.keys(defaultSettings) as (keyof Settings)[]) {
      const value = (doc as Record<string, unknown>)[key];
      if (typeof value === 'string') merged[key] = value;
    }
  }
  return merged;
}

/** Reads `settings.json` at the given address; a missing or broken file leaves the defaults. */
export async function loadSettings(url = 'settings.json', fetchFn: typeof fetch = fetch): Promise<Settings> {
  try {
    const res = await fetchFn(url, { cache: 'no-store' });
    if (!res.ok) return { ...defaultSettings };
    return mergeSettings(await res.json());
  } catch {
    return { ...defaultSettings };
  }
}

/** Rewrites the default stand-in address in every setting to another one (tests and `npm start` ports). */
export function settingsForServices(servicesBase: string): Settings {
  const base = servicesBase.endsWith('/') ? servicesBase : servicesBase + '/';
  const out = { ...defaultSettings };
  for (const key of Object.keys(out) as (keyof Settings)[]) {
    out[key] = out[key].replace('http://127.0.0.1:8200/', base);
  }
  return out;
}
