import { createApp } from 'vue';
import { Catalog } from './data/catalog';
import { openWorkerStore, prewarmWorkerStore, wipeWorkerStore } from './data/inspections/openStore';
import { privateDirectory, setBridgeHost } from './kelvo-vision/bridge';
import { webBridgeHost } from './kelvo-vision/webHost';
import { webPlatform } from './platform/platform';
import { databaseName, load } from './startup';
import { join } from './platform/paths';
import Startup from './Startup.vue';
import { createToolkit } from './ui/vuetify';

setBridgeHost(webBridgeHost);
prewarmWorkerStore();
// Best effort: the browser may keep OPFS data under storage pressure unless asked not to.
void navigator.storage?.persist?.().catch(() => false);

const startupLoad = () =>
  load({
    loadCatalog: () => Catalog.load(),
    privateDirectory,
    openStore: openWorkerStore,
    platform: webPlatform,
  });

const clear = async () => wipeWorkerStore(join(await privateDirectory(), databaseName));

createApp(Startup, { load: startupLoad, platform: webPlatform, clear }).use(createToolkit()).mount('#app');
