import { createApp } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import App from './App.vue';
import { createStarter, type AppModule } from './module.ts';
import { starterServices } from './starter-services.ts';
import { registerControllers } from './controllers.ts';
import { registerTemplates } from './templates.ts';
import { appRouter, loadScreensBeforeEntry, routeRecords } from './routes.ts';
import { createAppServices } from './app-services.ts';
import { loadSettings } from '../contracts/index.ts';
import { STARTER_KEY, SERVICES_KEY } from './keys.ts';
import { createPopups } from '../platform/popups-browser.ts';
import { createBusy } from '../platform/busy.ts';
import { backLayers } from '../platform/back-layers.ts';
import { closeLayersOnBack } from './back-action.ts';
import { createBrowserShell, runStartupBlock } from '../platform/keyboard.ts';

// The page preloads the settings, so this read takes up the request already under way.
const settingsRead = loadSettings('settings.json');

const starter = createStarter();
for (const { name, factory } of starterServices) starter.services.register(name, factory);
registerControllers(starter.controllers);
registerTemplates(starter.templates);
// The app module is reachable from the page in every build: it is the way to the world launcher
// (`starter.services.get('WorldLauncher')`), which no control of the app opens.
(window as unknown as { starter: AppModule }).starter = starter;

const shell = createBrowserShell();
shell.onReady(() => runStartupBlock(shell));

const router = createRouter({ history: createWebHashHistory(), routes: routeRecords() });
loadScreensBeforeEntry(router, starter.controllers);
closeLayersOnBack(router, backLayers);
const popups = createPopups();
const busy = createBusy();
const settings = await settingsRead;
const services = createAppServices(settings, appRouter(router), popups, busy);
starter.services.provide(services);

const app = createApp(App, { popups, busy });
app.provide(STARTER_KEY, starter);
app.provide(SERVICES_KEY, services);
app.use(router);
app.mount('#app');
