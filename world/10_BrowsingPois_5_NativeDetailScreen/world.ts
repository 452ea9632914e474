// The reloading world whose detail panel hands the selected place to the app with "More".
import '../parts/poi-radar.css';
import '../parts/toolkit.css';
import '../parts/overlay.css';
import '../parts/browsing.css';
import { samplePoiSource, startBrowsingPage } from '../parts/browsing-page.ts';

startBrowsingPage({
  variant: 'radar',
  source: samplePoiSource,
  destroyAllOnLoad: true,
});
