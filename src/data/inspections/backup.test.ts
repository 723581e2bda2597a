/*
 * Runs export, check and restore of the inspection database against in-memory SQLite stores. A
 * seeded store is exported, its bytes are altered through SQL on a separate connection or by
 * writing into the array, and the outcome is handed to a receiving store. Files that must be
 * accepted are proved by reading the receiving store afterwards. Files that must be refused are
 * proved by the reason on the error and by equal snapshots of the receiving store before and
 * after. The refusal cases lean on the order of checks in `verifyAndCopy`: integrity, version,
 * schema, values, links, then limits, with the first broken rule giving the reason.
 */
import { describe, expect, it } from 'vitest';
import { jpeg, template } from '../../testing/fixtures';
import { newPhotoId } from './photoSchema';
import { BackupRefusedError, type RefusalReason } from './backup';
import type { BindableValue, Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { openMemoryStore, sqlite } from './memory';
import { schema, schemaV1, userVersion } from './schema';
import type { Store } from './store';

/**
 * Gives a fresh clock in microseconds that moves on at each call, so stored times differ from one
 * another and repeat exactly from run to run. Months count from 0, so 6 is July: the first call
 * returns 2026-07-04 08:01:00.000017, the second 08:02:00.000034.
 */
const clock = () => {
  let now = Date.UTC(2026, 6, 4, 8, 0, 0) * 1000;
  // Not whole milliseconds: stored times carry their microseconds too.
  return () => (now += 60_000_017);
};

/** A store with a closed run of two entries: one fine, one finding with a follow-up. */
async function season() {
  const { store } = await openMemoryStore(clock());
  const boat = await store.addVessel('Bura', 'Jedrilica');
  const runId = await store.start(boat, template('polazak', ['a', 'b'], { version: 3 }));
  await store.confirm(runId, 'a', 'ok', '');
  await store.confirm(runId, 'b', 'issue', 'Pukla cijev');
  await store.close(runId);
  await store.follow(runId, 'b', 'Cijev zamijenjena', true, 7);
  // The oversized-setting case updates this row. Without it that UPDATE would match nothing and
  // the file would stay valid.
  await store.put('night', 'true');
  return { store, boat, runId };
}

/**
 * Walks from boats to their runs and from runs to their records, so a run is seen only through a
 * boat that exists. `Promise.all` keeps the input order, which lets two snapshots be compared with
 * `toEqual`.
 */
async function snapshot(store: Store) {
  const vessels = await store.vessels();
  const runs = await Promise.all(vessels.map((v) => store.runs(v.id)));
  const records = await Promise.all(runs.flat().map((r) => store.record(r.id)));
  return { settings: await store.settings(), vessels, records };
}

/** A database built by hand: a schema (or none) and a user version. */
async function database(statements: string[], version: number): Promise<Uint8Array> {
  const sqlite3 = await sqlite();
  const db = new sqlite3.oo1.DB(':memory:');
  for (const s of statements) db.exec(s);
  db.exec(`PRAGMA user_version=${version}`);
  // The export is a copy in JavaScript memory, so it outlives the connection closed next.
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

/** A real backup, changed with SQL on a connection that lets the schema table be written, as a hand-edited file would be. */
async function edited(sql: string, args: (string | number)[] = []): Promise<Uint8Array> {
  return editedFile(await (await season()).store.backup.export(), sql, args);
}

/** `bytes` changed with SQL, as `edited` changes a backup. */
async function editedFile(bytes: Uint8Array, sql: string, args: BindableValue[] = []): Promise<Uint8Array> {
  const sqlite3 = await sqlite();
  const db = new sqlite3.oo1.DB(':memory:');
  load(sqlite3, db, 'main', bytes);
  db.exec({ sql, bind: args.length > 0 ? args : undefined });
  const out = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return out;
}

/**
 * Replaces the content of one schema of `db` with the file. The schema must already exist on the
 * connection: `main` does from the start, any other name has to be attached first.
 */
function load(sqlite3: Sqlite3Static, db: Database, schema: string, bytes: Uint8Array): void {
  const { capi } = sqlite3;
  const p = sqlite3.wasm.allocFromTypedArray(bytes);
  // FREEONCLOSE hands the WASM buffer to SQLite, so nothing here may free it. RESIZEABLE lets the
  // database outgrow the buffer; without it, an edit that needs a new page would fail as full.
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  expect(capi.sqlite3_deserialize(db.pointer!, schema, p, bytes.length, bytes.length, flags)).toBe(0);
}

/** A real backup's rows in a file of another page size, as another build or tool may write it. */
async function withPageSize(size: number): Promise<Uint8Array> {
  const bytes = await (await season()).store.backup.export();
  const sqlite3 = await sqlite();
  const db = new sqlite3.oo1.DB(':memory:');
  // The page size has to be set before the first table is written; later it would have no effect
  // without a VACUUM.
  db.exec(`PRAGMA page_size=${size}`);
  for (const statement of schema) db.exec(statement);
  db.exec("ATTACH ':memory:' AS src");
  load(sqlite3, db, 'src', bytes);
  // Parents come before the rows that refer to them. `SELECT *` matches columns by place, which
  // holds because both sides were made from the same schema. A table added to the seeded data has
  // to be added to this list too.
  for (const table of ['boat', 'setting', 'run', 'entry', 'draft', 'followup', 'list', 'list_item'])
    db.exec(`INSERT INTO main.${table} SELECT * FROM src.${table}`);
  // A new database has user version 0, which `verifyAndCopy` refuses as a schema fault, so the
  // current version is set before the export.
  db.exec(`DETACH src; PRAGMA user_version=${userVersion}`);
  const out = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  expect((out[16]! << 8) | out[17]!).toBe(size === 65536 ? 1 : size);
  return out;
}

/**
 * SQLite refuses to create objects whose names begin with `sqlite_`, so the row is put into the
 * schema table directly. Root page 0 suits triggers and views, which have no pages of their own.
 * `sql` is pasted between single quotes and must contain none itself.
 */
const hidden = (type: string, name: string, table: string, sql: string) =>
  `PRAGMA writable_schema=ON; INSERT INTO sqlite_schema(type,name,tbl_name,rootpage,sql) VALUES('${type}','${name}','${table}',0,'${sql}'); PRAGMA writable_schema=OFF`;

/**
 * Turns a rejection into a value. An attempt that succeeds gives null, which matches no expected
 * error, so a file wrongly accepted fails the test.
 */
async function failure(attempt: () => Promise<unknown>): Promise<unknown> {
  return attempt().then(
    () => null,
    (e: unknown) => e,
  );
}

describe('backup and restore', () => {
  it('puts back every boat, run, entry, follow-up and setting into a store that held other data', async () => {
    const { store } = await season();
    const before = await snapshot(store);
    const bytes = await store.backup.export();

    // The receiving store starts with a boat of its own, so a restore that merged instead of
    // replacing would show in the snapshot.
    const other = (await openMemoryStore(clock())).store;
    await other.addVessel('Tramontana', 'Drugo');
    // `stage` writes header bytes 18 and 19 into the array it is given, so both calls get a copy
    // and `bytes` stays as exported.
    await other.backup.check(bytes.slice());
    await other.backup.restore(bytes.slice());

    expect(await snapshot(other)).toEqual(before);
    const record = (await other.record(before.records[0]!.run.id))!;
    expect(record.version).toBe(3);
    expect(record.followups.map((f) => [f.note, f.resolved])).toEqual([['Cijev zamijenjena', 1]]);
    // The restored data takes further writes under the same rules.
    await expect(other.addVessel('Levant', 'Drugo')).resolves.toBeGreaterThan(1);
  });

  // Hides the imported `jpeg` inside this block. At 2048 bytes it is longer than the 100-byte
  // SQLite header, so it is refused for its opening bytes and not for its length.
  const jpeg = () => Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...new Array(2044).fill(0)]);

  // 6000 is no multiple of any page size from 512 up, so the length test in `checkHeader` refuses
  // it. 16384 is a whole number of pages up to 16 KiB, so there the page count or the integrity
  // check has to catch the cut. The newer file also lacks most of our tables, yet gives `newer`
  // because the version is read before the schemas are compared.
  it.each<[string, () => Promise<Uint8Array>, RefusalReason]>([
    ['a JPEG', async () => jpeg(), 'foreign'],
    ['an empty file', async () => new Uint8Array(), 'foreign'],
    ['a backup cut short', async () => (await (await season()).store.backup.export()).slice(0, 6000), 'damaged'],
    ['a backup cut at a page boundary', async () => (await (await season()).store.backup.export()).slice(0, 16384), 'damaged'],
    [
      'a backup with a page header overwritten',
      async () => {
        const bytes = await (await season()).store.backup.export();
        const pageSize = (bytes[16]! << 8) | bytes[17]!;
        // Page 2 starts at offset `pageSize`, and 12 bytes cover the longest b-tree page header.
        // Page 1 keeps its valid file header, so only the integrity check can notice.
        bytes.fill(0x5a, pageSize, pageSize + 12);
        return bytes;
      },
      'damaged',
    ],
    ['a database of another program', () => database(['CREATE TABLE note(id INTEGER PRIMARY KEY, text TEXT)'], 1), 'schema'],
    ['an empty database', () => database([], 0), 'schema'],
    [
      'our tables with a column missing',
      () => database(['CREATE TABLE boat(id INTEGER PRIMARY KEY, name TEXT NOT NULL)'], 1),
      'schema',
    ],
    ['a backup from a newer version', () => database(['CREATE TABLE boat(id INTEGER PRIMARY KEY)'], userVersion + 1), 'newer'],
  ])('refuses %s and leaves the current data as it was', async (_, file, reason) => {
    const { store } = await season();
    const before = await snapshot(store);
    const bytes = await file();
    // `restore` has to refuse by itself, not rely on a `check` before it.
    for (const attempt of [() => store.backup.check(bytes.slice()), () => store.backup.restore(bytes.slice())]) {
      const error = await attempt().then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(BackupRefusedError);
      expect((error as BackupRefusedError).reason).toBe(reason);
    }
    expect(await snapshot(store)).toEqual(before);
  });

  // Each case spoils a real backup in one respect, and values that are not the point stay valid so
  // that no earlier rule fires. The orphan draft has a text item and a known status, so it passes
  // the value check and reaches the foreign keys. The id 9007199254740993 is two past the largest
  // integer JavaScript holds exactly.
  it.each<[string, () => Promise<Uint8Array>, RefusalReason]>([
    [
      'a hidden trigger that empties the boats at the first draft',
      () =>
        edited(
          hidden(
            'trigger',
            'sqlite_wipe',
            'draft',
            'CREATE TRIGGER sqlite_wipe AFTER INSERT ON draft BEGIN DELETE FROM boat; END',
          ),
        ),
      'schema',
    ],
    [
      'a hidden view',
      () => edited(hidden('view', 'sqlite_look', 'sqlite_look', 'CREATE VIEW sqlite_look AS SELECT 1')),
      'schema',
    ],
    [
      'a hidden table',
      () =>
        edited(
          "CREATE TABLE spare(a); PRAGMA writable_schema=ON; UPDATE sqlite_schema SET name='sqlite_spare', tbl_name='sqlite_spare', sql='CREATE TABLE sqlite_spare(a)' WHERE name='spare'; PRAGMA writable_schema=OFF",
        ),
      'schema',
    ],
    ['an index of its own', () => edited('CREATE INDEX by_name ON boat(name)'), 'schema'],
    ['a boat name stored as bytes', () => edited("UPDATE boat SET name=x'5a6f7261'"), 'values'],
    ['a boat type outside the three', () => edited("UPDATE boat SET type='Splav'"), 'values'],
    ['an unknown status', () => edited("UPDATE entry SET status='done' WHERE item='a'"), 'values'],
    ['an unknown draft status', () => edited("INSERT INTO draft VALUES(1,'a','maybe','')"), 'values'],
    ['a resolved flag of 2', () => edited('UPDATE followup SET resolved=2'), 'values'],
    ['a time in another form', () => edited("UPDATE run SET started='2026-07-04 08:01:00'"), 'values'],
    ['a time that is no instant', () => edited("UPDATE followup SET created='2026-02-30T08:00:00.000Z'"), 'values'],
    ['a version as a fraction', () => edited('UPDATE run SET version=2.5'), 'values'],
    ['an id past the safe integers', () => edited('UPDATE followup SET id=9007199254740993'), 'values'],
    ['a setting the app does not know', () => edited("INSERT INTO setting VALUES('theme','blue')"), 'values'],
    ['an orphan draft', () => edited("INSERT INTO draft VALUES(1,'zz','ok','')"), 'links'],
    ['an orphan follow-up', () => edited("INSERT INTO followup VALUES(8,1,'zz','Nota',0,'2026-07-04T09:00:00.000Z')"), 'links'],
    ['a run of a boat that is gone', () => edited('PRAGMA foreign_keys=OFF; DELETE FROM boat'), 'links'],
    ['an oversized note', () => edited("UPDATE entry SET note=? WHERE item='b'", ['x'.repeat(2001)]), 'limits'],
    ['a boat name of 41 characters', () => edited('UPDATE boat SET name=?', ['B'.repeat(41)]), 'limits'],
    ['an oversized setting value', () => edited("UPDATE setting SET value=? WHERE key='night'", ['t'.repeat(6)]), 'limits'],
    ['a newer user version', () => edited(`PRAGMA user_version=${userVersion + 1}`), 'newer'],
  ])('refuses a backup with %s, by its own reason, and the store stays as it was', async (_, file, reason) => {
    const { store } = await season();
    // The file comes from the same seed as this store, so the extra boat is what makes a restore
    // that wrongly went through visible.
    await store.addVessel('Tramontana', 'Drugo');
    const before = await snapshot(store);
    const bytes = await file();
    for (const attempt of [() => store.backup.check(bytes.slice()), () => store.backup.restore(bytes.slice())]) {
      expect(await failure(attempt)).toMatchObject({ name: 'BackupRefusedError', reason });
    }
    expect(await snapshot(store)).toEqual(before);
  });

  // The staging database is built with the target's page size and the rows are copied by SQL, so
  // the file's own page size need not match. 512 and 65536 are the smallest and largest SQLite
  // allows.
  it.each([4096, 65536, 512])('restores a backup of %i-byte pages whole', async (size) => {
    // This season and the one inside `withPageSize` are separate runs; their snapshots agree only
    // because the seed and the clock are fixed.
    const original = await snapshot((await season()).store);
    const bytes = await withPageSize(size);
    const { store } = await openMemoryStore(clock());
    await store.addVessel('Tramontana', 'Drugo');
    await store.backup.check(bytes.slice());
    await store.backup.restore(bytes.slice());
    expect(await snapshot(store)).toEqual(original);
  });

  it('keeps statistics tables out and the restored file is our schema alone', async () => {
    // ANALYZE adds `sqlite_stat1`. The schema comparison passes over that table, and the copy
    // leaves it behind because it names our own tables only.
    const bytes = await edited('ANALYZE');
    const { store, core } = await openMemoryStore(clock());
    await store.backup.restore(bytes);
    const names = core()
      .access.rawQuery('SELECT name FROM sqlite_schema ORDER BY name')
      .map((r) => r.name);
    expect(names).not.toContain('sqlite_stat1');
    // Keeps the check above from passing on an empty list of names.
    expect(names).toContain('one_open');
    expect((await store.vessels()).map((v) => v.name)).toEqual(['Bura']);
  });
});

