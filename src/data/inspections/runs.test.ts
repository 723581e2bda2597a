/*
 * Follows an inspection run through the store: start copies a template's items as pending entries,
 * drafts and confirmations work on them, close freezes them, follow-ups then attach to findings,
 * and deleteRun removes the whole. Every test begins with its own in-memory store from fresh,
 * whose clock advances at each reading, so one write can be told from the next by its time.
 * Actions go through the asynchronous Store, while dump, runRow and entryRow read the tables
 * directly through StoreCore. The table of refusals at the end runs each bad call against one
 * prepared set of runs and compares the dumps from before and after.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryStore } from './memory';
import { StoreError } from './records';
import type { Store } from './store';
import type { StoreCore } from './storeCore';
import { template } from '../../testing/fixtures';

/**
 * In microseconds: Date.UTC yields milliseconds, hence the factor of 1000. The clock's step of
 * 1000 is therefore one millisecond.
 */
const base = Date.UTC(2026, 5, 1, 9, 0, 0, 0) * 1000;

/** Every reading of the clock is one millisecond after the previous one, so each write's time is its own. */
function tickingClock() {
  // Held by the closure, so each store has its own count from the same base. The sum is returned,
  // so the first reading is base + 1000.
  let now = base;
  return () => (now += 1000);
}

async function fresh() {
  const { store, core } = await openMemoryStore(tickingClock());
  const boat = await store.addVessel('Zora', 'Jedrilica');
  return { store, core, boat };
}

/** Every row of every table, in a fixed order, to show that a refused call changed nothing. */
function dump(core: StoreCore) {
  const a = core.access;
  // The names come from the database, so a table added by a later schema step joins the comparison
  // by itself.
  const tables = a.rawQuery("SELECT name FROM sqlite_master WHERE type='table' ORDER BY name").map((r) => String(r.name));
  // A table name cannot be bound as a parameter, so it is placed in the text. Ordering by rowid
  // needs tables that have one; a WITHOUT ROWID table would make this query fail.
  return Object.fromEntries(tables.map((t) => [t, a.rawQuery(`SELECT * FROM ${t} ORDER BY rowid`)]));
}

/**
 * Yields undefined for an unknown run, which is why callers read its columns with optional
 * chaining.
 */
function runRow(core: StoreCore, runId: number) {
  return core.access.query('run', { where: 'id=?', args: [runId] })[0];
}

/**
 * An item id repeats from run to run, so only run and item together pick out one entry.
 */
function entryRow(core: StoreCore, runId: number, item: string) {
  return core.access.query('entry', { where: 'run=? AND item=?', args: [runId, item] })[0];
}

/**
 * Uses ok because it is the status that needs no note. It overwrites earlier confirmations and
 * drops drafts, so a finding or a draft a test needs must be written after this call.
 */
async function confirmAll(store: Store, runId: number) {
  for (const e of await store.entries(runId)) await store.confirm(runId, e.item, 'ok', '');
}

