import { limits } from '../../data/inspections/limits';
import type { OwnItem } from '../../data/inspections/records';

export const ownMark = 'Vlastita lista';
export const deleteItemQuestion = 'Obrisati stavku?';
export const deleteListQuestion = 'Obrisati listu? Započeti i zaključeni pregledi ostaju.';

/** The editor's field sizes: the store's own limits. */
export const listLimits = Object.freeze({
  name: limits.listName.max,
  section: limits.listSection.max,
  title: limits.listTitle.max,
  question: limits.listQuestion.max,
  items: limits.listItems.max,
});

export interface EditorRow {
  readonly item: OwnItem;
  /** Place in the whole list, 0 the top. */
  readonly index: number;
}

export interface EditorSection {
  readonly title: string;
  readonly rows: readonly EditorRow[];
}

/** The list as the editor shows it: each run of one section under its title. */
export function editorSections(items: readonly OwnItem[]): EditorSection[] {
  const out: { title: string; rows: EditorRow[] }[] = [];
  items.forEach((item, index) => {
    const last = out.at(-1);
    if (last && last.title === item.group) last.rows.push({ item, index });
    else out.push({ title: item.group, rows: [{ item, index }] });
  });
  return out;
}

/** Where a move puts an item: its place in the list without it, and the section it then belongs to. */
export interface Move {
  readonly to: number;
  readonly section: string;
}

/** One place up; the top item of a section becomes the last of the section above. */
export function moveUp(items: readonly OwnItem[], id: string): Move | null {
  const i = items.findIndex((item) => item.id === id);
  if (i <= 0) return null;
  const item = items[i]!;
  const prev = items[i - 1]!;
  return prev.group === item.group ? { to: i - 1, section: item.group } : { to: i, section: prev.group };
}

/** One place down; the last item of a section becomes the first of the section below. */
export function moveDown(items: readonly OwnItem[], id: string): Move | null {
  const i = items.findIndex((item) => item.id === id);
  if (i < 0 || i >= items.length - 1) return null;
  const item = items[i]!;
  const next = items[i + 1]!;
  return next.group === item.group ? { to: i + 1, section: item.group } : { to: i, section: next.group };
}

/** A drop on another item: before or after it, in its section. */
export function dropOn(items: readonly OwnItem[], id: string, targetId: string, after: boolean): Move | null {
  if (id === targetId) return null;
  const from = items.findIndex((item) => item.id === id);
  const target = items.findIndex((item) => item.id === targetId);
  if (from < 0 || target < 0) return null;
  const to = (target > from ? target - 1 : target) + (after ? 1 : 0);
  const section = items[target]!.group;
  if (to === from && items[from]!.group === section) return null;
  return { to, section };
}

/** Where "Dodaj stavku" under a section puts the new item: after that section's last one. */
export function endOfSection(items: readonly OwnItem[], section: string): number {
  const last = items.findLastIndex((item) => item.group === section);
  return last < 0 ? items.length : last + 1;
}

/** What the item dialog asks back: the field's own message, or null when it can be stored. */
export function itemProblem(section: string, title: string, question: string): string | null {
  if (section.trim() === '') return 'Upiši naziv odjeljka.';
  if (title.trim() === '') return 'Upiši naslov stavke.';
  if (question.trim() === '') return 'Upiši pitanje.';
  return null;
}

/** The line a screen reader hears after a move. */
export function placeText(title: string, index: number, total: number, section: string): string {
  return `${title}: mjesto ${index + 1} od ${total}, odjeljak ${section}.`;
}
