import { AppModel } from './data/appModel';
import { Catalog } from './data/catalog';
import { StorageLockedError } from './data/inspections/channel';
import { Store } from './data/inspections/store';
import { recoveredPhoto, temporaryFiles } from './features/vision/mediaFiles';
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
  /**
   * Given the model as soon as the store has started to open: the start-up screen builds the home screen behind its
   * progress indicator meanwhile. It is the result's model if start-up succeeds.
   */
  onModel?(model: AppModel): void;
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

/** The start-up sequence; a failure after opening closes the connection first. */
export async function load(deps: StartupDeps): Promise<StartupResult> {
  const catalog = await deps.loadCatalog();
  performance.mark('kelvo:catalog');
  const directory = await deps.privateDirectory();
  const path = join(directory, databaseName);
  const opening = deps.openStore(path);
  // The slowest step of the photo clean-up needs no database.
  const listed = temporaryFiles(deps.platform.files);
  const model = new AppModel(catalog, Store.opening(opening));
  deps.onModel?.(model);
  let store: Store;
  try {
    store = await opening;
  } catch (error) {
    throw error instanceof StorageLockedError ? new DatabaseHeldError(databaseLock(path), { cause: error }) : error;
  }
  performance.mark('kelvo:store');
  // The photo clean-up writes nothing the refresh uses, so the two run side by side.
  const cleaned = recoveredPhoto(store, deps.platform.files, deps.platform.picker, listed).then(
    () => false,
    () => true,
  );
  try {
    await model.refresh();
  } catch (error) {
    // The refresh's error is the one to report, not a failure to close.
    await cleaned;
    await store.db.close().catch(() => undefined);
    throw error;
  }
  const pickInterrupted = await cleaned;
  return { model, pickInterrupted };
}
