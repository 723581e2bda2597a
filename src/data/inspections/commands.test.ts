/*
 * Feeds the store's commands arguments of the wrong type, count or content and expects an
 * invalid-argument error with the stored data untouched. Each case gets its own in-memory store
 * from world, and dump captures the tables before and after the call. The second suite instead
 * writes bad values with raw SQL, past the argument checks, and looks at how the reads cope.
 */
import { describe, expect, it } from 'vitest';
import { StorageError } from './channel';
import { openMemoryStore } from './memory';
import { StoreError, type TemplateLike } from './records';
import type { Store } from './store';
import type { StoreCore } from './storeCore';

/**
 * SQLite would store this as a blob even in a column meant for text, as the raw inserts further
 * down do, so the type has to be checked before binding.
 */
const bytes = new Uint8Array([1, 2, 3]);

const motor: TemplateLike = {
  id: 'motor',
  name: 'Motor',
  version: 1,
  items: ['ulje', 'filtar'].map((id) => ({ id, group: 'Motor', title: id, question: `${id}?` })),
};

/**
 * Gives dump some rows to compare. The boat setting that the cases expect is not put here: the
 * store writes it itself while the vessel is added or the run started.
 */
async function world() {
  const { store, core } = await openMemoryStore();
  const boat = await store.addVessel('Zora', 'Jedrilica');
  const open = await store.start(boat, motor);
  await store.put('night', 'true');
  return { store, core, boat, open };
}

/**
 * Table names come from the schema, so a new table is compared without a change here. Ordering by
 * rowid fixes the row order between two dumps; a WITHOUT ROWID table would make the query fail.
 */
function dump(core: StoreCore) {
  const a = core.access;
  const tables = a.rawQuery("SELECT name FROM sqlite_master WHERE type='table' ORDER BY name").map((r) => String(r.name));
  return Object.fromEntries(tables.map((t) => [t, a.rawQuery(`SELECT * FROM ${t} ORDER BY rowid`)]));
}

/**
 * The cast drops the parameter types, since the compiler would refuse the very arguments these
 * cases need.
 */
const call = (store: Store, name: keyof Store, args: unknown[]) =>
  (store[name] as unknown as (...a: unknown[]) => Promise<unknown>)(...args);

const tpl = (over: Record<string, unknown>) => ({ ...motor, ...over });

