import { createApp } from 'vue';
import { Catalog } from './data/catalog';
import { openWorkerStore, prewarmWorkerStore } from './data/inspections/openStore';
import { privateDirectory, setBridgeHost } from './kelvo-vision/bridge';
import { webPlatform } from './platform/platform';
import { load } from './startup';
import Startup from './Startup.vue';
import { createToolkit } from './ui/vuetify';

setBridgeHost(webPlatform.bridge);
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

createApp(Startup, { load: startupLoad, platform: webPlatform }).use(createToolkit()).mount('#app');