describe('start', () => {
  it('copies the items in template order as pending entries and leaves the run untouched', async () => {
    const { store, core, boat } = await fresh();
    // The ids are deliberately out of alphabetical order, so entries sorted by item id would fail
    // the comparison. Positions count from 0: ulje 0, akumulator 1, filtar 2.
    const id = await store.start(boat, template('motor', ['ulje', 'akumulator', 'filtar'], { version: 4 }));
    expect(
      core().access.query('entry', {
        columns: ['item', 'position', 'section', 'title', 'question', 'status', 'note', 'changed'],
        where: 'run=?',
        args: [id],
        orderBy: 'position',
      }),
    ).toEqual(
      ['ulje', 'akumulator', 'filtar'].map((item, position) => ({
        item,
        position,
        section: `Skupina ${item}`,
        title: `Naslov ${item}`,
        question: `Pitanje ${item}?`,
        status: 'pending',
        note: '',
        changed: null,
      })),
    );
    const run = runRow(core(), id);
    expect(run).toMatchObject({ boat, template: 'motor', name: 'Predložak motor', version: 4, closed: null, lastItem: null });
    // The clock never gives the same time twice, so equal values mean that one reading served both
    // columns.
    expect(run?.updated).toBe(run?.started);
    expect(await store.run(id)).toMatchObject({ total: 3, done: 0, issues: 0, drafts: 0 });
  });

  it('yields the open run again without writing, even when the template has changed since', async () => {
    const { store, core, boat } = await fresh();
    const first = await store.start(boat, template('motor', ['ulje']));
    const before = dump(core());
    // An open run is matched by boat and template id alone. The new name, version and extra item
    // are ignored, and the run keeps what it copied at its start.
    expect(await store.start(boat, template('motor', ['ulje', 'novo'], { name: 'Novo ime', version: 9 }))).toBe(first);
    expect(dump(core())).toEqual(before);
  });

  it('keeps one open run per boat and template, and starts a new one once it is closed', async () => {
    const { store, core, boat } = await fresh();
    const other = await store.addVessel('Galeb', 'Drugo');
    const first = await store.start(boat, template('motor', ['ulje']));
    // Each of the two later calls differs from the first in just one part of the key, the template
    // or the boat, and so must get a run of its own.
    const ids = [
      first,
      await store.start(boat, template('jedra', ['ulje'])),
      await store.start(other, template('motor', ['ulje'])),
    ];
    expect(new Set(ids).size).toBe(3);
    // close refuses a run with pending entries, so they are all confirmed first. Once closed, the
    // run no longer blocks a new one for the same boat and template.
    await confirmAll(store, first);
    await store.close(first);
    const second = await store.start(boat, template('motor', ['ulje']));
    expect(second).not.toBe(first);
    expect((await store.run(first)).closed).not.toBeNull();
    expect(runRow(core(), second)?.closed).toBeNull();
  });
});

describe('entries', () => {
  it('shows a draft beside the confirmed state, and nothing for an unknown run', async () => {
    const { store, boat } = await fresh();
    const id = await store.start(boat, template('motor', ['ulje', 'filtar']));
    await store.confirm(id, 'ulje', 'issue', 'Curi');
    // The blanks around the note must come back unchanged: a draft is kept as typed, and trimming
    // happens only on confirm. The confirmed status and note stay beside it.
    await store.draft(id, 'ulje', 'ok', ' popravljeno ');
    expect(await store.entries(id)).toEqual([
      {
        item: 'ulje',
        section: 'Skupina ulje',
        title: 'Naslov ulje',
        question: 'Pitanje ulje?',
        note: 'Curi',
        status: 'issue',
        draftStatus: 'ok',
        draftNote: ' popravljeno ',
        resolved: false,
      },
      {
        item: 'filtar',
        section: 'Skupina filtar',
        title: 'Naslov filtar',
        question: 'Pitanje filtar?',
        note: '',
        status: 'pending',
        draftStatus: null,
        draftNote: null,
        resolved: false,
      },
    ]);
    // The store holds a single run, so the next id belongs to none. Reading it gives an empty
    // list, while writing to an unknown run is refused.
    expect(await store.entries(id + 1)).toEqual([]);
  });

  it.each([
    ['confirmed', 'entry'],
    ['drafted', 'draft'],
  ])('fails on a %s status that names no member', async (_case, table) => {
    const { store, core, boat } = await fresh();
    const id = await store.start(boat, template('motor', ['ulje']));
    // Puts a row into the draft table, so that the update below has something to change in both
    // cases; the entry row exists since start.
    await store.draft(id, 'ulje', 'ok', '');
    // Goes around the store to plant a text that itemStatus does not know. Reading must then fail
    // instead of passing the unknown status on, whether it sits in the entry or in its draft.
    core().access.execute(`UPDATE ${table} SET status='done'`);
    await expect(store.entries(id)).rejects.toThrow();
  });
});

