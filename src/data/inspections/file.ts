import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { transfer } from '../../platform/channel';
import { type FileCommands, type WorkerApi } from './channel';
import { checkedCommands } from './commands';
import { StorageError, StorageLockedError } from './records';
import { StoreCore } from './storeCore';
import type { Clock } from './time';

/** The part of the opfs-sahpool VFS the file needs. */
export interface Pool {
  OpfsSAHPoolDb: new (path: string) => Database;
  unlink(path: string): boolean;
  getFileNames?(): string[];
  importDb?(path: string, bytes: Uint8Array): unknown;
}

/** What opening the file depends on; tests hand in an in-memory pool and a lock that always succeeds. */
export interface FileDeps {
  /** Takes the exclusive lock of this name and yields its release; fails with StorageLockedError when held (after waitMs). */
  lock(name: string, waitMs?: number): Promise<() => void>;
  /** The installed pool (installed once, as early as the engine allows). */
  pool(): Promise<Pool>;
  /** The engine the pool was installed on; backups need it. */
  engine?(): Promise<Sqlite3Static>;
  /** A new file with the whole schema (newFile.ts), or null; without it a new file is built statement by statement. */
  newFile?(): Promise<Uint8Array | null>;
  clock?: Clock;
}

// One connection per file under our one Web Lock, so the connection may keep SQLite's lock for good:
// that gives WAL without shared memory. A WAL file must be opened in this mode every time (without it
// SQLite fails to open the WAL), which is why these run on every open, before anything else.
// FULL syncs the WAL at every commit: one flush per write, and an acknowledged write survives a power loss.
export const journalSettings: readonly string[] = Object.freeze([
  'PRAGMA locking_mode=EXCLUSIVE',
  'PRAGMA journal_mode=WAL',
  'PRAGMA synchronous=FULL',
]);

const lockName = (path: string) => `kelvo:${path}`;

// Backups are rare: their checks stay out of the worker's start.
const backups = () => import('./backup');

function storageError(error: unknown): Error {
  if (error instanceof StorageError || error instanceof StorageLockedError) return error;
  if (error instanceof Error) return new StorageError(`${error.name}: ${error.message}`);
  return new StorageError(String(error));
}

/** Opens the database file the one way it is always opened: lock, pool, journal settings, schema. */
export async function openFile(deps: FileDeps, path: string): Promise<{ core: StoreCore; release: () => void }> {
  const release = await deps.lock(lockName(path));
  let db: Database | null = null;
  try {
    const pool = await deps.pool();
    if (deps.newFile && pool.importDb && pool.getFileNames && !pool.getFileNames().includes(path)) {
      const image = await deps.newFile();
      try {
        if (image) await pool.importDb(path, image);
      } catch {
        // The pool leaves no file behind a failed import: the schema is then built below, as without one.
      }
    }
    db = new pool.OpfsSAHPoolDb(path);
    for (const pragma of journalSettings) db.exec(pragma);
    return { core: StoreCore.open(db, deps.clock), release };
  } catch (error) {
    db?.close();
    release();
    throw storageError(error);
  }
}

/** Deletes the file and its journals under the same lock; the retry screen's way out of a broken file. */
export async function wipeFile(deps: FileDeps, path: string): Promise<void> {
  // The connection that failed a moment ago may still be letting its lock go.
  const release = await deps.lock(lockName(path), 3000);
  try {
    const pool = await deps.pool();
    for (const name of [path, `${path}-wal`, `${path}-journal`]) pool.unlink(name);
  } catch (error) {
    throw storageError(error);
  } finally {
    release();
  }
}

/** Everything the database worker serves, and the connection it holds (for tests). */
export function databaseWorker(deps: FileDeps, onClose?: () => void): { api: WorkerApi; core: () => StoreCore } {
  let open: { core: StoreCore; release: () => void; key: string } | null = null;
  const core = () => {
    if (!open) throw new StorageError('Baza nije otvorena.');
    return open.core;
  };
  const owned = (key: unknown) => {
    const current = core();
    if (key !== open?.key) throw new StorageError('Naredba nije dopuštena bez ključa otvorene baze.');
    return current;
  };
  const engine = async () => {
    if (!deps.engine) throw new StorageError('Sigurnosna kopija nije dostupna.');
    return deps.engine();
  };
  const bytesOf = (value: unknown) => {
    if (!(value instanceof Uint8Array)) throw new StorageError('Datoteka nije predana kao bajtovi.');
    return value;
  };
  const file: FileCommands = {
    async open(path) {
      if (typeof path !== 'string' || path === '') throw new StorageError('Putanja baze nije ispravna.');
      if (open) throw new StorageError('Baza je već otvorena.');
      const key = crypto.randomUUID();
      open = { ...(await openFile(deps, path)), key };
      return key;
    },
    close(key) {
      const current = open;
      if (!current) return;
      owned(key);
      open = null;
      try {
        current.core.closeDb();
      } finally {
        current.release();
        onClose?.();
      }
    },
    async wipe(path) {
      if (typeof path !== 'string' || path === '') throw new StorageError('Putanja baze nije ispravna.');
      if (open) throw new StorageError('Baza je otvorena.');
      await wipeFile(deps, path);
    },
    async export(key) {
      owned(key);
      const { exportDatabase } = await backups();
      const sqlite3 = await engine();
      const bytes = exportDatabase(sqlite3, owned(key).access.db);
      return transfer(bytes, [bytes.buffer]);
    },
    async check(key, bytes) {
      owned(key);
      const { checkBackup } = await backups();
      checkBackup(await engine(), bytesOf(bytes));
    },
    async import(key, bytes) {
      owned(key);
      const { restoreBackup } = await backups();
      const sqlite3 = await engine();
      restoreBackup(sqlite3, owned(key).access.db, bytesOf(bytes));
    },
  };
  const api = {
    ...checkedCommands(core),
    'file.open': file.open,
    'file.close': file.close,
    'file.wipe': file.wipe,
    'file.export': file.export,
    'file.check': file.check,
    'file.import': file.import,
  } satisfies WorkerApi;
  return { api, core };
}
