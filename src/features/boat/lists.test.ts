/*
 * Runs the list editor's move and placement functions against a memory store, so that the place
 * they compute is checked together with what the store does with it. A case builds the same
 * four-item list, computes a move from the items just loaded, has the store carry it out and
 * compares the reloaded list as lines of section and titles. Places count positions in the list
 * without the moved item, which is why moves are judged by the resulting order.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryStore } from '../../data/inspections/memory';
import type { Store } from '../../data/inspections/store';
import { template } from '../../testing/fixtures';
import { dropOn, editorSections, endOfSection, moveDown, moveUp, type Move } from './lists';

// Two sections: A holds a1 and a2, B holds b1 and b2.
async function editor() {
  const { store } = await openMemoryStore();
  const boat = await store.addVessel('Bura', 'Jedrilica');
  const item = (id: string, group: string) => ({ id, group, title: id, question: `${id}?` });
  const listId = await store.addList(
    boat,
    'Lista',
    template('t', [item('a1', 'A'), item('a2', 'A'), item('b1', 'B'), item('b2', 'B')]),
  );
  return { store, listId };
}

/** Applies a move the way the page does and yields the list as sections of titles. */
async function apply(store: Store, listId: string, title: string, move: (items: never, id: string) => Move | null) {
  // Loaded anew for each move: places refer to the current order, so items read before an earlier
  // move would give a wrong place.
  const items = (await store.list(listId)).items;
  const id = items.find((i) => i.title === title)!.id;
  // The `never` parameter lets movers with differing item types be passed in; the cast gives the
  // call its real type back.
  const m = (move as (i: typeof items, id: string) => Move | null)(items, id);
  // Null means there is nowhere to go, and then nothing is written.
  if (m) await store.moveItem(listId, id, m.to, m.section);
  return shown(store, listId);
}

async function shown(store: Store, listId: string) {
  return editorSections((await store.list(listId)).items).map((s) => `${s.title}: ${s.rows.map((r) => r.item.title).join(' ')}`);
}

describe('moves with the buttons', () => {
  // Crossing a border changes the section and not the place: 'b1' at index 2 going up yields { to:
  // 2, section: 'A' }, as its neighbour 'a2' is in another section.
  it.each<[string, string, 'up' | 'down', string[]]>([
    ['within a section', 'a2', 'up', ['A: a2 a1', 'B: b1 b2']],
    ['over the top of a section into the one above', 'b1', 'up', ['A: a1 a2 b1', 'B: b2']],
    ['over the end of a section into the one below', 'a2', 'down', ['A: a1', 'B: a2 b1 b2']],
    ['not past the top', 'a1', 'up', ['A: a1 a2', 'B: b1 b2']],
    ['not past the end', 'b2', 'down', ['A: a1 a2', 'B: b1 b2']],
  ])('moves %s', async (_case, title, way, expected) => {
    const { store, listId } = await editor();
    expect(await apply(store, listId, title, way === 'up' ? moveUp : moveDown)).toEqual(expected);
  });

  it('brings the last item to the top one press at a time, over the section it leaves', async () => {
    const { store, listId } = await editor();
    let presses = 0;
    while ((await store.list(listId)).items[0]!.title !== 'b2') {
      await apply(store, listId, 'b2', moveUp);
      presses++;
    }
    // Three places up, plus one press that only changes the section: index 3 to 2 inside B, 2 to 2
    // into A, then 1, then 0.
    expect(presses).toBe(4);
    expect(await shown(store, listId)).toEqual(['A: b2 a1 a2', 'B: b1']);
  });
});

describe('moves by drag', () => {
  // For 'a1' after 'b2', the target index 3 drops to 2 once 'a1' is taken out, and "after" makes
  // it 3, the end of the list.
  it.each<[string, string, string, boolean, string[]]>([
    ['before the first item', 'b2', 'a1', false, ['A: b2 a1 a2', 'B: b1']],
    ['after the last item', 'a1', 'b2', true, ['A: a2', 'B: b1 b2 a1']],
    ['onto the next item, after it', 'a1', 'a2', true, ['A: a2 a1', 'B: b1 b2']],
  ])('drops %s', async (_case, title, target, after, expected) => {
    const { store, listId } = await editor();
    const items = (await store.list(listId)).items;
    const targetId = items.find((i) => i.title === target)!.id;
    expect(await apply(store, listId, title, (list, id) => dropOn(list, id, targetId, after))).toEqual(expected);
  });

  it('ignores a drop that changes nothing', async () => {
    const { store, listId } = await editor();
    const items = (await store.list(listId)).items;
    expect(dropOn(items, items[0]!.id, items[0]!.id, true)).toBeNull();
    // Before the next item is where it already stands: target 1 becomes 0, which equals its own
    // index in the same section.
    expect(dropOn(items, items[0]!.id, items[1]!.id, false)).toBeNull();
  });
});

it('adds under a section after its last item, and a new section at the end', async () => {
  const { store, listId } = await editor();
  let items = (await store.list(listId)).items;
  await store.addItem(listId, endOfSection(items, 'A'), 'A', 'a3', 'a3?');
  // Reloaded because the new item made the list longer: 'C' has no items yet, so its place is the
  // list's length, now 5.
  items = (await store.list(listId)).items;
  await store.addItem(listId, endOfSection(items, 'C'), 'C', 'c1', 'c1?');
  expect(await shown(store, listId)).toEqual(['A: a1 a2 a3', 'B: b1 b2', 'C: c1']);
});
