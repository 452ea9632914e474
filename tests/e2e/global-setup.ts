import { startServices } from '../../services/server.ts';
import { startStatic } from '../../services/static.ts';
import { TEST_BUILD } from './fixtures.ts';

/** One stand-in and one static server of the build for the whole run, on free ports. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const services = await startServices({ port: 0, arcameraDir: TEST_BUILD.arcamera });
  const app = await startStatic(TEST_BUILD.www, services.base, 0);
  process.env.SERVICES_BASE = services.base;
  process.env.APP_BASE = app.base;
  return async () => {
    await app.close();
    await services.close();
  };
}
