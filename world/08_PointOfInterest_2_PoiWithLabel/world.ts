// One made-up point near the user with its title and description.
import '../parts/toolkit.css';
import '../parts/overlay.css';
import { startWorldPage } from '../parts/page.ts';
import { PoiWithLabelWorld } from '../parts/made-up-world.ts';

const page = startWorldPage();
const World = new PoiWithLabelWorld(page);
window.World = World;
void page.ready.then((engine) => World.bind(engine));
