// The range world whose places can be reloaded at the user's last position.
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
