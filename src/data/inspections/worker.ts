/// <reference lib="webworker" />
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { serve, type Port } from '../../platform/channel';
import { storeErrors } from './channel';
import { databaseWorker, type Pool } from './file';
import { StorageError, StorageLockedError } from './records';

// The dedicated database worker: one exclusive Web Lock per file, the opfs-sahpool VFS, one connection.

// The engine of the installed pool: backups work on its memory, so they need this very instance.
let engine: Sqlite3Static | null = null;

async function install(): Promise<Pool> {
  const sqlite3 = await sqlite3InitModule();
  const installed = await sqlite3.installOpfsSAHPoolVfs({
    name: 'kelvo-sahpool',
    directory: '.kelvo-sahpool',
    // Without it a failed install would delete the pool, and the user's data with it.
    preserveOnInitFailure: true,
  });
  engine = sqlite3;
  return installed;
}

// The engine loads and the pool is installed as soon as the worker starts, while the page still reads
// its content. Another tab may hold the pool's files; then the install is tried again once the lock is ours.
let early: Promise<Pool> | null = install();
early.catch(() => undefined);

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

// A worker that was just terminated may hold the pool's access handles for a moment longer.
async function installWithRetry(): Promise<Pool> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await install();
    } catch (error) {
      if (attempt === 4) throw error;
      await pause(150 * attempt);
    }
  }
}

function pool(): Promise<Pool> {
  const p = early ?? installWithRetry();
  early = p;
  p.catch(() => {
    if (early === p) early = null;
  });
  return p;
}

function lock(name: string, waitMs = 0): Promise<() => void> {
  if (!navigator.locks) return Promise.reject(new StorageError('Web Locks nisu dostupni.'));
  const options: LockOptions =
    waitMs > 0 ? { mode: 'exclusive', signal: AbortSignal.timeout(waitMs) } : { mode: 'exclusive', ifAvailable: true };
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(name, options, (held) => {
        if (!held) {
          reject(new StorageLockedError('Baza je otvorena u drugoj kartici.'));
          return;
        }
        return new Promise<void>((release) => resolve(release));
      })
      .catch((error: unknown) =>
        reject(
          error instanceof DOMException && error.name === 'TimeoutError'
            ? new StorageLockedError('Baza je otvorena u drugoj kartici.')
            : error,
        ),
      );
  });
}

async function installedEngine(): Promise<Sqlite3Static> {
  await pool();
  if (!engine) throw new StorageError('Baza nije otvorena.');
  return engine;
}

serve(self as unknown as Port, databaseWorker({ lock, pool, engine: installedEngine }).api, storeErrors);
