import type { Database, SqlValue, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { limits, settingMax, type Limit } from './limits';
import { boatTypes, itemStatuses, StorageError } from './records';
import { schema, userVersion } from './schema';
import { isStoredTime } from './time';

/**
 * Why a file was not taken as a backup: each has its own text on the settings page. "values": a value of a type or
 * outside the domain our store writes; "links": a row whose boat, run or entry is missing; "limits": a value larger
 * than the store takes.
 */
export type RefusalReason = 'foreign' | 'damaged' | 'schema' | 'newer' | 'values' | 'links' | 'limits';

/** A file refused before anything of the current data was touched. */
export class BackupRefusedError extends Error {
  override name = 'BackupRefusedError';
  constructor(readonly reason: RefusalReason) {
    super(reason);
  }
}

export const refusalReasons: readonly RefusalReason[] = Object.freeze([
  'foreign',
  'damaged',
  'schema',
  'newer',
  'values',
  'links',
  'limits',
]);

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

/** The file as a private, read-only in-memory database that nothing in it can change or run from; the caller closes it. */
function stage(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  checkHeader(bytes);
  // An exported WAL file says so in its header; in memory it is read as a plain file.
  bytes[18] = 1;
  bytes[19] = 1;
  const db = new sqlite3.oo1.DB(':memory:');
  const { capi } = sqlite3;
  try {
    for (const [option, on] of [
      [capi.SQLITE_DBCONFIG_DEFENSIVE, 1],
      [capi.SQLITE_DBCONFIG_TRUSTED_SCHEMA, 0],
      [capi.SQLITE_DBCONFIG_ENABLE_TRIGGER, 0],
      [capi.SQLITE_DBCONFIG_ENABLE_VIEW, 0],
    ] as const) {
      capi.sqlite3_db_config(db.pointer!, option, on, 0);
    }
    const p = sqlite3.wasm.allocFromTypedArray(bytes);
    const rc = capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      p,
      bytes.length,
      bytes.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
    );
    if (rc !== 0) throw refused('damaged');
  } catch (error) {
    db.close();
    throw error instanceof BackupRefusedError ? error : refused('damaged');
  }
  return db;
}

const schemaQuery = 'SELECT type,name,tbl_name,sql FROM sqlite_schema ORDER BY type,name,tbl_name,sql';

// SQLite makes these itself, for ANALYZE; they are never copied.
const statistics = [
  { type: 'table', name: 'sqlite_stat1', tbl_name: 'sqlite_stat1', sql: 'CREATE TABLE sqlite_stat1(tbl,idx,stat)' },
  {
    type: 'table',
    name: 'sqlite_stat4',
    tbl_name: 'sqlite_stat4',
    sql: 'CREATE TABLE sqlite_stat4(tbl,idx,neq,nlt,ndlt,sample)',
  },
].map((row) => JSON.stringify(row));

let expected: string | null = null;

/** Every row of the schema table of a new file, names beginning with sqlite_ included. */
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
  const rows = db.selectObjects(schemaQuery).filter((row) => !statistics.includes(JSON.stringify({ ...row })));
  if (JSON.stringify(rows) !== expectedSchema(sqlite3)) throw refused('schema');
}

type Check = (value: SqlValue) => void;

const integer: Check = (v) => {
  // Integers past 2^53 come back as BigInt, reals as fractions: neither is an id the store could have written.
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw refused('values');
};
const text =
  (limit?: Limit): Check =>
  (v) => {
    if (typeof v !== 'string') throw refused('values');
    if (limit && v.length > limit.max) throw refused('limits');
  };
const oneOf =
  (members: readonly string[]): Check =>
  (v) => {
    if (typeof v !== 'string' || !members.includes(v)) throw refused('values');
  };
const time: Check = (v) => {
  if (typeof v !== 'string' || !isStoredTime(v)) throw refused('values');
};
const orNull =
  (check: Check): Check =>
  (v) => {
    if (v !== null) check(v);
  };
const flag: Check = (v) => {
  if (v !== 0 && v !== 1) throw refused('values');
};
const position: Check = (v) => {
  integer(v);
  if ((v as number) < 0) throw refused('values');
  if ((v as number) >= limits.templateItems.max) throw refused('limits');
};

interface Table {
  name: string;
  columns: Record<string, Check>;
  /** A check across the row's columns, after each column's own. */
  row?: (values: SqlValue[]) => void;
}

