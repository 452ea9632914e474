// Start-up of a world page: toolkit and status line at once; settings, then the engine.
import { loadSettings, type Settings } from '../../contracts/index.ts';
import { installEngine } from '../engine/index.ts';
import type { Engine } from '../engine/types.ts';
import { browserDialogs, type Dialogs } from './dialogs.ts';
import { StatusLine } from './status.ts';
import { initToolkit, type Popup } from './toolkit.ts';

export interface WorldPage {
  /** The engine once installed. */
  engine: Engine | null;
  readonly ready: Promise<Engine>;
  settings: Settings | null;
  readonly dialogs: Dialogs;
  readonly status: StatusLine;
  readonly popups: Map<string, Popup>;
  /** The engine now, or an error while it is not installed yet. */
  requireEngine(): Engine;
}

/** The app's settings beside the app's own page, two folders up from a world page. */
export const WORLD_SETTINGS_URL = '../../settings.json';

export function startWorldPage(doc: Document = document, settingsUrl = WORLD_SETTINGS_URL): WorldPage {
  const popups = initToolkit(doc);
  const status = StatusLine.of(doc);
  const page: WorldPage = {
    engine: null,
    settings: null,
    dialogs: browserDialogs,
    status,
    popups,
    ready: loadSettings(settingsUrl).then(async (settings) => {
      page.settings = settings;
      page.engine = await installEngine(settings.arEngineScript);
      return page.engine;
    }),
    requireEngine() {
      if (!page.engine) throw new Error('The AR engine is not ready yet');
      return page.engine;
    },
  };
  return page;
}

declare global {
  interface Window {
    /** The page's world object, reached by the engine's callbacks and the app's script calls. */
    World?: unknown;
  }
}
