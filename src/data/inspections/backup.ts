import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { schema, userVersion } from './schema';
import { StorageError } from './records';

/** Why a file was not taken as a backup: each has its own text on the settings page. */
export type RefusalReason = 'foreign' | 'damaged' | 'schema' | 'newer';

/** A file refused before anything of the current data was touched. */
export class BackupRefusedError extends Error {
  override name = 'BackupRefusedError';
  constructor(readonly reason: RefusalReason) {
    super(reason);
  }
}

export const refusalReasons: readonly RefusalReason[] = Object.freeze(['foreign', 'damaged', 'schema', 'newer']);

const header = 'SQLite format 3\0';

const refused = (reason: RefusalReason) => new BackupRefusedError(reason);

/** The whole database as one file, taken between two commands, so never halfway through a write. */
export function exportDatabase(sqlite3: Sqlite3Static, db: Database): Uint8Array {
  // Serialising reads through the WAL anyway; the checkpoint leaves the file itself whole as well.
  db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  // The file stands alone, with no WAL beside it: its header says so, as a rollback-journal file.
  if (bytes.length >= 100) bytes[18] = bytes[19] = 1;
  return bytes;
}

function checkHeader(bytes: Uint8Array): void {
  if (bytes.length < 100) throw refused(bytes.length >= header.length && isSqlite(bytes) ? 'damaged' : 'foreign');
  if (!isSqlite(bytes)) throw refused('foreign');
  const raw = (bytes[16]! << 8) | bytes[17]!;
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) throw refused('damaged');
  if (bytes.length % pageSize !== 0) throw refused('damaged');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The page count in the header is only valid when written by the same change as the counter.
  const pages = view.getUint32(28);
  if (view.getUint32(92) === view.getUint32(24) && pages * pageSize > bytes.length) throw refused('damaged');
}

function isSqlite(bytes: Uint8Array): boolean {
  for (let i = 0; i < header.length; i++) if (bytes[i] !== header.charCodeAt(i)) return false;
  return true;
}

/** The file as a private in-memory database; the caller closes it. */
function stage(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  checkHeader(bytes);
  // An exported WAL file says so in its header; in memory it is read as a plain file.
  bytes[18] = 1;
  bytes[19] = 1;
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    const p = sqlite3.wasm.allocFromTypedArray(bytes);
    const { capi } = sqlite3;
    const rc = capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      p,
      bytes.length,
      bytes.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) throw refused('damaged');
  } catch (error) {
    db.close();
    throw error instanceof BackupRefusedError ? error : refused('damaged');
  }
  return db;
}

const schemaQuery = "SELECT type,name,tbl_name,sql FROM sqlite_schema WHERE name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name";

let expected: string | null = null;

function expectedSchema(sqlite3: Sqlite3Static): string {
  if (expected) return expected;
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    for (const statement of schema) db.exec(statement);
    expected = JSON.stringify(db.selectObjects(schemaQuery));
    return expected;
  } finally {
    db.close();
  }
}

function verify(sqlite3: Sqlite3Static, db: Database): void {
  let result: unknown[];
  try {
    result = db.selectValues('PRAGMA integrity_check');
  } catch {
    throw refused('damaged');
  }
  if (result.length !== 1 || result[0] !== 'ok') throw refused('damaged');
  const version = Number(db.selectValue('PRAGMA user_version'));
  if (version > userVersion) throw refused('newer');
  if (version !== userVersion) throw refused('schema');
  if (JSON.stringify(db.selectObjects(schemaQuery)) !== expectedSchema(sqlite3)) throw refused('schema');
}

/** Checks a file as a backup of this app's data without touching the open database. */
export function checkBackup(sqlite3: Sqlite3Static, bytes: Uint8Array): void {
  const db = stage(sqlite3, bytes);
  try {
    verify(sqlite3, db);
  } finally {
    db.close();
  }
}

/**
 * Replaces everything in the open database with a checked backup, in one write of the target:
 * a failure leaves the current data as it was, and the file keeps its own journal and locking mode.
 */
export function restoreBackup(sqlite3: Sqlite3Static, target: Database, bytes: Uint8Array): void {
  const db = stage(sqlite3, bytes);
  const { capi } = sqlite3;
  try {
    verify(sqlite3, db);
    // A WAL target takes pages of its own size only.
    const size = Number(target.selectValue('PRAGMA page_size'));
    if (Number(db.selectValue('PRAGMA page_size')) !== size) db.exec(`PRAGMA page_size=${size}; VACUUM`);
    const backup = capi.sqlite3_backup_init(target.pointer!, 'main', db.pointer!, 'main');
    if (!backup) throw new StorageError(`Kopija nije vraćena: ${capi.sqlite3_errmsg(target.pointer!)}`);
    const step = capi.sqlite3_backup_step(backup, -1);
    const finish = capi.sqlite3_backup_finish(backup);
    if (step !== capi.SQLITE_DONE || finish !== 0) {
      throw new StorageError(`Kopija nije vraćena (kod ${step}/${finish}).`);
    }
  } finally {
    db.close();
  }
}
