// Points from the sample point service, asked once at the first position update.
import '../parts/toolkit.css';
import '../parts/overlay.css';
import { startWorldPage } from '../parts/page.ts';
import { serverInformation, type ServerInformation } from '../parts/browsing.ts';
import { SAMPLE_POIS_PATH, WebserviceWorld } from './webservice-world.ts';

declare global {
  interface Window {
    ServerInformation?: ServerInformation;
  }
}

const page = startWorldPage();
// Position updates start once the engine is bound, by then the settings have been read.
const World = new WebserviceWorld(page, () => window.ServerInformation!);
window.World = World;
void page.ready.then((engine) => {
  window.ServerInformation = serverInformation(page.settings!.samplePoiBase + SAMPLE_POIS_PATH);
  World.bind(engine);
});
