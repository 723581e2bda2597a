/*
 * Runs `DraftWrites` against an in-memory store and checks the order of the writes, their results
 * and the draft that remains. Tests append writes without awaiting them, as quick typing would,
 * then await `end()` before reading the draft back. Failures are provoked on both sides of the
 * chain: in the database and in the `onResult` callback.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryStore } from '../../data/inspections/memory';
import type { ItemStatus } from '../../data/inspections/records';
import type { Store } from '../../data/inspections/store';
import { DraftWrites } from './draftWrites';

const template = {
  id: 'polazak',
  name: 'Provjera prije isplovljavanja',
  version: 1,
  items: [{ id: 'polazak.motor', group: 'Motor', title: 'Motor', question: 'Ulje?' }],
};

async function fresh() {
  const { store, core } = await openMemoryStore();
  const boat = await store.addVessel('Zora', 'Jedrilica');
  const runId = await store.start(boat, template);
  // Reads the first entry, which is the only one because the template has a single item.
  const draftOf = async () => {
    const [e] = await store.entries(runId);
    return e ? [e.draftStatus, e.draftNote] : null;
  };
  return { store, core, runId, draftOf };
}

/** The real store, with each draft's start and end written down. */
function logged(store: Store, log: string[]): Pick<Store, 'draft'> {
  return {
    async draft(runId: number, item: string, status: ItemStatus, note: string) {
      log.push(`start ${note}`);
      try {
        await store.draft(runId, item, status, note);
      } finally {
        log.push(`end ${note}`);
      }
    },
  };
}

describe('DraftWrites', () => {
  it('runs the writes one after another in the order of the changes, so the last change is stored', async () => {
    const { store, runId, draftOf } = await fresh();
    const log: string[] = [];
    const chain = new DraftWrites(logged(store, log), runId, 'polazak.motor');
    const typed = ['U', 'Ul', 'Ulj', 'Ulje', 'Ulje '];
    // `void` marks the promise as deliberately not awaited. All six writes are queued before the
    // first one starts, because `write` defers its work through `then`.
    for (const note of typed) void chain.write('pending', note);
    void chain.write('issue', 'Ulje nisko');
    await chain.end();
    // Each start must be followed directly by its own end, twelve lines for six writes.
    // Overlapping writes would give "start U", "start Ul" instead.
    expect(log).toEqual([...typed, 'Ulje nisko'].flatMap((n) => [`start ${n}`, `end ${n}`]));
    expect(await draftOf()).toEqual(['issue', 'Ulje nisko']);
  });

  it('reports a write the database refuses and still runs the next one', async () => {
    const { store, core, runId, draftOf } = await fresh();
    // Refuses just the note `kvar`, so the writes before and after it reach the table.
    core().access.execute(
      "CREATE TEMP TRIGGER refuse BEFORE INSERT ON draft WHEN NEW.note='kvar' BEGIN SELECT RAISE(ABORT,'refused'); END",
    );
    const results: boolean[] = [];
    const chain = new DraftWrites(store, runId, 'polazak.motor', (ok) => results.push(ok));
    void chain.write('ok', 'prvi');
    void chain.write('ok', 'kvar');
    void chain.write('na', 'treći');
    await chain.end();
    expect(results).toEqual([true, false, true]);
    expect(await draftOf()).toEqual(['na', 'treći']);
  });

  it('keeps going when the reaction to a result throws', async () => {
    const { store, runId, draftOf } = await fresh();
    // Throws after each write. `write` catches this, otherwise `last` would be rejected and the
    // second write would not run.
    const chain = new DraftWrites(store, runId, 'polazak.motor', () => {
      throw new Error('page gone');
    });
    void chain.write('ok', 'a');
    void chain.write('ok', 'b');
    await chain.end();
    expect(await draftOf()).toEqual(['ok', 'b']);
  });

  it('ends only after the last write appended so far', async () => {
    const { store, runId, draftOf } = await fresh();
    const chain = new DraftWrites(store, runId, 'polazak.motor');
    // On a new chain `end()` settles at once. It covers only writes appended before the call, so
    // the three below need a call of their own.
    await chain.end();
    for (const note of ['a', 'ab', 'abc']) void chain.write('ok', note);
    await chain.end();
    expect(await draftOf()).toEqual(['ok', 'abc']);
  });
});
