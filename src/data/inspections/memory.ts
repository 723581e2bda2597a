import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loopback, serve } from '../../platform/channel';
import { storeErrors } from './channel';
import { databaseWorker } from './file';
import { Store } from './store';
import type { StoreCore } from './storeCore';
import type { Clock } from './time';

let engine: Promise<Sqlite3Static> | null = null;

/** The same engine in process; the worker build is not involved. */
export function sqlite(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/** A fresh in-memory database behind the same worker code and command channel. */
export async function openMemoryStore(clock?: Clock): Promise<{ store: Store; core: () => StoreCore }> {
  const sqlite3 = await sqlite();
  const [pageSide, dbSide] = loopback();
  const pool = {
    OpfsSAHPoolDb: class extends sqlite3.oo1.DB {
      constructor() {
        super(':memory:');
      }
    },
    unlink: () => false,
  };
  const worker = databaseWorker({
    lock: async () => () => undefined,
    pool: async () => pool,
    engine: async () => sqlite3,
    clock,
  });
  serve(dbSide, worker.api, storeErrors);
  const store = await Store.open(':memory:', pageSide);
  return { store, core: worker.core };
}
