import { loadSettings } from '../contracts/index.ts';
import { createHttp } from '../platform/http.ts';
import { createPositionService } from '../platform/position.ts';
import { browserTimers } from '../platform/timers.ts';
import { createArCameraPage } from './page.ts';
import { createArScene, defaultGeoCameraOptions } from './scene/index.ts';

const settings = loadSettings('settings.json');

const scene = createArScene(document.body, {
  video: { sourceWidth: 1280, sourceHeight: 960, displayWidth: 1280, displayHeight: 960 },
  geoCamera: defaultGeoCameraOptions,
  fov: 60,
  pickGeoAnchoredOnly: true,
});

const page = createArCameraPage({
  http: createHttp(),
  position: createPositionService(),
  timers: browserTimers,
  scene,
  document,
  settings,
  log: (text, detail) => console.error(text, detail instanceof Error ? detail.message : detail),
});

window.addEventListener('load', () => void page.initArCameraPage());
