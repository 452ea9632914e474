// Twenty made-up points at the user's level, selected with an animation and a direction indicator.
import '../parts/toolkit.css';
import '../parts/overlay.css';
import { startWorldPage } from '../parts/page.ts';
import { MadeUpPointsWorld, SELECTING_POIS_ALTITUDE } from '../parts/made-up-world.ts';

const page = startWorldPage();
const World = new MadeUpPointsWorld(page, 'animated', SELECTING_POIS_ALTITUDE);
window.World = World;
void page.ready.then((engine) => World.bind(engine));
