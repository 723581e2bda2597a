import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { StoreCore } from '../../src/data/inspections/storeCore';
import { seed, seededBackup } from '../../e2e/seed';

export { seededBackup };

/** Bytes of the overview a refresh copies over the channel (as JSON, a fair stand-in for its clone). */
export async function overviewBytes(runs: number): Promise<number> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    seed(db, runs);
    return JSON.stringify(StoreCore.open(db).overview()).length;
  } finally {
    db.close();
  }
}
