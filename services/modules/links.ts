// Pages of the public map app and the messenger's group invitation: they show what they were asked.
import type { Router } from '../router.ts';
import { sendPage } from '../router.ts';

export function linksModule(router: Router): void {
  router.get(/^\/maps\/search\/?$/, (req, res) => {
    const q = req.url.searchParams;
    sendPage(res, 'Map search', [`api: ${q.get('api') ?? ''}`, `query: ${q.get('query') ?? ''}`]);
  });
  router.get(/^\/maps\/dir\/?$/, (req, res) => {
    const q = req.url.searchParams;
    sendPage(res, 'Directions', [
      `api: ${q.get('api') ?? ''}`,
      `origin: ${q.get('origin') ?? ''}`,
      `destination: ${q.get('destination') ?? ''}`,
    ]);
  });
  router.get(/^\/ti\/g\/([^/]+)$/, (req, res) => {
    let code = req.params[0];
    try {
      code = decodeURIComponent(code);
    } catch {
      // shown as it came
    }
    sendPage(res, 'Chat group invitation', [`group: ${code}`]);
  });
}
