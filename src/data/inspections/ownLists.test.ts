/*
 * Exercises a boat's own lists through the store: editing, refusals, runs started from a list, the
 * migration that adds their tables, and backups that carry them. The migration and restore tests
 * need an old file, which is made by copying rows written by today's commands into a database with
 * the first schema. Tests that expect nothing to change, or everything to come back, take a
 * snapshot through the store's own reads before the act and compare it with one taken after.
 */
import { describe, expect, it } from 'vitest';
import { template } from '../../testing/fixtures';
import { BackupRefusedError } from './backup';
import { openMemoryStore, sqlite } from './memory';
import { StoreError } from './records';
import { migrations, schemaV1, userVersion } from './schema';
import type { Store } from './store';
import { StoreCore } from './storeCore';

/**
 * Microseconds, starting from 4 July 2026 at 08:00 UTC (month 6 is July). Each reading is
 * 1,000,017 later than the last, so no two are equal, and each call of clock() gives a counter of
 * its own.
 */
const clock = () => {
  let now = Date.UTC(2026, 6, 4, 8, 0, 0) * 1000;
  return () => (now += 1_000_017);
};
/**
 * The third group must start with 7, the version, and the fourth with 8, 9, a or b, since uuidv7
 * fixes the top two bits of that byte to 10.
 */
const uuid7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

async function boatWithList(items = ['a', 'b', 'c']) {
  const { store, core } = await openMemoryStore(clock());
  const boat = await store.addVessel('Bura', 'Jedrilica');
  // The name goes in with spaces around it, so a test that reads back 'Moja lista' also proves the
  // trim.
  const listId = await store.addList(boat, '  Moja lista ', template('polazak', items));
  return { store, core, boat, listId };
}

const titles = async (store: Store, listId: string) => (await store.list(listId)).items.map((i) => i.title);

/**
 * Lists are read in full as well as runs, so a lost item or a changed version shows in the
 * comparison, not just a missing list.
 */
async function snapshot(store: Store) {
  const vessels = await store.vessels();
  const runs = await Promise.all(vessels.map((v) => store.runs(v.id)));
  const records = await Promise.all(runs.flat().map((r) => store.record(r.id)));
  const lists = (await Promise.all(vessels.map((v) => store.lists(v.id)))).flat();
  const full = await Promise.all(lists.map((l) => store.list(l.id)));
  return { settings: await store.settings(), vessels, records, full };
}

/** Today's store with a closed run, a follow-up and an open run with a draft, made by today's commands. */
async function season() {
  const { store, core } = await openMemoryStore(clock());
  const boat = await store.addVessel('Bura', 'Jedrilica');
  const closed = await store.start(boat, template('polazak', ['a', 'b']));
  await store.confirm(closed, 'a', 'ok', '');
  await store.confirm(closed, 'b', 'issue', 'Pukla cijev');
  await store.close(closed);
  await store.follow(closed, 'b', 'Zamijenjena', true, 7);
  const open = await store.start(boat, template('primopredaja', ['x']));
  await store.draft(open, 'x', 'issue', 'u tijeku');
  await store.put('night', 'true');
  return { store, core };
}

/** The file as the first version wrote it: the same rows, without the lists' tables. */
async function versionOne(): Promise<{ bytes: Uint8Array; before: Awaited<ReturnType<typeof snapshot>> }> {
  const { store } = await season();
  const before = await snapshot(store);
  const sqlite3 = await sqlite();
  const db = new sqlite3.oo1.DB(':memory:');
  for (const statement of schemaV1) db.exec(statement);
  // Deserializing replaces the content of a schema that already exists under that name, so an
  // empty one is attached first to receive the export.
  db.exec("ATTACH ':memory:' AS src");
  const bytes = await store.backup.export();
  const p = sqlite3.wasm.allocFromTypedArray(bytes);
  // With FREEONCLOSE the buffer at p belongs to SQLite from the call on; freeing it here as well
  // would be a double free.
  const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  expect(sqlite3.capi.sqlite3_deserialize(db.pointer!, 'src', p, bytes.length, bytes.length, flags)).toBe(0);
  // SELECT * pairs columns by position, so these six tables must have the same columns in the same
  // order in the first schema and in today's. A migration that adds a column to one of them breaks
  // this copy.
  for (const table of ['boat', 'setting', 'run', 'entry', 'draft', 'followup'])
    db.exec(`INSERT INTO main.${table} SELECT * FROM src.${table}`);
  // The version number is what marks the file as old: opened with 1, it gets the list tables
  // added.
  db.exec('DETACH src; PRAGMA user_version=1');
  const out = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return { bytes: out, before };
}

