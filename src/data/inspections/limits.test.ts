/*
 * Drives the store's write commands at the sizes in limits and one past them, over an in-memory
 * database. A refusal has to carry its own message and leave the dumped tables as they were; a
 * value of exactly the limit has to be accepted. Writes go through the store, while the before and
 * after pictures are read straight from the core, so a partial write would show. Two further tests
 * cover trimming and the known setting keys.
 */
import { describe, expect, it } from 'vitest';
import { template } from '../../testing/fixtures';
import { limits, longSetting, unknownSetting } from './limits';
import { openMemoryStore } from './memory';
import type { TemplateLike } from './records';
import type { StoreCore } from './storeCore';

/**
 * One x is one UTF-16 code unit, so the length that the limits compare is exactly n.
 */
const long = (n: number) => 'x'.repeat(n);

/** An open run of two entries and a closed one with a finding, so every write has somewhere to go. */
async function world() {
  const { store, core } = await openMemoryStore();
  const boat = await store.addVessel('Zora', 'Jedrilica');
  const open = await store.start(boat, template('motor', ['a', 'b']));
  const closed = await store.start(boat, template('jedra', ['c']));
  await store.confirm(closed, 'c', 'issue', 'Poderano');
  await store.close(closed);
  return { store, core, boat, open, closed };
}

/**
 * The fixed rowid order lets two dumps be compared with toEqual; the own-list tables are not among
 * those read.
 */
function dump(core: StoreCore) {
  const a = core.access;
  return ['boat', 'setting', 'run', 'entry', 'draft', 'followup'].map((t) => a.rawQuery(`SELECT * FROM ${t} ORDER BY rowid`));
}

type World = Awaited<ReturnType<typeof world>>;

/**
 * Ids run from s0 to s(n-1), all different, so a list of 501 is refused for its count and not for
 * a repeated id.
 */
const items = (n: number): TemplateLike =>
  template(
    'velik',
    Array.from({ length: n }, (_, i) => `s${i}`),
  );
const withItem = (over: Partial<TemplateLike['items'][number]>): TemplateLike => {
  const t = template('jedan', ['a']);
  return { ...t, items: [{ ...t.items[0]!, ...over }] };
};

describe('the store refuses what is larger than it takes', () => {
  // Each write at its limit is stored; one character (or item) more is refused with its own message.
  it.each<[string, (w: World, size: number) => Promise<unknown>, number, string]>([
    ['a boat name', ({ store }, n) => store.addVessel(long(n), 'Drugo'), limits.boatName.max, limits.boatName.message],
    ['a draft note', ({ store, open }, n) => store.draft(open, 'a', 'ok', long(n)), limits.note.max, limits.note.message],
    ['a confirmed note', ({ store, open }, n) => store.confirm(open, 'a', 'na', long(n)), limits.note.max, limits.note.message],
    [
      'a follow-up',
      ({ store, closed }, n) => store.follow(closed, 'c', long(n), false, 5),
      limits.followUp.max,
      limits.followUp.message,
    ],
    ['a template', ({ store, boat }, n) => store.start(boat, items(n)), limits.templateItems.max, limits.templateItems.message],
    [
      'a template name',
      ({ store, boat }, n) => store.start(boat, { ...items(1), name: long(n) }),
      limits.templateName.max,
      limits.templateName.message,
    ],
    [
      'an item question',
      ({ store, boat }, n) => store.start(boat, withItem({ question: long(n) })),
      limits.itemQuestion.max,
      limits.itemQuestion.message,
    ],
    [
      'an item id',
      ({ store, boat }, n) => store.start(boat, withItem({ id: long(n) })),
      limits.itemId.max,
      limits.itemId.message,
    ],
    ['a setting value', ({ store }, n) => store.put('night', long(n)), limits.setting.night!, longSetting],
  ])('%s', async (_, write, max, message) => {
    // For a boat name the first half writes 41 characters and expects a refusal, the second writes
    // 40 in a new world, so neither write can lean on the other.
    const refused = await world();
    const before = dump(refused.core());
    await expect(write(refused, max + 1)).rejects.toMatchObject({ kind: 'invalid-argument', message });
    expect(dump(refused.core())).toEqual(before);

    const taken = await world();
    await expect(write(taken, max)).resolves.not.toThrow();
  });

  it('counts a boat name after trimming, as it is stored', async () => {
    const { store } = await world();
    // 44 characters go in and 40 remain after trimming; counting before the trim would refuse this
    // name.
    await expect(store.addVessel(`  ${long(limits.boatName.max)}  `, 'Drugo')).resolves.toEqual(expect.any(Number));
  });

  it('takes only the setting keys the app uses', async () => {
    const { store, core } = await world();
    const before = dump(core());
    await expect(store.put('theme', 'dark')).rejects.toMatchObject({ kind: 'invalid-argument', message: unknownSetting });
    // A key of Object's own must not pass for a known one.
    await expect(store.put('constructor', '')).rejects.toMatchObject({ message: unknownSetting });
    expect(dump(core())).toEqual(before);
    // An empty value fits any maximum, so here the key alone decides; the keys read back must then
    // be the known ones and no others.
    for (const key of Object.keys(limits.setting)) await store.put(key, '');
    expect(Object.keys(await store.settings()).sort()).toEqual(Object.keys(limits.setting).sort());
  });
});
