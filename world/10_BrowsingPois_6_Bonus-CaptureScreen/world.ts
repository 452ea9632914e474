// The utility's valves along their pipe paths; "Snapshot" asks the app to capture the AR view.
import '../parts/poi-radar.css';
import '../parts/toolkit.css';
import '../parts/overlay.css';
import '../parts/browsing.css';
import { pointApiSource, startBrowsingPage } from '../parts/browsing-page.ts';

startBrowsingPage({
  variant: 'path',
  source: pointApiSource('getvalve'),
  destroyAllOnLoad: true,
  paths: true,
});