describe('drafts', () => {
  it('keeps the note as typed, replaces the earlier draft, marks the run and leaves the confirmed state', async () => {
    const { store, core, boat } = await fresh();
    const id = await store.start(boat, template('motor', ['ulje', 'filtar']));
    await store.confirm(id, 'ulje', 'ok', 'Dobro');
    const confirmed = entryRow(core(), id, 'ulje');
    await store.draft(id, 'ulje', 'issue', 'prvo');
    // Taken between the two drafts, so the later comparison proves that the second one marked the
    // run again, not only the first.
    const touched = runRow(core(), id)?.updated;
    // A draft may go back to pending and may hold only blanks, neither of which confirm would take
    // for a finding.
    await store.draft(id, 'ulje', 'pending', '  ');
    expect(core().access.query('draft')).toEqual([{ run: id, item: 'ulje', status: 'pending', note: '  ' }]);
    expect(entryRow(core(), id, 'ulje')).toEqual(confirmed);
    expect(runRow(core(), id)).toMatchObject({ lastItem: 'ulje' });
    // The times are stored as text, and a later one is expected to compare greater as text too.
    expect(String(runRow(core(), id)?.updated) > String(touched)).toBe(true);
    // ulje counts in both numbers: it is still confirmed, and it has one draft, since the second
    // draft replaced the first instead of adding a row.
    expect(await store.run(id)).toMatchObject({ done: 1, drafts: 1 });
  });

  it('discard drops the draft, keeps the confirmed state, and marks the run even without a draft', async () => {
    const { store, core, boat } = await fresh();
    const id = await store.start(boat, template('motor', ['ulje', 'filtar']));
    await store.confirm(id, 'ulje', 'na', 'Nema');
    await store.draft(id, 'ulje', 'ok', 'x');
    await store.discard(id, 'ulje');
    // The empty object accepts whatever the second entry holds, but the list must still have
    // exactly two entries.
    expect(await store.entries(id)).toMatchObject([
      { item: 'ulje', status: 'na', note: 'Nema', draftStatus: null, draftNote: null },
      {},
    ]);
    const before = runRow(core(), id);
    // filtar never had a draft. The call still moves lastItem from ulje to filtar and gives the
    // run a newer time.
    await store.discard(id, 'filtar');
    const after = runRow(core(), id);
    expect(after?.lastItem).toBe('filtar');
    expect(String(after?.updated) > String(before?.updated)).toBe(true);
  });
});

describe('confirm', () => {
  // The const assertion keeps each status as its literal type, so it fits the parameter of
  // confirm; otherwise it would widen to string.
  it.each([
    ['ok with an empty note', 'ok', '', ''],
    ['na with a padded note', 'na', '  Nema jedra \n', 'Nema jedra'],
    ['issue with a note', 'issue', 'Curi ulje', 'Curi ulje'],
  ] as const)('stores %s trimmed, drops the draft and marks the run', async (_case, status, note, stored) => {
    const { store, core, boat } = await fresh();
    const id = await store.start(boat, template('motor', ['ulje', 'filtar']));
    // The draft differs from every confirmed case in its note, so the check below shows that
    // confirm stores its own arguments and not the draft's text.
    await store.draft(id, 'filtar', 'issue', 'skica');
    await store.confirm(id, 'filtar', status, note);
    const entry = entryRow(core(), id, 'filtar');
    expect(entry).toMatchObject({ status, note: stored });
    expect(typeof entry?.changed).toBe('string');
    // This was the only draft in the store, so the whole table must be empty.
    expect(core().access.query('draft')).toEqual([]);
    expect(runRow(core(), id)?.lastItem).toBe('filtar');
  });

  it('may confirm an entry again while the run is open', async () => {
    const { store, boat } = await fresh();
    const id = await store.start(boat, template('motor', ['ulje']));
    await store.confirm(id, 'ulje', 'issue', 'Curi');
    // The second confirmation replaces the first: done stays at 1 and issues falls from 1 to 0.
    await store.confirm(id, 'ulje', 'ok', '');
    expect(await store.run(id)).toMatchObject({ done: 1, issues: 0 });
  });
});

describe('close', () => {
  it('sets closed and updated to one time and keeps it on a second close', async () => {
    const { store, core, boat } = await fresh();
    const id = await store.start(boat, template('motor', ['ulje', 'filtar']));
    await confirmAll(store, id);
    await store.close(id);
    const run = runRow(core(), id);
    expect(run?.closed).toEqual(expect.any(String));
    // Two readings of the clock would lie a millisecond apart, so equality shows that close takes
    // the time once for both columns.
    expect(run?.updated).toBe(run?.closed);
    const before = dump(core());
    // Any write here would bring a later time with it, so equal dumps show that the second close
    // changes nothing.
    await store.close(id);
    expect(dump(core())).toEqual(before);
  });
});

