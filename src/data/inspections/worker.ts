/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { serve, type Port } from '../../platform/channel';
import { storeErrors } from './channel';
import { databaseWorker, type Pool } from './file';
import { StorageError, StorageLockedError } from './records';

// The dedicated database worker: one exclusive Web Lock per file, the opfs-sahpool VFS, one connection.

const install = async (): Promise<Pool> =>
  (await sqlite3InitModule()).installOpfsSAHPoolVfs({
    name: 'kelvo-sahpool',
    directory: '.kelvo-sahpool',
    // Without it a failed install would delete the pool, and the user's data with it.
    preserveOnInitFailure: true,
  });

// The engine loads and the pool is installed as soon as the worker starts, while the page still reads
// its content. Another tab may hold the pool's files; then the install is tried again once the lock is ours.
let early: Promise<Pool> | null = install();
early.catch(() => undefined);

function pool(): Promise<Pool> {
  const p = early ?? install();
  early = p;
  p.catch(() => {
    if (early === p) early = null;
  });
  return p;
}

function lock(name: string): Promise<() => void> {
  if (!navigator.locks) return Promise.reject(new StorageError('Web Locks nisu dostupni.'));
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(name, { mode: 'exclusive', ifAvailable: true }, (held) => {
        if (!held) {
          reject(new StorageLockedError('Baza je otvorena u drugoj kartici.'));
          return;
        }
        return new Promise<void>((release) => resolve(release));
      })
      .catch(reject);
  });
}

serve(self as unknown as Port, databaseWorker({ lock, pool }).api, storeErrors);
