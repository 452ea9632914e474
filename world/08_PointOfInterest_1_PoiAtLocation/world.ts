// One made-up point near the user, shown as a plain image.
import '../parts/toolkit.css';
import '../parts/overlay.css';
import { startWorldPage } from '../parts/page.ts';
import { PoiAtLocationWorld } from '../parts/made-up-world.ts';

const page = startWorldPage();
const World = new PoiAtLocationWorld(page);
window.World = World;
void page.ready.then((engine) => World.bind(engine));