/**
 * The caller closes the database. RESIZEABLE is needed because the migration adds tables, and a
 * deserialized database without it cannot grow past the buffer it was given.
 */
async function openBytes(bytes: Uint8Array) {
  const sqlite3 = await sqlite();
  const db = new sqlite3.oo1.DB(':memory:');
  const p = sqlite3.wasm.allocFromTypedArray(bytes);
  const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  expect(sqlite3.capi.sqlite3_deserialize(db.pointer!, 'main', p, bytes.length, bytes.length, flags)).toBe(0);
  return db;
}

describe('the migration of a first-version file', () => {
  it('keeps every row, adds the tables once and takes own lists after', async () => {
    const { bytes, before } = await versionOne();
    const db = await openBytes(bytes);
    const core = StoreCore.open(db, clock());
    expect(core.access.userVersion).toBe(userVersion);
    const boat = before.vessels[0]!.id;
    // The records were read through the store before the rows were copied, so equality here covers
    // both the copy and the migration.
    for (const record of before.records) expect(core.record(record.run.id)).toEqual(record);
    expect(core.settings()).toEqual(before.settings);
    // Opening again runs nothing more.
    expect(() => StoreCore.open(db, clock())).not.toThrow();
    // Without a template the list starts empty, at version 1 and with no items.
    const id = core.addList(boat, 'Nova', null);
    expect(core.lists(boat)).toEqual([{ id, boat, name: 'Nova', version: 1, items: 0 }]);
    db.close();
  });

  it('changes nothing when one of its steps fails', async () => {
    const { bytes } = await versionOne();
    const db = await openBytes(bytes);
    // A file someone gave a table of that name: the second step fails after the first ran.
    db.exec('CREATE TABLE list_item(x)');
    expect(() => StoreCore.open(db, clock())).toThrow();
    // Version 1 together with the absence of both names shows that what the first step made was
    // rolled back, so a later open would start from the same old file.
    expect(db.selectValue('PRAGMA user_version')).toBe(1);
    expect(db.selectValue("SELECT count(*) FROM sqlite_schema WHERE name IN ('list','list_boat')")).toBe(0);
    db.close();
    // With a single statement in the migration nothing would have run before the failure, and the
    // checks above could not tell a rollback from a start that never happened.
    expect(migrations[2]!.length).toBeGreaterThan(1);
  });
});

