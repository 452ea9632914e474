// Serves the built app and the stand-in services for the demo.
import { resolve } from 'node:path';
import { startServices } from '../services/server.ts';
import { startStatic } from '../services/static.ts';
import { onPort, PortError, portFrom } from '../services/ports.ts';
import { DEMO_GENERAL, DEMO_STAFF } from '../services/modules/backoffice.ts';

const EXAMPLE_WORLD = '08_PointOfInterest_4_SelectingPois';

/** An account as the newcomer types it; a password set through the environment is not shown. */
function account(user: string, password: string, variable: string): string {
  return `${user} / ${process.env[variable] === undefined ? password : `the password in ${variable}`}`;
}

try {
  const appPort = portFrom(process.env, 'PORT', 8100);
  const servicesPort = portFrom(process.env, 'SERVICES_PORT', 8200);
  const scenario = (process.env.SERVICES_SCENARIO ?? '').split(',').filter(Boolean);

  const services = await onPort(servicesPort, 'SERVICES_PORT', () =>
    startServices({ port: servicesPort, scenario }),
  );
  const app = await onPort(appPort, 'PORT', () =>
    startStatic(resolve(import.meta.dirname, '../www'), services.base, appPort),
  ).catch(async (err: unknown) => {
    await services.close();
    throw err;
  });
  console.log(
    [
      '',
      'GIS Tessel demo',
      `  Open the app:       ${app.base}`,
      `  Staff account:      ${account(DEMO_STAFF.username, DEMO_STAFF.password, 'DEMO_STAFF_PASSWORD')}`,
      `  General account:    ${account(DEMO_GENERAL.username, DEMO_GENERAL.password, 'DEMO_GENERAL_PASSWORD')}`,
      `  World pages:        ${app.base}world/<world folder>/index.html (the README lists the thirteen)`,
      `                      for example ${app.base}world/${EXAMPLE_WORLD}/index.html`,
      `  Stand-in services:  ${services.base} (AR camera page: ${services.base}tessel-view/)`,
      ...(scenario.length ? [`  Scenarios:          ${scenario.join(', ')}`] : []),
      'Ctrl+C stops.',
    ].join('\n'),
  );
} catch (err) {
  if (!(err instanceof PortError)) throw err;
  console.error(err.message);
  process.exitCode = 1;
}
