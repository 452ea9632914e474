// Serves the built app and the stand-in services for the demo.
import { resolve } from 'node:path';
import { startServices } from '../services/server.ts';
import { startStatic } from '../services/static.ts';

const appPort = Number(process.env.PORT ?? 8100);
const servicesPort = Number(process.env.SERVICES_PORT ?? 8200);
const scenario = (process.env.SERVICES_SCENARIO ?? '').split(',').filter(Boolean);

const services = await startServices({ port: servicesPort, scenario });
const app = await startStatic(resolve(import.meta.dirname, '../www'), services.base, appPort);
console.log(`GIS Tessel app:       ${app.base}`);
console.log(`Stand-in services:    ${services.base}`);
console.log(`AR camera page:       ${services.base}tessel-view/`);
console.log(`A world (emulator):   ${app.base}world/08_PointOfInterest_4_SelectingPois/index.html`);