describe('own lists', () => {
  it('copies a template under new ids, grouped by section, and every change raises the version', async () => {
    const { store, boat, listId } = await boatWithList();
    const list = await store.list(listId);
    expect(list).toMatchObject({ boat, name: 'Moja lista', version: 1 });
    expect(list.items.map((i) => i.title)).toEqual(['Naslov a', 'Naslov b', 'Naslov c']);
    for (const id of [listId, ...list.items.map((i) => i.id)]) expect(id).toMatch(uuid7);

    // Place 1 lies between the first two items, and the title is stored without its spaces.
    const added = await store.addItem(listId, 1, 'Skupina a', ' Vodomat ', 'Radi li vodomat?');
    expect(await titles(store, listId)).toEqual(['Naslov a', 'Vodomat', 'Naslov b', 'Naslov c']);
    await store.moveItem(listId, added, 0, 'Skupina a');
    await store.removeItem(listId, list.items[1]!.id);
    await store.renameList(listId, 'Polazak Bura');
    await store.editItem(listId, list.items[0]!.id, 'Skupina a', 'Prvo', 'Pitanje?');
    // Creation gives version 1, then adding, moving, removing, renaming and editing raise it by
    // one each: 1 + 5 = 6.
    expect(await store.list(listId)).toMatchObject({ name: 'Polazak Bura', version: 6 });
    expect(await titles(store, listId)).toEqual(['Vodomat', 'Prvo', 'Naslov c']);
    expect(await store.lists(boat)).toEqual([{ id: listId, boat, name: 'Polazak Bura', version: 6, items: 3 }]);
  });

  it('keeps each section together when an item takes the name of another section', async () => {
    const { store, listId } = await boatWithList(['a', 'b', 'c']);
    const items = (await store.list(listId)).items;
    await store.editItem(listId, items[0]!.id, 'Skupina c', 'Naslov a', 'Pitanje?');
    // Regrouping with the edited item still on top would put its new section first, giving a, c,
    // b. The order wanted is b, c, a: the item joins at the end of the section already there.
    expect((await store.list(listId)).items.map((i) => [i.group, i.title])).toEqual([
      ['Skupina b', 'Naslov b'],
      ['Skupina c', 'Naslov c'],
      ['Skupina c', 'Naslov a'],
    ]);
  });

  it('never hands out a removed item id again', async () => {
    const { store, listId } = await boatWithList(['a']);
    const first = await store.addItem(listId, 1, 'S', 'Jedan', 'Pitanje?');
    await store.removeItem(listId, first);
    const second = await store.addItem(listId, 1, 'S', 'Jedan', 'Pitanje?');
    expect(second).not.toBe(first);
    // The time fills the first twelve hex digits at a fixed width, so comparing ids as strings
    // compares when they were made.
    expect(second > first).toBe(true);
  });

  const long = (n: number) => 'x'.repeat(n);
  // Sizes are one past their limit: 61 for 60, 81 for 80, 301 for 300. The list has three items,
  // so an addition may go to places 0 to 3 and 4 is refused; a moved item has only the other two
  // to go among, so for a move 3 is already past the end.
  it.each<[string, (s: Store, boat: number, list: string, item: string) => Promise<unknown>, string]>([
    ['a blank name', (s, b) => s.addList(b, '  ', null), 'Upiši naziv liste.'],
    ['a name of 61', (s, b) => s.addList(b, long(61), null), 'Naziv liste ima više od 60 znakova.'],
    ['a rename of 61', (s, _b, l) => s.renameList(l, long(61)), 'Naziv liste ima više od 60 znakova.'],
    ['a title of 81', (s, _b, l) => s.addItem(l, 0, 'S', long(81), 'P?'), 'Naslov stavke ima više od 80 znakova.'],
    ['a question of 301', (s, _b, l, i) => s.editItem(l, i, 'S', 'T', long(301)), 'Pitanje ima više od 300 znakova.'],
    ['a blank title', (s, _b, l, i) => s.editItem(l, i, 'S', ' ', 'P?'), 'Upiši naslov stavke.'],
    ['a blank section', (s, _b, l, i) => s.moveItem(l, i, 0, ''), 'Upiši naziv odjeljka.'],
    ['a place past the end', (s, _b, l) => s.addItem(l, 4, 'S', 'T', 'P?'), 'Mjesto stavke nije u listi.'],
    ['a move past the end', (s, _b, l, i) => s.moveItem(l, i, 3, 'S'), 'Mjesto stavke nije u listi.'],
    ['a name that is no text', (s, b) => s.addList(b, 7 as unknown as string, null), 'Naziv liste nije tekst.'],
    [
      'a copy of 201 items',
      (s, b) => s.addList(b, 'L', template('t', [...Array(201).keys()].map(String))),
      'Lista može imati najviše 200 stavki.',
    ],
  ])('refuses %s and changes nothing', async (_case, act, message) => {
    const { store, boat, listId } = await boatWithList();
    const item = (await store.list(listId)).items[0]!.id;
    const before = await snapshot(store);
    // The catch turns the rejection into a value, so its class, kind and message can all be
    // checked. A command that wrongly succeeded would leave its result here and fail the class
    // check.
    const error = await act(store, boat, listId, item).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreError);
    expect(error).toMatchObject({ kind: 'invalid-argument', message });
    expect(await snapshot(store)).toEqual(before);
  });

  // These arguments are well formed and fail against what is stored, hence invalid-state instead
  // of invalid-argument. The store holds one boat, so its id plus 9 belongs to none.
  it.each<[string, (s: Store, boat: number, list: string, item: string) => Promise<unknown>, string]>([
    ['an unknown list', (s) => s.renameList('0190a000-0000-7000-8000-000000000000', 'X'), 'Lista ne postoji.'],
    ['an item of no list', (s, _b, l) => s.removeItem(l, 'nema'), 'Stavka ne postoji.'],
    ['a list of an unknown boat', (s, b) => s.addList(b + 9, 'X', null), 'Plovilo ne postoji.'],
    ['the start of an empty list', async (s, b) => s.startList(await s.addList(b, 'Prazna', null)), 'Lista nema stavki.'],
  ])('refuses %s as a conflict', async (_case, act, message) => {
    const { store, boat, listId } = await boatWithList();
    const item = (await store.list(listId)).items[0]!.id;
    const error = await act(store, boat, listId, item).catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'invalid-state', message });
  });

  it('refuses a 201st item', async () => {
    const { store, listId } = await boatWithList([...Array(200).keys()].map(String));
    // The place and the three texts are acceptable, so the count of 200 is the one thing left to
    // refuse.
    const error = await store.addItem(listId, 0, 'S', 'T', 'P?').catch((e: unknown) => e);
    expect(error).toMatchObject({ message: 'Lista može imati najviše 200 stavki.' });
    expect((await store.list(listId)).items).toHaveLength(200);
  });

  it('keeps a run as it was started when the list is edited, and names the version', async () => {
    const { store, boat, listId } = await boatWithList(['a', 'b']);
    const first = await store.startList(listId);
    const items = (await store.list(listId)).items;
    await store.removeItem(listId, items[0]!.id);
    await store.editItem(listId, items[1]!.id, 'Skupina b', 'Novo', 'Novo?');
    await store.addItem(listId, 0, 'S', 'Vodomat', 'Radi?');
    // While the first run is open, starting again continues it.
    expect(await store.startList(listId)).toBe(first);
    const record = await store.record(first);
    // The list itself is at version 4 by now, after a removal, an edit and an addition, while the
    // run keeps the 1 it copied along with the old name and items.
    expect(record.version).toBe(1);
    expect(record.run).toMatchObject({ name: 'Moja lista', template: listId, total: 2 });
    expect(record.entries.map((e) => [e.item, e.title])).toEqual(items.map((i) => [i.id, i.title]));

    for (const e of record.entries) await store.confirm(first, e.item, 'ok', '');
    await store.close(first);
    await store.deleteList(listId);
    expect(await store.lists(boat)).toEqual([]);
    // Nothing but the status may differ from the record read before: the run holds its own copy of
    // the texts and outlives the list.
    expect((await store.record(first)).entries).toEqual(record.entries.map((e) => ({ ...e, status: 'ok' })));
  });

  it('goes with its boat', async () => {
    const { store, core } = await boatWithList();
    await store.reset();
    // Counted in the table itself, because items left behind without their list could not be seen
    // through the store's reads.
    expect(core().access.rawQuery('SELECT count(*) n FROM list_item')[0]).toEqual({ n: 0 });
  });
});

