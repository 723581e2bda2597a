import { int, text, type Access, type Row } from './access';
import { limits, within, type Limit } from './limits';
import { invalidArgument, invalidState, type OwnItem, type OwnList, type OwnListSummary, type TemplateLike } from './records';
import { listsQuery } from './schema';

/** A UUIDv7 as text: milliseconds since the epoch, then random bits, so ids sort by when they were made. */
export function uuidv7(ms: number, random: Uint8Array = crypto.getRandomValues(new Uint8Array(10))): string {
  const b = new Uint8Array(16);
  let t = Math.floor(ms);
  for (let i = 5; i >= 0; i--) {
    b[i] = t % 256;
    t = Math.floor(t / 256);
  }
  b.set(random.subarray(0, 10), 6);
  b[6] = 0x70 | (b[6]! & 0x0f);
  b[8] = 0x80 | (b[8]! & 0x3f);
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Trimmed text that must not be blank and must fit its limit. */
function field(value: string, limit: Limit, blank: string): string {
  const trimmed = value.trim();
  if (trimmed === '') throw invalidArgument(blank);
  within(limit, trimmed);
  return trimmed;
}

export const listName = (v: string) => field(v, limits.listName, 'Upiši naziv liste.');
export const sectionName = (v: string) => field(v, limits.listSection, 'Upiši naziv odjeljka.');

/** An item's three texts as stored. */
export function itemTexts(section: string, title: string, question: string): Omit<OwnItem, 'id'> {
  return {
    group: sectionName(section),
    title: field(title, limits.listTitle, 'Upiši naslov stavke.'),
    question: field(question, limits.listQuestion, 'Upiši pitanje.'),
  };
}

function summaryOf(row: Row): OwnListSummary {
  return Object.freeze({
    id: text(row, 'id'),
    boat: int(row, 'boat'),
    name: text(row, 'name'),
    version: int(row, 'version'),
    items: int(row, 'items'),
  });
}

function itemOf(row: Row): OwnItem {
  return Object.freeze({
    id: text(row, 'id'),
    group: text(row, 'section'),
    title: text(row, 'title'),
    question: text(row, 'question'),
  });
}

export function readLists(access: Access, boatId: number): OwnListSummary[] {
  return access.rawQuery(listsQuery, [boatId]).map(summaryOf);
}

export function readList(access: Access, listId: string): OwnList {
  const row = access.query('list', { where: 'id=?', args: [listId] })[0];
  if (!row) throw invalidState('Lista ne postoji.');
  const items = access.query('list_item', { where: 'list=?', args: [listId], orderBy: 'position,id' }).map(itemOf);
  return Object.freeze({
    id: text(row, 'id'),
    boat: int(row, 'boat'),
    name: text(row, 'name'),
    version: int(row, 'version'),
    items: Object.freeze(items),
  });
}

/** Every saved change counts: a run started earlier keeps the version it copied. */
export function bump(access: Access, listId: string, now: string, values: Record<string, string> = {}): void {
  const keys = Object.keys(values);
  access.db.exec({
    sql: `UPDATE list SET ${keys.map((k) => `${k}=?,`).join('')}version=version+1,updated=? WHERE id=?`,
    bind: [...keys.map((k) => values[k]!), now, listId],
  });
  if (access.db.changes() !== 1) throw invalidState('Lista ne postoji.');
}

/** Each section's items together, sections in the order they first appear: the order a run groups them in. */
export function grouped<T extends { readonly group: string }>(items: readonly T[]): T[] {
  const sections = new Map<string, T[]>();
  for (const item of items) {
    const list = sections.get(item.group);
    if (list) list.push(item);
    else sections.set(item.group, [item]);
  }
  return [...sections.values()].flat();
}

/** Writes positions 0..n-1 in the given order, touching only the rows whose place changed. */
export function writeOrder(access: Access, before: readonly OwnItem[], order: readonly OwnItem[]): void {
  const stmt = access.db.prepare('UPDATE list_item SET position=?,section=? WHERE id=?');
  try {
    grouped(order).forEach((item, i) => {
      const old = before[i];
      if (old?.id === item.id && old.group === item.group) return;
      stmt.bind([i, item.group, item.id]).stepReset();
      stmt.clearBindings();
    });
  } finally {
    stmt.finalize();
  }
}

export function insertItems(access: Access, listId: string, items: readonly OwnItem[], from: number): void {
  access.batchInsert(
    'list_item',
    ['id', 'list', 'position', 'section', 'title', 'question'],
    items.map((item, i) => [item.id, listId, from + i, item.group, item.title, item.question]),
  );
}

/** The copy of a shipped template's items under new ids, checked as if typed in the editor. */
export function copiedItems(template: TemplateLike, newId: () => string): OwnItem[] {
  within(limits.listItems, template.items);
  return template.items.map((item) => ({ id: newId(), ...itemTexts(item.group, item.title, item.question) }));
}

/** A place in a list of n items: 0 is the top, n the end. */
export function place(at: number, n: number): number {
  if (!Number.isSafeInteger(at) || at < 0 || at > n) throw invalidArgument('Mjesto stavke nije u listi.');
  return at;
}
