import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { statementsUpTo, userVersion } from './schema';

/**
 * A new database file with the whole schema, as bytes. A first start imports it: the engine's code is cold then,
 * and running the statements one by one costs it more than reading the finished schema.
 */
export function newFileImage(sqlite3: Sqlite3Static): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec('BEGIN');
    for (const statement of statementsUpTo(userVersion)) db.exec(statement);
    db.exec(`PRAGMA user_version=${userVersion}`);
    db.exec('COMMIT');
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/** What a file's schema is: its objects, their statements, its version and page size. */
export function schemaOf(sqlite3: Sqlite3Static, bytes: Uint8Array): unknown[] {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    const copy = Uint8Array.from(bytes);
    // Read as a rollback-journal file: a copy in memory has no WAL beside it.
    copy[18] = copy[19] = 1;
    const p = sqlite3.wasm.allocFromTypedArray(copy);
    const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_READONLY;
    db.checkRc(sqlite3.capi.sqlite3_deserialize(db, 'main', p, bytes.length, bytes.length, flags));
    return [
      db.selectArrays('SELECT type, name, tbl_name, sql FROM sqlite_schema ORDER BY type, name'),
      db.selectValue('PRAGMA user_version'),
      db.selectValue('PRAGMA page_size'),
    ];
  } finally {
    db.close();
  }
}

export function sameSchema(sqlite3: Sqlite3Static, a: Uint8Array, b: Uint8Array): boolean {
  return JSON.stringify(schemaOf(sqlite3, a)) === JSON.stringify(schemaOf(sqlite3, b));
}