describe('backups of own lists', () => {
  it('restores a first-version backup as migrated', async () => {
    const { bytes, before } = await versionOne();
    // The target already has a boat and a list of its own, so equality with the other store's
    // snapshot also shows that a restore replaces and does not merge.
    const { store } = await boatWithList();
    // Each call gets its own copy, so whatever the check does with its bytes cannot reach the
    // restore.
    await store.backup.check(bytes.slice());
    await store.backup.restore(bytes.slice());
    expect(await snapshot(store)).toEqual(before);
  });

  it('carries the lists and a run of one', async () => {
    const { store, listId } = await boatWithList();
    await store.startList(listId);
    const before = await snapshot(store);
    const bytes = await store.backup.export();
    // Emptied first, so whatever the second snapshot finds must have come from the backup.
    await store.reset();
    await store.backup.restore(bytes);
    expect(await snapshot(store)).toEqual(before);
  });

  // Each statement spoils a good export in one way, and the last column is the reason expected.
  // The first case changes the id in both tables, so the link still holds and only the form of the
  // id is wrong.
  it.each([
    ['an id that is no UUID', "UPDATE list SET id='x' WHERE 1; UPDATE list_item SET list='x'", 'values'],
    ['a version below 1', 'UPDATE list SET version=0', 'values'],
    ['a blank title', "UPDATE list_item SET title=''", 'values'],
    ['a blob for a question', "UPDATE list_item SET question=X'41'", 'values'],
    ['a title of 81', `UPDATE list_item SET title='${'x'.repeat(81)}'`, 'limits'],
    ['an item of a missing list', "UPDATE list_item SET list='0190a000-0000-7000-8000-000000000000'", 'links'],
    ['a list of a missing boat', 'UPDATE list SET boat=99', 'links'],
    ['a first-version file with the new tables', 'PRAGMA user_version=1', 'schema'],
  ])('refuses %s', async (_case, sql, reason) => {
    const { store } = await boatWithList();
    const sqlite3 = await sqlite();
    const db = await openBytes(await store.backup.export());
    // With enforcement on, SQLite could refuse the updates that break a link before there was a
    // file to restore. The setting belongs to this connection and is not saved in the export.
    db.exec('PRAGMA foreign_keys=OFF');
    db.exec(sql);
    const bytes = sqlite3.capi.sqlite3_js_db_export(db);
    db.close();
    const before = await snapshot(store);
    const error = await store.backup.restore(bytes).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackupRefusedError);
    expect((error as BackupRefusedError).reason).toBe(reason);
    expect(await snapshot(store)).toEqual(before);
  });
});
