// Serves the built AR camera page at /tessel-view/, with its settings.json pointing at this stand-in.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { settingsForServices } from '../../contracts/index.ts';
import type { ServiceContext } from '../context.ts';
import { sendJson, sendText, type Router } from '../router.ts';
import { contentType, resolveInside } from '../static.ts';

export function arcameraPageModule(router: Router, ctx: ServiceContext): void {
  router.get(/^\/tessel-view$/, (_req, res) => {
    res.writeHead(301, { Location: '/tessel-view/' });
    res.end();
  });
  router.get(/^\/tessel-view\/settings\.json$/, (_req, res) => sendJson(res, settingsForServices(ctx.base)));
  // The point API lives under the same path and is answered by its own module.
  router.get(/^\/tessel-view\/(?!rest-api\/)(.*)$/, async (req, res) => {
    const root = resolve(ctx.arcameraDir);
    const file = await resolveInside(root, '/' + req.params[0]);
    if (!file) {
      sendText(res, 'Not found in the AR camera page (is it built? run npm run build)', 404);
      return;
    }
    res.writeHead(200, { 'Content-Type': contentType(file), 'Cache-Control': 'no-cache' });
    res.end(await readFile(file));
  });
}
