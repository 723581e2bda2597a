import { Catalog } from './data/catalog';
import { prewarmWorkerStore } from './data/inspections/openStore';

// The first script to run: the database engine and the content files load while the app's own code is fetched
// and evaluated.
prewarmWorkerStore();
const firstCatalog = Catalog.load();
// Start-up reports a failure when it awaits this; until then it must not count as unhandled.
firstCatalog.catch(() => undefined);

void import('./app').then(({ startApp }) => startApp(firstCatalog));
