import type { BindableValue, Database, SqlValue } from '@sqlite.org/sqlite-wasm';
import { StorageError } from './records';

export type Row = Record<string, SqlValue>;
export type Values = Record<string, BindableValue>;

// Table and column names come from this module's callers only, never from input:
// every value travels as a "?" parameter.
export class Access {
  constructor(readonly db: Database) {}

  execute(sql: string): void {
    this.db.exec(sql);
  }

  rawQuery(sql: string, args: readonly BindableValue[] = []): Row[] {
    return this.db.selectObjects(sql, args as BindableValue[]);
  }

  query(table: string, opts: { columns?: string[]; where?: string; args?: BindableValue[]; orderBy?: string } = {}): Row[] {
    const cols = opts.columns?.join(',') ?? '*';
    const where = opts.where ? ` WHERE ${opts.where}` : '';
    const order = opts.orderBy ? ` ORDER BY ${opts.orderBy}` : '';
    return this.rawQuery(`SELECT ${cols} FROM ${table}${where}${order}`, opts.args ?? []);
  }

  /** The rows a statement aggregated into one JSON array of objects: for many rows far cheaper than the row API. */
  jsonRows(sql: string, args: readonly BindableValue[] = []): Row[] {
    const rows: unknown = JSON.parse(text(this.rawQuery(sql, args)[0] ?? {}, 'rows'));
    if (!Array.isArray(rows)) throw unreadable('rows');
    return rows as Row[];
  }

  /** Inserts one row and yields its rowid. */
  insert(table: string, values: Values): number {
    const keys = Object.keys(values);
    this.db.exec({
      sql: `INSERT INTO ${table}(${keys.join(',')}) VALUES(${keys.map(() => '?').join(',')})`,
      bind: keys.map((k) => values[k] as BindableValue),
    });
    return Number(this.db.selectValue('SELECT last_insert_rowid()'));
  }

  /** Inserts or replaces one row; nothing is read back, which keeps a draft write to its one statement. */
  upsert(table: string, values: Values): void {
    const keys = Object.keys(values);
    this.db.exec({
      sql: `INSERT OR REPLACE INTO ${table}(${keys.join(',')}) VALUES(${keys.map(() => '?').join(',')})`,
      bind: keys.map((k) => values[k] as BindableValue),
    });
  }

  /** Yields the number of rows changed. */
  update(table: string, values: Values, where: string, args: BindableValue[]): number {
    const keys = Object.keys(values);
    this.db.exec({
      sql: `UPDATE ${table} SET ${keys.map((k) => `${k}=?`).join(',')} WHERE ${where}`,
      bind: [...keys.map((k) => values[k] as BindableValue), ...args],
    });
    return this.db.changes();
  }

  delete(table: string, where: string | null, args: BindableValue[] = []): number {
    this.db.exec({ sql: `DELETE FROM ${table}${where ? ` WHERE ${where}` : ''}`, bind: args });
    return this.db.changes();
  }

  /** Runs one prepared insert for many rows; used inside a transaction. */
  batchInsert(table: string, columns: string[], rows: readonly BindableValue[][]): void {
    const stmt = this.db.prepare(`INSERT INTO ${table}(${columns.join(',')}) VALUES(${columns.map(() => '?').join(',')})`);
    try {
      for (const row of rows) {
        stmt.bind(row).stepReset();
        stmt.clearBindings();
      }
    } finally {
      stmt.finalize();
    }
  }

  /** Runs fn in one transaction; a thrown error rolls everything back. */
  transaction<T>(fn: (tx: Access) => T): T {
    return this.db.transaction(() => fn(this));
  }

  get userVersion(): number {
    return Number(this.db.selectValue('PRAGMA user_version'));
  }
}

// Row readers: a column of an unexpected type makes the whole operation fail as a storage error,
// which start-up reports on its retry screen.
const unreadable = (column: string) => new StorageError(`Stupac ${column} u bazi nije ispravan.`);
export function text(row: Row, column: string): string {
  const v = row[column];
  if (typeof v !== 'string') throw unreadable(column);
  return v;
}

export function textOrNull(row: Row, column: string): string | null {
  const v = row[column];
  if (v === null) return null;
  if (typeof v !== 'string') throw unreadable(column);
  return v;
}

export function int(row: Row, column: string): number {
  const v = row[column];
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number' || !Number.isInteger(v)) throw unreadable(column);
  return v;
}