describe("the backup file's header and integrity", () => {
  const exported = async () => {
    const { store } = await season();
    return { bytes: await store.backup.export(), before: await snapshot(store) };
  };
  /** A header field of four bytes, big-endian as the file writes it. */
  const setU32 = (bytes: Uint8Array, at: number, value: number) =>
    new DataView(bytes.buffer, bytes.byteOffset).setUint32(at, value);

  it.each<[string, () => Promise<{ bytes: Uint8Array; boats: string[] }>]>([
    [
      'a WAL-mode file',
      async () => {
        const { bytes, before } = await exported();
        // Bytes 18 and 19 are the write and read format versions: 2 means WAL, 1 a rollback
        // journal. The export writes 1, so the mark is set by hand here.
        bytes[18] = bytes[19] = 2;
        return { bytes, boats: before.vessels.map((v) => v.name) };
      },
    ],
    [
      // Files of old writers leave the page count stale; the file's length is the truth then.
      'a file whose page count is stale',
      async () => {
        const { bytes, before } = await exported();
        // The page count at offset 28 counts only while the number at 92 equals the change counter
        // at 24. One more makes them differ, so `checkHeader` ignores the million pages, which
        // would otherwise exceed the file's length and be refused.
        setU32(bytes, 92, new DataView(bytes.buffer).getUint32(24) + 1);
        setU32(bytes, 28, 1_000_000);
        return { bytes, boats: before.vessels.map((v) => v.name) };
      },
    ],
  ])('restores %s', async (_case, file) => {
    const { bytes, boats } = await file();
    const { store } = await openMemoryStore(clock());
    await store.addVessel('Tramontana', 'Drugo');
    await store.backup.check(bytes.slice());
    await store.backup.restore(bytes.slice());
    expect((await store.vessels()).map((v) => v.name)).toEqual(boats);
  });

  it.each<[string, () => Promise<Uint8Array>]>([
    [
      'a table row that its index does not hold',
      async () => {
        const bytes = await database(
          ['CREATE TABLE t(v TEXT)', 'CREATE INDEX t_v ON t(v)', "INSERT INTO t VALUES ('kelvo-kelvo-kelvo')"],
          userVersion,
        );
        // The text is on the table's page first and the index's page after; only the table's copy changes.
        const at = new TextDecoder('latin1').decode(bytes).indexOf('kelvo-kelvo-kelvo');
        // Latin-1 decoding gives one character per byte, so the string index is also the byte
        // offset. The table now reads `Kelvo-…` while the index still holds `kelvo-…`. The file's
        // schema is not ours either, but integrity is checked first, hence `damaged`.
        bytes[at] = 'K'.charCodeAt(0);
        return bytes;
      },
    ],
    ...[256, 3072].map((size): [string, () => Promise<Uint8Array>] => [
      `a header page size of ${size}`,
      async () => {
        const { bytes } = await exported();
        // 256 becomes the bytes 1 and 0 and falls below the minimum of 512. 3072 becomes 12 and 0
        // and passes the minimum, but 3072 & 3071 is 2048 and not 0, so it is no power of two.
        bytes.set([size >> 8, size & 255], 16);
        return bytes;
      },
    ]),
    [
      'bytes after the last page',
      async () => {
        const { bytes } = await exported();
        // The exported length is a whole number of pages, so 100 more bytes leave a remainder of
        // 100.
        return Uint8Array.from([...bytes, ...new Array(100).fill(0)]);
      },
    ],
  ])('refuses %s as damaged', async (_case, file) => {
    const { store } = await season();
    const before = await snapshot(store);
    const error = await store.backup.restore((await file()).slice()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackupRefusedError);
    expect((error as BackupRefusedError).reason).toBe('damaged');
    expect(await snapshot(store)).toEqual(before);
  });
});

