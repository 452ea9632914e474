import { startServices } from './server.ts';

const port = Number(process.env.SERVICES_PORT ?? 8200);
const scenario = (process.env.SERVICES_SCENARIO ?? '').split(',').filter(Boolean);
const running = await startServices({ port, scenario });
console.log(`Stand-in services at ${running.base}`);
