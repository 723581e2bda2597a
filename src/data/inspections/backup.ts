import type { BindableValue, Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { limits, settingMax, type Limit } from './limits';
import { boatTypes, itemStatuses, StorageError } from './records';
import { photoColumns, photoRefusal } from './photoSchema';
import { statementsUpTo, tablesAddedIn, userVersion } from './schema';
import { BackupRefusedError, type RefusalReason } from './refusal';
import { isStoredTime } from './time';

export { BackupRefusedError, refusalReasons, type RefusalReason } from './refusal';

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

const safeIntegers = '-9007199254740991 AND 9007199254740991';
const quoted = (members: readonly string[]) => members.map((m) => `'${m.replaceAll("'", "''")}'`).join(',');

// Each gives SQL that is true for a value our store could not have written in that column.
type Bad = (column: string) => string;
const integer: Bad = (c) => `typeof(${c})<>'integer' OR ${c} NOT BETWEEN ${safeIntegers}`;
const text: Bad = (c) => `typeof(${c})<>'text'`;
const oneOf =
  (members: readonly string[]): Bad =>
  (c) =>
    `typeof(${c})<>'text' OR ${c} NOT IN (${quoted(members)})`;
const time: Bad = (c) => `typeof(${c})<>'text' OR NOT kelvo_time(${c})`;
const orNull =
  (bad: Bad): Bad =>
  (c) =>
    `${c} IS NOT NULL AND (${bad(c)})`;
const flag: Bad = (c) => `typeof(${c})<>'integer' OR ${c} NOT IN (0,1)`;
const position: Bad = (c) => `${integer(c)} OR ${c}<0`;
const hex = '[0-9a-f]';
const uuidPattern = [8, 4, 4, 4, 12].map((n) => hex.repeat(n)).join('-');
const uuid: Bad = (c) => `typeof(${c})<>'text' OR ${c} NOT GLOB '${uuidPattern}'`;
// What the editor stores is trimmed and never empty.
const filled: Bad = (c) => `typeof(${c})<>'text' OR trim(${c})='' OR trim(${c})<>${c}`;
const version: Bad = (c) => `${integer(c)} OR ${c}<1`;

interface Column {
  bad: Bad;
  limit?: Limit;
}

// Every column of every table, with the type and domain our store writes and the store's limit on it.
const base: Readonly<Record<string, Readonly<Record<string, Column>>>> = {
  boat: { id: { bad: integer }, name: { bad: text, limit: limits.boatName }, type: { bad: oneOf(boatTypes) } },
  // A value's limit depends on its key; it is checked on its own.
  setting: { key: { bad: oneOf(Object.keys(limits.setting)) }, value: { bad: text } },
  run: {
    id: { bad: integer },
    boat: { bad: integer },
    template: { bad: text, limit: limits.templateId },
    version: { bad: integer },
    name: { bad: text, limit: limits.templateName },
    started: { bad: time },
    updated: { bad: time },
    closed: { bad: orNull(time) },
    lastItem: { bad: orNull(text), limit: limits.itemId },
  },
  entry: {
    run: { bad: integer },
    item: { bad: text, limit: limits.itemId },
    position: { bad: position },
    section: { bad: text, limit: limits.itemGroup },
    title: { bad: text, limit: limits.itemTitle },
    question: { bad: text, limit: limits.itemQuestion },
    status: { bad: oneOf(itemStatuses) },
    note: { bad: text, limit: limits.note },
    changed: { bad: orNull(time) },
  },
  draft: {
    run: { bad: integer },
    item: { bad: text, limit: limits.itemId },
    status: { bad: oneOf(itemStatuses) },
    note: { bad: text, limit: limits.note },
  },
  followup: {
    id: { bad: integer },
    run: { bad: integer },
    item: { bad: text, limit: limits.itemId },
    note: { bad: text, limit: limits.followUp },
    resolved: { bad: flag },
    created: { bad: time },
  },
  list: {
    id: { bad: uuid },
    boat: { bad: integer },
    name: { bad: filled, limit: limits.listName },
    version: { bad: version },
    updated: { bad: time },
  },
  list_item: {
    id: { bad: uuid },
    list: { bad: uuid },
    position: { bad: position },
    section: { bad: filled, limit: limits.listSection },
    title: { bad: filled, limit: limits.listTitle },
    question: { bad: filled, limit: limits.listQuestion },
  },
};

const blob: Bad = (c) => `typeof(${c})<>'blob'`;

// Beyond these, the photos' bytes are checked on their own (photoRefusal).
const tables: typeof base = {
  ...base,
  photo: {
    id: { bad: text },
    run: { bad: integer },
    item: { bad: text, limit: limits.itemId },
    followup: { bad: orNull(integer) },
    taken: { bad: time },
    width: { bad: position },
    height: { bad: position },
    thumb: { bad: blob },
    image: { bad: blob },
  } satisfies Record<(typeof photoColumns)[number], Column>,
};

/** The tables a file of this version has: an older file is taken as if migrated, since a migration only adds tables. */
function tablesOf(version: number): [string, Readonly<Record<string, Column>>][] {
  const later = Object.entries(tablesAddedIn).flatMap(([v, names]) => (Number(v) > version ? names : []));
  return Object.entries(tables).filter(([name]) => !later.includes(name));
}

/**
 * A new database of our own schema, made the way the store makes a new file, with the file attached beside it
 * read-only, where nothing in it can change or run: the file's schema, header and free pages are never taken over.
 */
function stage(sqlite3: Sqlite3Static, bytes: Uint8Array, pageSize: number | null): Database {
  checkHeader(bytes);
  // An exported WAL file says so in its header; in memory it is read as a plain file.
  bytes[18] = 1;
  bytes[19] = 1;
  const db = new sqlite3.oo1.DB(':memory:');
  const { capi } = sqlite3;
  try {
    if (pageSize !== null) db.exec(`PRAGMA page_size=${pageSize}`);
    db.transaction(() => {
      for (const statement of statementsUpTo(userVersion)) db.exec(statement);
      db.exec(`PRAGMA user_version=${userVersion}`);
    });
    for (const [option, on] of [
      [capi.SQLITE_DBCONFIG_DEFENSIVE, 1],
      [capi.SQLITE_DBCONFIG_TRUSTED_SCHEMA, 0],
      [capi.SQLITE_DBCONFIG_ENABLE_TRIGGER, 0],
      [capi.SQLITE_DBCONFIG_ENABLE_VIEW, 0],
    ] as const) {
      capi.sqlite3_db_config(db.pointer!, option, on, 0);
    }
    db.createFunction('kelvo_time', (_ctx, value) => (typeof value === 'string' && isStoredTime(value) ? 1 : 0), {
      deterministic: true,
    });
    db.exec("ATTACH ':memory:' AS file");
  } catch (error) {
    db.close();
    throw error;
  }
  try {
    const p = sqlite3.wasm.allocFromTypedArray(bytes);
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY;
    if (capi.sqlite3_deserialize(db.pointer!, 'file', p, bytes.length, bytes.length, flags) !== 0) throw refused('damaged');
  } catch (error) {
    db.close();
    throw error instanceof BackupRefusedError ? error : refused('damaged');
  }
  return db;
}

const schemaQuery = (schema: string) =>
  `SELECT type,name,tbl_name,sql FROM ${schema}.sqlite_schema ORDER BY type,name,tbl_name,sql`;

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

const SQLITE_CONSTRAINT = 19;

/** Establishes that the attached file holds only what our store could have written, and copies its rows in. */
function verifyAndCopy(db: Database): void {
  let result: unknown[];
  try {
    result = db.selectValues('PRAGMA file.integrity_check');
  } catch {
    throw refused('damaged');
  }
  if (result.length !== 1 || result[0] !== 'ok') throw refused('damaged');
  const version = Number(db.selectValue('PRAGMA file.user_version'));
  if (version > userVersion) throw refused('newer');
  if (version < 1) throw refused('schema');
  const present = tablesOf(version);
  const names = present.map(([name]) => name);
  // Every row of the schema table, names beginning with sqlite_ included: only what SQLite makes for our tables.
  // An older file must have exactly our schema without what later versions added.
  const rows = db.selectObjects(schemaQuery('file')).filter((row) => !statistics.includes(JSON.stringify({ ...row })));
  const expected = db.selectObjects(schemaQuery('main')).filter((row) => names.includes(row.tbl_name as string));
  if (JSON.stringify(rows) !== JSON.stringify(expected)) throw refused('schema');

  const found = (sql: string, args?: BindableValue[]) => db.selectValue(sql, args) !== undefined;
  for (const [table, columns] of present) {
    const bad = Object.entries(columns).map(([name, column]) => `(${column.bad(name)})`);
    if (found(`SELECT 1 FROM file.${table} WHERE ${bad.join(' OR ')} LIMIT 1`)) throw refused('values');
  }
  if (db.selectValues('PRAGMA file.foreign_key_check').length > 0) throw refused('links');

  // A text takes at least as many bytes as the UTF-16 code units the limits count, so only those are read here.
  for (const [table, columns] of present) {
    for (const [name, { limit }] of Object.entries(columns)) {
      if (!limit) continue;
      const long = db.selectValues(`SELECT ${name} FROM file.${table} WHERE length(CAST(${name} AS BLOB))>?`, [limit.max]);
      if (long.some((v) => (v as string).length > limit.max)) throw refused('limits');
    }
  }
  for (const [key, value] of db.selectArrays('SELECT key,value FROM file.setting')) {
    if ((value as string).length > settingMax(key as string)!) throw refused('limits');
  }
  const items = limits.templateItems.max;
  if (found('SELECT 1 FROM file.entry WHERE position>=? LIMIT 1', [items])) throw refused('limits');
  if (found('SELECT 1 FROM file.entry GROUP BY run HAVING count(*)>? LIMIT 1', [items])) throw refused('limits');
  if (names.includes('list_item')) {
    const own = limits.listItems.max;
    if (found('SELECT 1 FROM file.list_item WHERE position>=? LIMIT 1', [own])) throw refused('limits');
    if (found('SELECT 1 FROM file.list_item GROUP BY list HAVING count(*)>? LIMIT 1', [own])) throw refused('limits');
  }
  if (names.includes('photo')) {
    const photos = photoRefusal(db);
    if (photos) throw refused(photos);
  }

  try {
    db.transaction(() => {
      for (const [table, columns] of present) {
        const list = Object.keys(columns).join(',');
        db.exec(`INSERT INTO main.${table}(${list}) SELECT ${list} FROM file.${table}`);
      }
    });
  } catch (error) {
    // A key rule the rows break (two open runs of one boat and template, say) is a value the store never wrote.
    const code = (error as { resultCode?: unknown })?.resultCode;
    if (typeof code === 'number' && (code & 0xff) === SQLITE_CONSTRAINT) throw refused('values');
    throw error;
  }
  db.exec('DETACH file');
}

/** The file checked and rebuilt under our schema; the caller closes the result. */
function checked(sqlite3: Sqlite3Static, bytes: Uint8Array, pageSize: number | null): Database {
  const db = stage(sqlite3, bytes, pageSize);
  try {
    verifyAndCopy(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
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
