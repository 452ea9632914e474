// Development: the app and the worlds from source with hot reload, beside the stand-in services.
import type { ServerResponse } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { createServer, type Plugin } from 'vite';
import { settingsForServices } from '../contracts/index.ts';
import { startServices } from '../services/server.ts';
import { onPort, PortError, portFrom } from '../services/ports.ts';

try {
  await startDev();
} catch (err) {
  if (!(err instanceof PortError)) throw err;
  console.error(err.message);
  process.exitCode = 1;
}

async function startDev(): Promise<void> {
  const appPort = portFrom(process.env, 'PORT', 8100);
  const servicesPort = portFrom(process.env, 'SERVICES_PORT', 8200);
  const scenario = (process.env.SERVICES_SCENARIO ?? '').split(',').filter(Boolean);

  // Checked before anything starts, so that a taken port ends with one line rather than the dev server's noise.
  await onPort(appPort, 'PORT', () => portIsFree(appPort));
  const services = await onPort(servicesPort, 'SERVICES_PORT', () =>
    startServices({ port: servicesPort, scenario }),
  );
  const settings = JSON.stringify(settingsForServices(services.base), null, 2);

  /** Answers `settings.json` at any depth with the defaults pointed at the running stand-in. */
  const standInSettings: Plugin = {
    name: 'stand-in-settings',
    configureServer(server) {
      server.middlewares.use((req, res: ServerResponse, next) => {
        if (!new URL(req.url ?? '/', 'http://localhost').pathname.endsWith('/settings.json')) return next();
        res.writeHead(200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Cache-Control': 'no-store',
        });
        res.end(settings);
      });
    },
  };

  const vite = await createServer({
    configFile: 'vite.config.ts',
    plugins: [standInSettings],
    server: { host: '127.0.0.1', port: appPort, strictPort: true },
  });
  try {
    await vite.listen();
  } catch (err) {
    await Promise.all([vite.close(), services.close()]);
    // With a strict port the dev server says so in its message only.
    if (err instanceof Error && err.message.includes('already in use')) {
      throw new PortError(
        `Port ${appPort} is already in use: stop what holds it, or start with PORT=<another port>.`,
      );
    }
    throw err;
  }
  console.log(`GIS Tessel app (hot reload): http://127.0.0.1:${appPort}/`);
  console.log(`Stand-in services:           ${services.base}`);
  console.log('Ctrl+C stops');
}

function portIsFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}
