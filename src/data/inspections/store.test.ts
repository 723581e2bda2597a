/*
 * Checks the store's rules on a database in memory: boats, settings, runs, follow-ups and the text
 * form of stored times. Tests act through the store's commands and use `core().access` on the same
 * database to count rows or to insert states directly. `fresh` gives each test that needs one a
 * store of its own, under a clock that stands still, so rows cannot be told apart by time. The
 * last group tests the time functions alone.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryStore } from './memory';
import { StoreError } from './records';
import { userVersion } from './schema';
import { isoMicros, isStoredTime } from './time';

/**
 * Two items, so a started run has two entries; the tests usually make `ulje` the finding and
 * `filtar` the one in order.
 */
const motor = {
  id: 'motor',
  name: 'Motor',
  version: 1,
  items: ['ulje', 'filtar'].map((id) => ({ id, group: 'Motor', title: id, question: `${id}?` })),
};

/**
 * The clock counts microseconds, hence the factor 1000 on the milliseconds of `Date.UTC`. Months
 * count from 0, so this is 2026-03-07T08:05:00.123Z.
 */
const fixedClock = () => Date.UTC(2026, 2, 7, 8, 5, 0, 123) * 1000;

async function fresh() {
  return openMemoryStore(fixedClock);
}

describe('opening', () => {
  it('creates every schema object at the current user version and switches foreign keys on', async () => {
    const { core } = await fresh();
    const access = core().access;
    // The filter leaves out SQLite's own objects, such as the automatic indexes behind text and
    // compound primary keys. Tables and named indexes remain, sorted together.
    const names = access
      .rawQuery("SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name")
      .map((r) => r.name);
    expect(names).toEqual([
      'boat',
      'draft',
      'entry',
      'followup',
      'list',
      'list_boat',
      'list_item',
      'list_item_list',
      'one_open',
      'photo',
      'photo_entry',
      'photo_followup',
      'run',
      'setting',
    ]);
    expect(access.userVersion).toBe(userVersion);
    // SQLite keeps this switch per connection, not in the file; without it the `ON DELETE CASCADE`
    // clauses would do nothing.
    expect(access.rawQuery('PRAGMA foreign_keys')[0]).toEqual({ foreign_keys: 1 });
  });
});

describe('settings', () => {
  it('starts empty and keeps one value per key', async () => {
    const { store } = await fresh();
    expect(await store.settings()).toEqual({});
    await store.put('night', 'true');
    await store.put('night', 'false');
    expect(await store.settings()).toEqual({ night: 'false' });
  });
});

