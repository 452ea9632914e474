// Points come from the app, which calls `World.loadPoisFromJsonData` once the world has loaded;
// position updates do nothing here.
import '../parts/toolkit.css';
import '../parts/overlay.css';
import { startWorldPage } from '../parts/page.ts';
import { PointWorld } from '../parts/point-world.ts';

const page = startWorldPage();
const World = new PointWorld(page, { variant: 'animated' });
window.World = World;
void page.ready.then((engine) => World.bind(engine));