describe('photos in a backup', () => {
  /** The season above with a photo of the finding and one of its follow-up. */
  async function withPhotos() {
    const { store, runId } = await season();
    const bytes = [jpeg(1600, 1200, 200), jpeg(800, 600, 50)];
    // First photo of a new store, so the edits with `rowid=1` hit this one; the stated-size case
    // relies on its width of 1600. The byte comparison expects the photos back in the order they
    // are added here.
    await store.addPhoto(runId, 'b', 7, newPhotoId(Date.UTC(2026, 6, 4, 9)), bytes[0]!, jpeg(320, 240));
    await store.addPhoto(runId, 'b', 7, newPhotoId(Date.UTC(2026, 6, 4, 10)), bytes[1]!, jpeg(320, 240));
    return { store, runId, bytes };
  }

  async function editedPhotos(sql: string, args: (string | number | Uint8Array)[] = []) {
    return editedFile(await (await withPhotos()).store.backup.export(), sql, args);
  }

  it('brings the photos back byte for byte', async () => {
    const { store, runId, bytes } = await withPhotos();
    const file = await store.backup.export();
    // Emptied first, so the pictures read afterwards have to come from the file.
    await store.reset();
    await store.backup.restore(file);
    const photos = await store.photos(runId, 'b');
    expect(await Promise.all(photos.map((p) => store.photoBytes(p.id, false)))).toEqual(bytes);
  });

  it('takes a backup of the first version, without photos', async () => {
    const sqlite3 = await sqlite();
    const old = new sqlite3.oo1.DB(':memory:');
    for (const s of schemaV1) old.exec(s);
    // With version 1, `tablesOf` drops the tables added later from the expected schema, so their
    // absence is no fault. They end up empty in the restored store.
    old.exec("PRAGMA user_version=1; INSERT INTO boat VALUES(3,'Jugo','Drugo')");
    const file = sqlite3.capi.sqlite3_js_db_export(old);
    old.close();
    const { store } = await withPhotos();
    await store.backup.restore(file);
    // Id 3 must survive: rows are copied with their ids, not numbered anew.
    expect(await store.vessels()).toEqual([{ id: 3, name: 'Jugo', type: 'Drugo' }]);
  });

  // The seven-photo case copies the first photo five times, for i from 1 to 5, beside the two
  // already there. The bound prefix is one character short of a full id and `i` completes it, so
  // the ids are distinct and well formed and the count is what gets refused. A picture as text
  // already fails the column type check, before `photoRefusal` looks at any bytes.
  it.each<[string, () => Promise<Uint8Array>, RefusalReason]>([
    ['a photo id that is not a device id', () => editedPhotos("UPDATE photo SET id='1' WHERE rowid=1"), 'values'],
    ['a picture that is no JPEG', () => editedPhotos("UPDATE photo SET image=x'89504e470d0a1a0a'"), 'values'],
    ['a stated size that is not the picture’s', () => editedPhotos('UPDATE photo SET width=1599 WHERE rowid=1'), 'values'],
    ['a picture as text', () => editedPhotos("UPDATE photo SET image='ffd8' WHERE rowid=1"), 'values'],
    ['a photo of an entry that is gone', () => editedPhotos("PRAGMA foreign_keys=OFF; UPDATE photo SET item='zz'"), 'links'],
    ['a follow-up’s photo on another entry', () => editedPhotos("UPDATE photo SET item='a'"), 'links'],
    [
      'seven photos on one entry',
      () =>
        editedPhotos(
          'WITH n(i) AS (SELECT 1 UNION ALL SELECT i+1 FROM n WHERE i<5) INSERT INTO photo SELECT ?||i,run,item,followup,taken,width,height,thumb,image FROM photo, n WHERE rowid=1',
          ['0190f0a0-0000-7000-8000-00000000000'],
        ),
      'limits',
    ],
    [
      'a picture over 4 MiB',
      () => editedPhotos('UPDATE photo SET image=? WHERE rowid=1', [jpeg(1600, 1200, 4 * 1024 * 1024)]),
      'limits',
    ],
  ])('refuses %s', async (_, file, reason) => {
    const { store } = await withPhotos();
    const before = await snapshot(store);
    const error = await store.backup.restore(await file()).catch((e: unknown) => e);
    expect((error as BackupRefusedError).reason).toBe(reason);
    expect(await snapshot(store)).toEqual(before);
  });
});