describe('follow-ups', () => {
  // Follow-ups are taken only for an issue entry of a closed run. Both entries are findings here,
  // so a test can check that the follow-ups of one do not show up under the other.
  async function closedFinding() {
    const w = await fresh();
    const id = await w.store.start(w.boat, template('motor', ['ulje', 'filtar']));
    await w.store.confirm(id, 'ulje', 'issue', 'Curi');
    await w.store.confirm(id, 'filtar', 'issue', 'Prljav');
    await w.store.close(id);
    return { ...w, id };
  }

  it('stores the trimmed note with the flag as 1 or 0, listed by id for its entry only', async () => {
    const { store, id } = await closedFinding();
    // The keys are given out of order, 20 before 3, so the list below proves sorting by id and not
    // by time of writing. Key 10 belongs to filtar and must stay out.
    await store.follow(id, 'ulje', '  Zamijenjena brtva ', true, 20);
    await store.follow(id, 'ulje', 'Provjereno nakon tjedan dana', false, 3);
    await store.follow(id, 'filtar', 'Očišćen', false, 10);
    const list = await store.followups(id, 'ulje');
    expect(list).toEqual([
      { id: 3, run: id, item: 'ulje', note: 'Provjereno nakon tjedan dana', resolved: 0, created: expect.any(String) },
      { id: 20, run: id, item: 'ulje', note: 'Zamijenjena brtva', resolved: 1, created: expect.any(String) },
    ]);
    expect(await store.followups(id, 'nema')).toEqual([]);
  });

  it('takes the same id with the same content again without writing', async () => {
    const { store, core, id } = await closedFinding();
    await store.follow(id, 'ulje', 'Zamijenjena brtva', true, 7);
    const before = dump(core());
    // The blanks differ from the stored note, so the content has to be compared after trimming.
    // Compared as typed, this retry would be refused as a taken key.
    await store.follow(id, 'ulje', ' Zamijenjena brtva  ', true, 7);
    expect(dump(core())).toEqual(before);
  });

  it('keeps a follow-up key beyond 32 bits', async () => {
    const { store, id } = await closedFinding();
    // This is 1099511627777. Cut to 32 bits it would become 1, yet it is far below the limit up to
    // which a number holds integers exactly.
    const key = 2 ** 40 + 1;
    await store.follow(id, 'ulje', 'Zamijenjena brtva', false, key);
    // The repeated call has to find the row by the full key as well, so both writing and lookup
    // are covered, and one row remains.
    await store.follow(id, 'ulje', 'Zamijenjena brtva', false, key);
    expect((await store.followups(id, 'ulje')).map((f) => f.id)).toEqual([key]);
  });
});

describe('resolved findings', () => {
  it('counts a finding as resolved only while its latest follow-up says so', async () => {
    const { store, boat } = await fresh();
    const id = await store.start(boat, template('motor', ['ulje', 'filtar', 'remen']));
    await store.confirm(id, 'ulje', 'issue', 'Curi');
    await store.confirm(id, 'filtar', 'issue', 'Prljav');
    await store.confirm(id, 'remen', 'ok', '');
    await store.close(id);
    // Collects the same fact from the run summary, the boat's list and the entries, which must
    // agree at each step. The boat has only this run, so the first of the list is the right one.
    const resolved = async () => ({
      run: (await store.run(id)).resolved,
      listed: (await store.runs(boat))[0]?.resolved,
      entries: (await store.entries(id)).filter((e) => e.resolved).map((e) => e.item),
    });
    expect(await resolved()).toEqual({ run: 0, listed: 0, entries: [] });
    await store.follow(id, 'ulje', 'Zamijenjena brtva', true, 10);
    await store.follow(id, 'filtar', 'Očišćen', true, 11);
    // A later follow-up that reopens the finding wins over the earlier one.
    await store.follow(id, 'filtar', 'Opet prljav', false, 12);
    // ulje counts through key 10. filtar was resolved by key 11 but reopened by key 12, so it
    // drops out and the total is 1, not 2.
    expect(await resolved()).toEqual({ run: 1, listed: 1, entries: ['ulje'] });
  });
});