// Every column of every table, in the schema's order, with the type and domain our store writes.
const tables: readonly Table[] = [
  { name: 'boat', columns: { id: integer, name: text(limits.boatName), type: oneOf(boatTypes) } },
  {
    name: 'setting',
    columns: { key: text(), value: text() },
    row: ([key, value]) => {
      const max = settingMax(key as string);
      if (max === null) throw refused('values');
      if ((value as string).length > max) throw refused('limits');
    },
  },
  {
    name: 'run',
    columns: {
      id: integer,
      boat: integer,
      template: text(limits.templateId),
      version: integer,
      name: text(limits.templateName),
      started: time,
      updated: time,
      closed: orNull(time),
      lastItem: orNull(text(limits.itemId)),
    },
  },
  {
    name: 'entry',
    columns: {
      run: integer,
      item: text(limits.itemId),
      position,
      section: text(limits.itemGroup),
      title: text(limits.itemTitle),
      question: text(limits.itemQuestion),
      status: oneOf(itemStatuses),
      note: text(limits.note),
      changed: orNull(time),
    },
  },
  { name: 'draft', columns: { run: integer, item: text(limits.itemId), status: oneOf(itemStatuses), note: text(limits.note) } },
  {
    name: 'followup',
    columns: {
      id: integer,
      run: integer,
      item: text(limits.itemId),
      note: text(limits.followUp),
      resolved: flag,
      created: time,
    },
  },
];

function copyTable(from: Database, to: Database, table: Table): void {
  const columns = Object.keys(table.columns);
  const checks = Object.values(table.columns);
  const read = from.prepare(`SELECT ${columns.join(',')} FROM ${table.name}`);
  const write = to.prepare(`INSERT INTO ${table.name}(${columns.join(',')}) VALUES(${columns.map(() => '?').join(',')})`);
  try {
    while (read.step()) {
      const row = read.get([]) as SqlValue[];
      for (let i = 0; i < checks.length; i++) checks[i]!(row[i]!);
      table.row?.(row);
      write.bind(row).stepReset();
      write.clearBindings();
    }
  } finally {
    read.finalize();
    write.finalize();
  }
}

const SQLITE_CONSTRAINT = 19;

/**
 * A new database of our own schema, made the way the store makes a new file, with the checked file's rows copied
 * into it column by column. Nothing of the file itself (its schema, header or free pages) is taken over.
 */
function rebuild(sqlite3: Sqlite3Static, file: Database, pageSize: number | null): Database {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    if (pageSize !== null) db.exec(`PRAGMA page_size=${pageSize}`);
    db.transaction(() => {
      for (const statement of schema) db.exec(statement);
      db.exec(`PRAGMA user_version=${userVersion}`);
    });
    // Keys are checked once everything is in, so the order of the copy does not matter.
    db.exec('PRAGMA foreign_keys=OFF');
    db.transaction(() => {
      for (const table of tables) copyTable(file, db, table);
    });
    if (db.selectValues('PRAGMA foreign_key_check').length > 0) throw refused('links');
    const crowded = db.selectValue('SELECT 1 FROM entry GROUP BY run HAVING count(*)>? LIMIT 1', [limits.templateItems.max]);
    if (crowded !== undefined) throw refused('limits');
    return db;
  } catch (error) {
    db.close();
    // A key rule the file's rows break (two open runs of one boat and template, say) is a value the store never wrote.
    const code = (error as { resultCode?: unknown })?.resultCode;
    if (typeof code === 'number' && (code & 0xff) === SQLITE_CONSTRAINT) throw refused('values');
    throw error;
  }
}

/** The file checked and rebuilt under our schema; the caller closes the result. */
function checked(sqlite3: Sqlite3Static, bytes: Uint8Array, pageSize: number | null): Database {
  const file = stage(sqlite3, bytes);
  try {
    verify(sqlite3, file);
    return rebuild(sqlite3, file, pageSize);
  } finally {
    file.close();
  }
}

/** Checks a file as a backup of this app's data without touching the open database. */
export function checkBackup(sqlite3: Sqlite3Static, bytes: Uint8Array): void {
  checked(sqlite3, bytes, null).close();
}

/**
 * Replaces everything in the open database with a checked backup, in one write transaction of the target: a failure
 * or a kill leaves the current data as it was, and the file keeps its own journal and locking mode.
 */
export function restoreBackup(sqlite3: Sqlite3Static, target: Database, bytes: Uint8Array): void {
  // A WAL target takes pages of its own size only.
  const db = checked(sqlite3, bytes, Number(target.selectValue('PRAGMA page_size')));
  const { capi } = sqlite3;
  try {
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
