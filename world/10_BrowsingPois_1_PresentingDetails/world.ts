// The utility's fire hydrants near the user from the point API, with a detail panel on selection.
import '../parts/toolkit.css';
import '../parts/overlay.css';
import '../parts/browsing.css';
import { pointApiSource, startBrowsingPage } from '../parts/browsing-page.ts';

startBrowsingPage({
  variant: 'animated',
  source: pointApiSource('gethydrant'),
});