describe('overview and history', () => {
  it('the overview holds the open runs and only the number of closed ones; history pages them newest first', async () => {
    const { store, boat } = await fresh();
    const closed: number[] = [];
    for (let i = 0; i < 7; i++) {
      const id = await store.start(boat, template('motor', ['ulje']));
      await confirmAll(store, id);
      await store.close(id);
      // Added at the front, so the array is already in the newest-first order that history has to
      // give.
      closed.unshift(id);
    }
    const open = await store.start(boat, template('jedra', ['genova', 'grot']));
    const other = await store.addVessel('Bonaca', 'Drugo');
    // An open run of another boat, which must appear neither among the overview's runs nor in its
    // count of closed ones.
    await store.start(other, template('motor', ['ulje']));
    // Settings hold text, and currentVessel compares the id as text. Naming the boat makes the
    // choice explicit instead of relying on the fallback to the first one.
    await store.put('boat', String(boat));

    const overview = await store.overview();
    expect([overview.runs.map((r) => r.id), overview.closedRuns]).toEqual([[open], 7]);
    // The arguments are the boat, how many runs to skip and how many to take, so seven closed runs
    // give pages of 3, 3 and 1.
    const pages = [await store.history(boat, 0, 3), await store.history(boat, 3, 3), await store.history(boat, 6, 3)];
    expect(pages.map((p) => p.map((r) => r.id))).toEqual([closed.slice(0, 3), closed.slice(3, 6), closed.slice(6)]);
    expect(pages[0]![0]).toEqual((await store.runs(boat)).find((r) => r.id === closed[0]));
    // Skipping all seven gives an empty page, while a negative offset is refused as bad input.
    expect(await store.history(boat, 7, 3)).toEqual([]);
    await expect(store.history(boat, -1, 3)).rejects.toThrow(StoreError);
  });
});

describe('deleteRun', () => {
  it('removes the run with its entries, drafts and follow-ups, and nothing of other runs', async () => {
    const { store, core, boat } = await fresh();
    // Leaves a closed run with a follow-up and an open run with a draft for one template, so every
    // table the deletion must clear holds a row. The second start yields a new run because the
    // first is closed.
    const build = async (templateId: string) => {
      const id = await store.start(boat, template(templateId, ['ulje', 'filtar']));
      await store.confirm(id, 'ulje', 'issue', 'Curi');
      await store.confirm(id, 'filtar', 'ok', '');
      await store.close(id);
      // Follow-up keys are shared by the whole store, so each template's run needs its own.
      await store.follow(id, 'ulje', 'Zamijenjena brtva', false, templateId === 'motor' ? 1 : 2);
      const open = await store.start(boat, template(templateId, ['ulje', 'filtar']));
      await store.draft(open, 'ulje', 'ok', '');
      return [id, open] as const;
    };
    const [gone, openGone] = await build('motor');
    // Taken while only the motor runs exist; the later dump, with both templates, is the one the
    // result is compared with.
    const before = dump(core());
    const [kept, openKept] = await build('jedra');
    const expected = dump(core());
    await store.deleteRun(gone);
    await store.deleteRun(openGone);
    const after = dump(core());
    for (const table of ['run', 'entry', 'draft', 'followup']) {
      // The run table carries the run's number in id, the others in run.
      const mine = (r: Record<string, unknown>) => [gone, openGone].includes(Number(table === 'run' ? r.id : r.run));
      // Makes sure that each table did hold rows of the deleted runs; without them the comparison
      // below would prove nothing.
      expect(before[table]?.some(mine)).toBe(true);
      expect(after[table]).toEqual(expected[table]?.filter((r) => !mine(r)));
    }
    expect(after.boat).toEqual(expected.boat);
    // The default sort compares numbers as text, which is fine here because both sides are sorted
    // the same way.
    expect((await store.runs(boat)).map((r) => r.id).sort()).toEqual([kept, openKept].sort());
  });

  it('takes an unknown id without error', async () => {
    const { store, core } = await fresh();
    const before = dump(core());
    // Deleting what is not there counts as done, so a repeated delete raises no error and leaves
    // every table as it was.
    await store.deleteRun(404);
    expect(dump(core())).toEqual(before);
  });
});

