// The fire hydrants of the detail world, each also a dot on the radar in the top left corner.
import '../parts/poi-radar-corner.css';
import '../parts/toolkit.css';
import '../parts/overlay.css';
import '../parts/browsing.css';
import { pointApiSource, startBrowsingPage } from '../parts/browsing-page.ts';

startBrowsingPage({
  variant: 'radar',
  source: pointApiSource('gethydrant'),
});
