// Places of the sample point service, with a range panel that limits what the view and the radar show.
import '../parts/poi-radar.css';
import '../parts/toolkit.css';
import '../parts/overlay.css';
import '../parts/browsing.css';
import { samplePoiSource, startBrowsingPage } from '../parts/browsing-page.ts';

startBrowsingPage({
  variant: 'radar',
  source: samplePoiSource,
});
