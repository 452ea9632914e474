// Ten points from the world's own data file, moved around the user.
import '../parts/toolkit.css';
import '../parts/overlay.css';
import { startWorldPage } from '../parts/page.ts';
import { Helper, LocalResourceWorld } from './local-resource-world.ts';

declare global {
  interface Window {
    Helper?: typeof Helper;
  }
}

const page = startWorldPage();
const World = new LocalResourceWorld(page, () => window.myJsonData ?? []);
window.Helper = Helper;
window.World = World;
void page.ready.then((engine) => World.bind(engine));
