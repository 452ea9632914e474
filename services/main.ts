import { startServices } from './server.ts';
import { onPort, PortError, portFrom } from './ports.ts';

try {
  const port = portFrom(process.env, 'SERVICES_PORT', 8200);
  const scenario = (process.env.SERVICES_SCENARIO ?? '').split(',').filter(Boolean);
  const running = await onPort(port, 'SERVICES_PORT', () => startServices({ port, scenario }));
  console.log(`Stand-in services at ${running.base}`);
} catch (err) {
  if (!(err instanceof PortError)) throw err;
  console.error(err.message);
  process.exitCode = 1;
}
