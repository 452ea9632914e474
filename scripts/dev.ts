// Development: the app and the worlds from source with hot reload, beside the stand-in services.
import type { ServerResponse } from 'node:http';
import { createServer, type Plugin } from 'vite';
import { settingsForServices } from '../contracts/index.ts';
import { startServices } from '../services/server.ts';

const appPort = Number(process.env.PORT ?? 8100);
const servicesPort = Number(process.env.SERVICES_PORT ?? 8200);
const scenario = (process.env.SERVICES_SCENARIO ?? '').split(',').filter(Boolean);

const services = await startServices({ port: servicesPort, scenario });
const settings = JSON.stringify(settingsForServices(services.base), null, 2);

/** Answers `settings.json` at any depth with the defaults pointed at the running stand-in. */
const standInSettings: Plugin = {
  name: 'stand-in-settings',
  configureServer(server) {
    server.middlewares.use((req, res: ServerResponse, next) => {
      if (!new URL(req.url ?? '/', 'http://localhost').pathname.endsWith('/settings.json')) return next();
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(settings);
    });
  },
};

const vite = await createServer({
  configFile: 'vite.config.ts',
  plugins: [standInSettings],
  server: { host: '127.0.0.1', port: appPort, strictPort: true },
});
await vite.listen();
console.log(`GIS Tessel app (hot reload): http://127.0.0.1:${appPort}/`);
console.log(`Stand-in services:           ${services.base}`);
console.log('Ctrl+C stops');