describe('boats', () => {
  it('trims the name, makes the new boat current and lists boats by id', async () => {
    const { store } = await fresh();
    const a = await store.addVessel('  Zora  ', 'Jedrilica');
    const b = await store.addVessel('Albatros', 'Drugo');
    expect(await store.vessels()).toEqual([
      { id: a, name: 'Zora', type: 'Jedrilica' },
      { id: b, name: 'Albatros', type: 'Drugo' },
    ]);
    // The current boat is kept as the setting `boat`, whose value is text, so the id is compared
    // as a string.
    expect((await store.settings()).boat).toBe(String(b));
  });

  it('renames a boat, keeping its runs, and refuses an unknown one', async () => {
    const { store } = await fresh();
    const id = await store.addVessel('Zora', 'Jedrilica');
    const run = await store.start(id, motor);
    await store.renameVessel(id, '  Bura ', 'Motorno plovilo');
    expect(await store.vessels()).toEqual([{ id, name: 'Bura', type: 'Motorno plovilo' }]);
    expect((await store.runs(id)).map((r) => r.id)).toEqual([run]);
    await expect(store.renameVessel(id, ' ', 'Drugo')).rejects.toMatchObject({ kind: 'invalid-argument' });
    // With a single boat stored, `id + 1` belongs to none. The name here is valid, so the refusal
    // can only come from the missing row.
    await expect(store.renameVessel(id + 1, 'X', 'Drugo')).rejects.toMatchObject({ kind: 'invalid-state' });
    expect(await store.vessels()).toEqual([{ id, name: 'Bura', type: 'Motorno plovilo' }]);
  });

  it('removes a boat with everything of its runs and only that; the current boat falls back', async () => {
    const { store, core } = await fresh();
    const kept = await store.addVessel('Prva', 'Drugo');
    const keptRun = await store.start(kept, motor);
    const gone = await store.addVessel('Zora', 'Jedrilica');
    const closed = await store.start(gone, motor);
    await store.confirm(closed, 'ulje', 'issue', 'Curi');
    await store.confirm(closed, 'filtar', 'ok', '');
    // The first run must be closed before the second start, which would otherwise meet an open run
    // of the same boat and template.
    await store.close(closed);
    await store.follow(closed, 'ulje', 'Brtva', true, 5);
    const open = await store.start(gone, motor);
    await store.draft(open, 'ulje', 'ok', 'nacrt');
    await store.deleteVessel(gone);
    const count = (table: string) => core().access.rawQuery(`SELECT count(*) n FROM ${table}`)[0]!.n;
    // What remains belongs to the kept boat: one run with its two entries. The draft and the
    // follow-up hung on the removed runs.
    expect([count('run'), count('entry'), count('draft'), count('followup')]).toEqual([1, 2, 0, 0]);
    expect(await store.vessels()).toEqual([{ id: kept, name: 'Prva', type: 'Drugo' }]);
    expect((await store.overview()).runs.map((r) => r.id)).toEqual([keptRun]);
    // The removed boat was the current one, being added last; the setting is dropped rather than
    // pointed at the boat that is left.
    expect((await store.settings()).boat).toBeUndefined();
    await expect(store.deleteVessel(gone)).rejects.toMatchObject({ kind: 'invalid-state', message: 'Plovilo ne postoji.' });
  });

  it.each([
    ['a blank name', '   ', 'Jedrilica'],
    ['an unknown type', 'Zora', 'Gumenjak'],
  ])('refuses %s and stores nothing', async (_case, name, type) => {
    const { store } = await fresh();
    const first = await store.addVessel('Prva', 'Drugo');
    const error = await store.addVessel(name, type).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreError);
    expect(error).toMatchObject({ kind: 'invalid-argument', message: 'Naziv ili tip plovila' });
    expect(await store.vessels()).toHaveLength(1);
    // Still the first boat: a refused add must not move the current boat either.
    expect((await store.settings()).boat).toBe(String(first));
  });
});

describe('run summaries', () => {
  it('counts entries, findings and drafts, newest first with the higher id on ties', async () => {
    const { store, core } = await fresh();
    const boat = await store.addVessel('Zora', 'Jedrilica');
    const a = core().access;
    // Inserted past the store so that both runs get exactly the same `updated` and only the id can
    // order them.
    const run = (updated: string) =>
      a.insert('run', {
        boat,
        template: 't',
        version: 1,
        name: 'Provjera',
        started: updated,
        updated,
        closed: null,
        lastItem: null,
      });
    const r1 = run('2026-01-01T10:00:00.000Z');
    // Has to happen before the second insert: both runs share boat and template, and `one_open`
    // allows one open run for such a pair.
    a.execute(`UPDATE run SET closed='2026-01-01T11:00:00.000Z' WHERE id=${r1}`);
    const r2 = run('2026-01-01T10:00:00.000Z');
    for (const [run, item, status] of [
      [r1, 'a', 'ok'],
      [r2, 'a', 'ok'],
      [r2, 'b', 'issue'],
      [r2, 'c', 'pending'],
    ] as const) {
      a.insert('entry', { run, item, position: 0, section: 's', title: 't', question: 'q', status });
    }
    // The entry for `c` must already exist, since a draft refers to it by run and item.
    a.insert('draft', { run: r2, item: 'c', status: 'ok', note: '' });
    const runs = await store.runs(boat);
    expect(runs.map((r) => r.id)).toEqual([r2, r1]);
    // Any status but pending counts as done, so `ok` and `issue` make 2 of 3; the draft on `c` is
    // counted apart and leaves it pending.
    expect(runs[0]).toMatchObject({ total: 3, done: 2, issues: 1, drafts: 1, closed: null });
    expect(await store.run(r1)).toMatchObject({ total: 1, done: 1, closed: '2026-01-01T11:00:00.000Z' });
    await expect(store.run(999)).rejects.toThrow();
  });

  it('reset empties every table', async () => {
    const { store, core } = await fresh();
    const boat = await store.addVessel('Zora', 'Jedrilica');
    const a = core().access;
    const r = a.insert('run', { boat, template: 't', version: 1, name: 'n', started: 'x', updated: 'x' });
    // Rows go in from parent to child, as the foreign keys demand: boat, run, entry, then draft
    // and follow-up.
    a.insert('entry', { run: r, item: 'a', position: 0, section: 's', title: 't', question: 'q', status: 'issue' });
    a.insert('draft', { run: r, item: 'a', status: 'ok', note: '' });
    a.insert('followup', { id: 7, run: r, item: 'a', note: 'n', resolved: 0, created: 'x' });
    await store.put('night', 'true');
    await store.reset();
    for (const table of ['boat', 'run', 'entry', 'draft', 'followup', 'setting']) {
      expect(a.rawQuery(`SELECT count(*) n FROM ${table}`)[0]).toEqual({ n: 0 });
    }
  });
});

