import { AppModel } from './data/appModel';
import { Catalog } from './data/catalog';
import { StorageLockedError } from './data/inspections/channel';
import type { Store } from './data/inspections/store';
import { recoveredPhoto } from './features/vision/mediaFiles';
import { join } from './platform/paths';
import type { Platform } from './platform/platform';

export const databaseName = 'kelvo.sqlite';

export interface StartupResult {
  model: AppModel;
  pickInterrupted: boolean;
}

export interface StartupDeps {
  loadCatalog(): Promise<Catalog>;
  privateDirectory(): Promise<string>;
  openStore(path: string): Promise<Store>;
  platform: Pick<Platform, 'files' | 'picker'>;
}

/** Another copy of the app (a tab or window) holds the database; `lock` is the Web Lock it holds. */
export class DatabaseHeldError extends Error {
  override name = 'DatabaseHeldError';
  constructor(
    readonly lock: string,
    options?: ErrorOptions,
  ) {
    super('Baza je otvorena u drugoj kartici.', options);
  }
}

/** The database worker's lock on one file. */
export const databaseLock = (path: string): string => `kelvo:${path}`;

/**
 * For a start-up that failed because another copy holds the database: resolves true once
 * that copy lets the lock go (taken and released at once, so the next attempt can have it).
 * Resolves false at once for any other failure.
 */
export async function databaseFreed(error: unknown, locks: LockManager | undefined = navigator.locks): Promise<boolean> {
  if (!(error instanceof DatabaseHeldError) || !locks) return false;
  await locks.request(error.lock, { mode: 'shared' }, () => undefined);
  return true;
}

/** The start-up sequence: each step awaited; a failure after opening closes the connection first. */
export async function load(deps: StartupDeps): Promise<StartupResult> {
  const catalog = await deps.loadCatalog();
  performance.mark('kelvo:catalog');
  const directory = await deps.privateDirectory();
  const path = join(directory, databaseName);
  let store: Store;
  try {
    store = await deps.openStore(path);
  } catch (error) {
    throw error instanceof StorageLockedError ? new DatabaseHeldError(databaseLock(path), { cause: error }) : error;
  }
  performance.mark('kelvo:store');
  let model: AppModel;
  try {
    model = new AppModel(catalog, store);
    await model.refresh();
  } catch (error) {
    // The refresh's error is the one to report, not a failure to close.
    await store.db.close().catch(() => undefined);
    throw error;
  }
  performance.mark('kelvo:refresh');
  let pickInterrupted = false;
  try {
    await recoveredPhoto(store, deps.platform.files, deps.platform.picker);
  } catch {
    pickInterrupted = true;
  }
  return { model, pickInterrupted };
}