describe('refusals leave the database as it was', () => {
  /**
   * One boat with: an open run (ulje pending, filtar confirmed ok, remen drafted),
   * an open run where everything is confirmed but one entry has a draft,
   * a closed run with findings ulje (follow-up 7) and kobilica and an ok entry filtar,
   * and a second closed run with a finding ulje.
   */
  async function world() {
    const w = await fresh();
    const { store, boat } = w;
    const open = await store.start(boat, template('motor', ['ulje', 'filtar', 'remen']));
    await store.confirm(open, 'filtar', 'ok', '');
    await store.draft(open, 'remen', 'issue', 'labav');
    const drafted = await store.start(boat, template('jedra', ['ulje', 'filtar']));
    await confirmAll(store, drafted);
    // Has to follow confirmAll, since confirming an entry drops its draft. Every entry is now
    // confirmed, so only this draft can hold up the close.
    await store.draft(drafted, 'filtar', 'ok', '');
    const closed = await store.start(boat, template('trup', ['ulje', 'filtar', 'kobilica']));
    await store.confirm(closed, 'ulje', 'issue', 'Curi');
    await store.confirm(closed, 'filtar', 'ok', '');
    await store.confirm(closed, 'kobilica', 'issue', 'Ogrebotina');
    await store.close(closed);
    // Key 7 is the one the rows on a taken key collide with; the other follow-up rows use the free
    // key 8, so their refusal has another cause.
    await store.follow(closed, 'ulje', 'Zamijenjena brtva', false, 7);
    const closedToo = await store.start(boat, template('kormilo', ['ulje']));
    await store.confirm(closedToo, 'ulje', 'issue', 'Curi');
    await store.close(closedToo);
    // Run ids this far above the last one started belong to no run.
    return { ...w, runs: { open, drafted, closed, closedToo, unknown: closedToo + 100 } };
  }
  type World = Awaited<ReturnType<typeof world>>;
  type Runs = World['runs'];

  // Also the answer to draft, confirm and discard on an unknown run; only close tells a missing
  // run from a closed one.
  const closedState = { kind: 'invalid-state', message: 'Pregled je zaključen.' };
  const statusAndNote = { kind: 'invalid-argument', message: 'Potreban je status i obrazloženje.' };
  const unfinished = { kind: 'invalid-state', message: 'Preostale su nedovršene stavke.' };
  const noNote = { kind: 'invalid-argument', message: 'Upiši bilješku.' };
  const notFinding = { kind: 'invalid-state', message: 'Dopuna je dostupna za zaključeni nalaz.' };
  const keyTaken = { kind: 'invalid-state', message: 'Druga dopuna već ima ovaj ključ.' };
  const noItem = { kind: 'invalid-state', message: 'Stavka ne postoji.' };
  const badBoatId = { kind: 'invalid-argument', message: 'Plovilo nije zadano cijelim brojem.' };

  // Some rows break two rules at once and so fix the order of the checks: an issue with a blank
  // note on a closed run is refused for its note, and a blank follow-up on an open run likewise.
  // Bad arguments are reported before the state of the run.
  it.each<[string, (s: Store, r: Runs, boat: number) => Promise<unknown>, { kind: string | undefined; message: unknown }]>([
    ['draft on a closed run', (s, r) => s.draft(r.closed, 'filtar', 'ok', ''), closedState],
    ['confirm on a closed run', (s, r) => s.confirm(r.closed, 'filtar', 'issue', 'Kasno'), closedState],
    ['discard on a closed run', (s, r) => s.discard(r.closed, 'filtar'), closedState],
    ['draft on an unknown run', (s, r) => s.draft(r.unknown, 'ulje', 'ok', ''), closedState],
    ['confirm on an unknown run', (s, r) => s.confirm(r.unknown, 'ulje', 'ok', ''), closedState],
    ['discard on an unknown run', (s, r) => s.discard(r.unknown, 'ulje'), closedState],
    ['draft of an item the run lacks', (s, r) => s.draft(r.open, 'jarbol', 'ok', ''), noItem],
    ['confirm as pending', (s, r) => s.confirm(r.open, 'ulje', 'pending', 'Vidim'), statusAndNote],
    ['confirm an issue with a blank note', (s, r) => s.confirm(r.open, 'ulje', 'issue', ' \t '), statusAndNote],
    ['confirm na without a note', (s, r) => s.confirm(r.open, 'ulje', 'na', ''), statusAndNote],
    ['confirm an issue with a blank note on a closed run', (s, r) => s.confirm(r.closed, 'filtar', 'issue', '  '), statusAndNote],
    ['confirm of an item the run lacks', (s, r) => s.confirm(r.open, 'jarbol', 'ok', ''), noItem],
    ['close with a pending entry', (s, r) => s.close(r.open), unfinished],
    ['close with every entry confirmed and one draft', (s, r) => s.close(r.drafted), unfinished],
    ['close of an unknown run', (s, r) => s.close(r.unknown), { kind: 'invalid-state', message: 'Pregled ne postoji.' }],
    ['follow with a blank note', (s, r) => s.follow(r.closed, 'ulje', '   ', false, 8), noNote],
    ['follow with a blank note on an open run', (s, r) => s.follow(r.open, 'ulje', '', false, 8), noNote],
    ['follow on an open run', (s, r) => s.follow(r.open, 'remen', 'Zategnut', false, 8), notFinding],
    ['follow on an ok entry of a closed run', (s, r) => s.follow(r.closed, 'filtar', 'Zategnut', false, 8), notFinding],
    ['follow on an item the run lacks', (s, r) => s.follow(r.closed, 'jarbol', 'Zategnut', false, 8), notFinding],
    ['follow on an unknown run', (s, r) => s.follow(r.unknown, 'ulje', 'Zategnut', false, 8), notFinding],
    ['follow reusing a key with another note', (s, r) => s.follow(r.closed, 'ulje', 'Nova brtva', false, 7), keyTaken],
    ['follow reusing a key with another flag', (s, r) => s.follow(r.closed, 'ulje', 'Zamijenjena brtva', true, 7), keyTaken],
    ['follow reusing a key on another entry', (s, r) => s.follow(r.closed, 'kobilica', 'Zamijenjena brtva', false, 7), keyTaken],
    ['follow reusing a key on another run', (s, r) => s.follow(r.closedToo, 'ulje', 'Zamijenjena brtva', false, 7), keyTaken],
    [
      'follow with a key that is not a number',
      (s, r) => s.follow(r.closed, 'ulje', 'Zategnut', false, Number.NaN),
      { kind: 'invalid-argument', message: 'Ključ dopune nije cijeli broj.' },
    ],
    [
      'start from a template with a repeated item',
      (s, _r, boat) => s.start(boat, template('palube', ['ulje', 'filtar', 'ulje'])),
      { kind: 'invalid-argument', message: 'Predložak ima ponovljenu stavku.' },
    ],
    [
      'start for an unknown boat',
      (s, _r, boat) => s.start(boat + 1, template('palube', ['ulje'])),
      { kind: 'invalid-state', message: 'Plovilo ne postoji.' },
    ],
    ['start for a fractional boat id', (s, _r, boat) => s.start(boat + 0.5, template('palube', ['ulje'])), badBoatId],
    ['start for a boat id that is not a number', (s) => s.start(Number.NaN, template('palube', ['ulje'])), badBoatId],
  ])('%s', async (_case, call, expected) => {
    // Each row builds its own world, so one case cannot affect another, and the dump is taken only
    // after all the setup has been written.
    const { store, core, boat, runs } = await world();
    const before = dump(core());
    // A call that goes through becomes null and fails the next check, so an accepted request
    // cannot slip by.
    const error = await call(store, runs, boat).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    // For an error that is not a StoreError the kind stays undefined, so a failure from elsewhere
    // does not match an expected refusal even with the same text.
    expect({ kind: error instanceof StoreError ? error.kind : undefined, message: (error as Error).message }).toEqual(expected);
    // Covers refusals found partway as well: a template with a repeated item must not leave behind
    // a run or its first entries.
    expect(dump(core())).toEqual(before);
  });
});