describe('arguments are checked before SQLite sees them', () => {
  const status = 'Nepoznat status stavke.';
  const itemText = 'Stavka nije tekst.';
  const noteText = 'Bilješka nije tekst.';
  const runNumber = 'Pregled nije zadan cijelim brojem.';
  const boatNumber = 'Plovilo nije zadano cijelim brojem.';
  const badTemplate = 'Predložak nije ispravan.';

  // Arguments come from a function because the ids exist only after world has run. Checks go left
  // to right and the first failure sets the message: in the follow case with 'false', run, item
  // and note pass, the fourth check throws and the key 9 is never looked at. NaN and 2 ** 60 are
  // both of type number but fail Number.isSafeInteger, whose limit is 2 ** 53 - 1.
  it.each<[string, keyof Store, (w: { boat: number; open: number }) => unknown[], string]>([
    ['put with a bytes value', 'put', () => ['x', bytes], 'Vrijednost postavke nije tekst.'],
    ['put with a bytes key', 'put', () => [bytes, 'x'], 'Ključ postavke nije tekst.'],
    ['put with a null value', 'put', () => ['night', null], 'Vrijednost postavke nije tekst.'],
    ['put with one argument', 'put', () => ['night'], 'Pogrešan broj argumenata.'],
    ['settings with an argument', 'settings', () => [1], 'Pogrešan broj argumenata.'],
    ['addVessel with a null name', 'addVessel', () => [null, 'Jedrilica'], 'Naziv ili tip plovila'],
    ['addVessel with a numeric type', 'addVessel', () => ['Zora', 3], 'Naziv ili tip plovila'],
    ['runs of a text id', 'runs', () => ['1'], boatNumber],
    ['run of NaN', 'run', () => [Number.NaN], runNumber],
    ['run of an unsafe integer', 'run', () => [2 ** 60], runNumber],
    ['start from null', 'start', ({ boat }) => [boat, null], badTemplate],
    ['start from a template without items', 'start', ({ boat }) => [boat, tpl({ items: [] })], 'Predložak nema stavki.'],
    [
      'start from a template with a bytes title',
      'start',
      ({ boat }) => [boat, tpl({ items: [{ id: 'a', group: 'g', title: bytes, question: 'q' }] })],
      badTemplate,
    ],
    ['start from a fractional version', 'start', ({ boat }) => [boat, tpl({ id: 'x', version: 1.5 })], badTemplate],
    ['start with a text boat id', 'start', () => ['1', motor], boatNumber],
    ['entries of a text id', 'entries', () => ['1'], runNumber],
    ['draft with an unknown status', 'draft', ({ open }) => [open, 'ulje', 'done', ''], status],
    ['draft with a bytes item', 'draft', ({ open }) => [open, bytes, 'ok', ''], itemText],
    ['draft with a bytes note', 'draft', ({ open }) => [open, 'ulje', 'ok', bytes], noteText],
    ['confirm with an unknown status', 'confirm', ({ open }) => [open, 'ulje', 'finished', 'x'], status],
    ['confirm with a null note', 'confirm', ({ open }) => [open, 'ulje', 'ok', null], noteText],
    ['discard of a numeric item', 'discard', ({ open }) => [open, 5], itemText],
    ['close of a text id', 'close', () => ['1'], runNumber],
    [
      'follow with resolved as text',
      'follow',
      ({ open }) => [open, 'ulje', 'Brtva', 'false', 9],
      'Oznaka rješenja nije da ili ne.',
    ],
    [
      'follow with a fractional key',
      'follow',
      ({ open }) => [open, 'ulje', 'Brtva', true, 1.5],
      'Ključ dopune nije cijeli broj.',
    ],
    ['follow with a null note', 'follow', ({ open }) => [open, 'ulje', null, true, 9], noteText],
    ['followups of a null item', 'followups', ({ open }) => [open, null], itemText],
    ['deleteRun of a text id', 'deleteRun', ({ open }) => [String(open)], runNumber],
    ['renameVessel of a text id', 'renameVessel', ({ boat }) => [String(boat), 'Bura', 'Drugo'], boatNumber],
    ['renameVessel with a bytes name', 'renameVessel', ({ boat }) => [boat, bytes, 'Drugo'], 'Naziv ili tip plovila'],
    ['deleteVessel of a fractional id', 'deleteVessel', ({ boat }) => [boat + 0.5], boatNumber],
  ])('%s', async (_case, name, args, message) => {
    const { store, core, boat, open } = await world();
    const before = dump(core());
    // A call that wrongly succeeds becomes null here and then fails the instance check below.
    const error = await call(store, name, args({ boat, open })).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(StoreError);
    expect(error).toMatchObject({ kind: 'invalid-argument', message });
    expect(dump(core())).toEqual(before);
    // The store stays readable afterwards.
    await expect(store.settings()).resolves.toEqual({ boat: String(boat), night: 'true' });
  });
});

describe('reading what an older or damaged file holds', () => {
  it('settings skips rows that are not text, and the other reads fail as storage errors', async () => {
    const { store, core, boat, open } = await world();
    const a = core().access;
    // One row has a blob as its value, the next as its key; settings must drop both and still
    // return the two good rows.
    a.rawQuery('INSERT INTO setting VALUES(?, ?)', ['bad', bytes]);
    a.rawQuery('INSERT INTO setting VALUES(?, ?)', [bytes, 'bad']);
    expect(await store.settings()).toEqual({ boat: String(boat), night: 'true' });

    a.rawQuery("UPDATE entry SET status='done' WHERE item='ulje'");
    a.rawQuery('UPDATE boat SET name=? WHERE id=?', [bytes, boat]);
    // Kept as functions so each read starts only when its turn comes; promises made up front could
    // reject before anything awaits them.
    for (const read of [() => store.vessels(), () => store.entries(open), () => store.overview()]) {
      await expect(read()).rejects.toBeInstanceOf(StorageError);
    }
  });
});
