// Twenty made-up points, 100 m up, that can be selected one at a time.
import '../parts/toolkit.css';
import '../parts/overlay.css';
import { startWorldPage } from '../parts/page.ts';
import { MadeUpPointsWorld, MULTIPLE_POIS_ALTITUDE } from '../parts/made-up-world.ts';

const page = startWorldPage();
const World = new MadeUpPointsWorld(page, 'two-state', MULTIPLE_POIS_ALTITUDE);
window.World = World;
void page.ready.then((engine) => World.bind(engine));
