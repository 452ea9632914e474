// The place-search API of the GIS web server (plain HTTP).
import type { Router } from '../router.ts';
import type { ServiceContext } from '../context.ts';
import { BadRequest, sendJson, sendText } from '../router.ts';
import { districtsByBranch } from '../fixture.ts';

export function placeSearchModule(router: Router, ctx: ServiceContext): void {
  router.get(/^\/place-search-api\/index\.php\/getdistrictbybranch\/([^/]*)$/, (req, res) => {
    if (ctx.scenario.has('placesearch-down')) {
      sendText(res, 'Place search is down', 503);
      return;
    }
    let branch: string;
    try {
      branch = decodeURIComponent(req.params[0]);
    } catch {
      throw new BadRequest('The branch name is not percent-encoded UTF-8');
    }
    const names = Object.hasOwn(districtsByBranch, branch) ? districtsByBranch[branch] : [];
    sendJson(
      res,
      names.map((district_name) => ({ district_name })),
    );
  });
}
