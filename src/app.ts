import { createApp } from 'vue';
import type { AppModel } from './data/appModel';
import { Catalog } from './data/catalog';
import { openWorkerStore, wipeWorkerStore } from './data/inspections/openStore';
import { privateDirectory, setBridgeHost } from './kelvo-vision/bridge';
import { webBridgeHost } from './kelvo-vision/webHost';
import { webPlatform } from './platform/platform';
import { join } from './platform/paths';
import { databaseName, load } from './startup';
import Startup from './Startup.vue';
import { createToolkit } from './ui/vuetify';

function whenInteractive(run: () => void): void {
  const interactive = () => performance.getEntriesByName('kelvo:interactive').length > 0;
  if (interactive()) return run();
  const marks = new PerformanceObserver(() => {
    if (!interactive()) return;
    marks.disconnect();
    run();
  });
  marks.observe({ type: 'mark', buffered: true });
}

function idle(run: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 1000);
}

/** Shows the start-up screen; the first attempt uses the catalogue load the entry already started. */
export function startApp(firstCatalog: Promise<Catalog>): void {
  const platform = webPlatform(webBridgeHost);
  setBridgeHost(platform.bridge);
  // Best effort: the browser may keep OPFS data under storage pressure unless asked not to. It can wait for home.
  whenInteractive(() => void navigator.storage?.persist?.().catch(() => false));
  if (import.meta.env.PROD) {
    // The service worker is registered once home is interactive and the browser is idle, so its code is fetched only
    // then.
    whenInteractive(() =>
      idle(
        () =>
          void import('./platform/offlineStatus').then(({ registerOffline }) =>
            registerOffline(`${import.meta.env.BASE_URL}sw.js`),
          ),
      ),
    );
  }

  let early: Promise<Catalog> | null = firstCatalog;
  const startupLoad = (onModel?: (model: AppModel) => void) =>
    load({
      onModel,
      loadCatalog: () => {
        const catalog = early ?? Catalog.load();
        early = null;
        return catalog;
      },
      privateDirectory,
      openStore: openWorkerStore,
      platform,
    });

  const clear = async () => wipeWorkerStore(join(await privateDirectory(), databaseName));

  const app = createApp(Startup, { load: startupLoad, platform, clear }).use(createToolkit());
  // Each a task of its own: the toolkit's set-up is the larger part, and a phone's main thread is not held for both.
  setTimeout(() => app.mount('#app'));
}