describe('follow-ups', () => {
  it('reads every note back exactly, in the order they were added', async () => {
    const { store } = await fresh();
    const boat = await store.addVessel('Zora', 'Jedrilica');
    const run = await store.start(boat, motor);
    await store.confirm(run, 'ulje', 'issue', 'Curi');
    await store.confirm(run, 'filtar', 'ok', '');
    await store.close(run);
    // Text that careless quoting or encoding would damage: quotes, a backslash, a line break, a
    // tab, characters beyond 16 bits, and markup mixed with JSON.
    const notes = ['"Navodnici" i \\ kosa crta', 'Dva\nretka\tuz tab', 'Čćžšđ ⚓ 🛥️ \u{1F600}', '</script>{"a":1}', 'Zadnja'];
    // The ids run from 1 to 5 and only the last note is marked resolved. With the clock standing
    // still, the creation times cannot give the order.
    for (const [i, note] of notes.entries()) await store.follow(run, 'ulje', note, i === notes.length - 1, i + 1);
    const record = await store.record(run);
    expect(record.followups.map((f) => [f.id, f.note, f.resolved])).toEqual(notes.map((n, i) => [i + 1, n, i === 4 ? 1 : 0]));
    expect(await store.followups(run, 'ulje')).toEqual(record.followups);
    expect(await store.followups(run, 'filtar')).toEqual([]);
  });
});

describe('stored times', () => {
  // Microseconds past the whole millisecond decide the length: 0 gives `.123`, 45 gives `.123045`.
  // The year 999 lies before 1970, so that case also feeds in a negative count.
  it.each([
    ['zero microseconds keep three digits', Date.UTC(2026, 2, 7, 8, 5, 0, 123) * 1000, '2026-03-07T08:05:00.123Z'],
    ['other microseconds give six digits', Date.UTC(2026, 2, 7, 8, 5, 0, 123) * 1000 + 45, '2026-03-07T08:05:00.123045Z'],
    ['early years keep four digits', Date.UTC(999, 0, 2, 3, 4, 5, 6) * 1000, '0999-01-02T03:04:05.006Z'],
  ])('%s', (_case, micros, expected) => {
    expect(isoMicros(micros)).toBe(expected);
    // A restore takes back exactly what the clock writes.
    expect(isStoredTime(expected)).toBe(true);
  });

  // Each text misses the stored form in one way: six digits ending in 000 where three are due, a
  // space for the `T`, no fraction, a day February lacks, hour 24, and an offset in place of `Z`.
  it.each([
    '2026-03-07T08:05:00.123000Z',
    '2026-03-07 08:05:00.123Z',
    '2026-03-07T08:05:00Z',
    '2026-02-30T08:05:00.123Z',
    '2026-03-07T24:00:00.000Z',
    '2026-03-07T08:05:00.123+01:00',
  ])('%s is not a stored time', (text) => {
    expect(isStoredTime(text)).toBe(false);
  });
});
