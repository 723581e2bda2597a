import { describe, expect, it } from 'vitest';
import { template } from '../../testing/fixtures';
import { BackupRefusedError, type RefusalReason } from './backup';
import { openMemoryStore, sqlite } from './memory';
import { schema, userVersion } from './schema';
import type { Store } from './store';

const clock = () => {
  let now = Date.UTC(2026, 6, 4, 8, 0, 0) * 1000;
  return () => (now += 60_000_000);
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
  await store.put('night', 'true');
  return { store, boat, runId };
}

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
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

describe('backup and restore', () => {
  it('puts back every boat, run, entry, follow-up and setting into a store that held other data', async () => {
    const { store } = await season();
    const before = await snapshot(store);
    const bytes = await store.backup.export();

    const other = (await openMemoryStore(clock())).store;
    await other.addVessel('Tramontana', 'Drugo');
    await other.backup.check(bytes.slice());
    await other.backup.restore(bytes.slice());

    expect(await snapshot(other)).toEqual(before);
    const record = (await other.record(before.records[0]!.run.id))!;
    expect(record.version).toBe(3);
    expect(record.followups.map((f) => [f.note, f.resolved])).toEqual([['Cijev zamijenjena', 1]]);
    // The restored data takes further writes under the same rules.
    await expect(other.addVessel('Levant', 'Drugo')).resolves.toBeGreaterThan(1);
  });

  const jpeg = () => Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...new Array(2044).fill(0)]);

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
    ['a backup from a newer version', () => database(['CREATE TABLE boat(id INTEGER PRIMARY KEY)'], 2), 'newer'],
  ])('refuses %s and leaves the current data as it was', async (_, file, reason) => {
    const { store } = await season();
    const before = await snapshot(store);
    const bytes = await file();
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
});

describe("the backup file's header and integrity", () => {
  const exported = async () => {
    const { store } = await season();
    return { bytes: await store.backup.export(), before: await snapshot(store) };
  };
  /** A header field of four bytes, big-endian as the file writes it. */
  const setU32 = (bytes: Uint8Array, at: number, value: number) =>
    new DataView(bytes.buffer, bytes.byteOffset).setUint32(at, value);
  const boat = "INSERT INTO boat(name, type) VALUES ('Bura', 'Jedrilica')";

  it.each<[string, () => Promise<{ bytes: Uint8Array; boats: string[] }>]>([
    [
      'a WAL-mode file',
      async () => {
        const { bytes, before } = await exported();
        bytes[18] = bytes[19] = 2;
        return { bytes, boats: before.vessels.map((v) => v.name) };
      },
    ],
    [
      // Files of old writers leave the page count stale; the file's length is the truth then.
      'a file whose page count is stale',
      async () => {
        const { bytes, before } = await exported();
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

  // The header writes 65536 as 1.
  it.each([65536, 512])('takes a file of %i-byte pages as a backup', async (pageSize) => {
    const bytes = await database([`PRAGMA page_size=${pageSize}`, ...schema, boat], userVersion);
    const { store } = await openMemoryStore(clock());
    await expect(store.backup.check(bytes)).resolves.toBeUndefined();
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
        bytes[at] = 'K'.charCodeAt(0);
        return bytes;
      },
    ],
    ...[256, 3072].map((size): [string, () => Promise<Uint8Array>] => [
      `a header page size of ${size}`,
      async () => {
        const { bytes } = await exported();
        bytes.set([size >> 8, size & 255], 16);
        return bytes;
      },
    ]),
    [
      'bytes after the last page',
      async () => {
        const { bytes } = await exported();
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
