import { mdiAlertOutline, mdiCheckCircleOutline, mdiCircleOutline, mdiMinusCircleOutline } from '@mdi/js';
import type { Entry, Inspection, ItemStatus } from '../../data/inspections/records';

export const unfinishedText = 'Dovrši preostale stavke i potvrdi ili odbaci nacrte.';
export const closedText = 'Pregled je zaključen.';

export const statusIcon: Readonly<Record<ItemStatus, string>> = Object.freeze({
  pending: mdiCircleOutline,
  ok: mdiCheckCircleOutline,
  issue: mdiAlertOutline,
  na: mdiMinusCircleOutline,
});

/** Where "Nastavi" leads: the last entry touched, else the first one not looked at. */
export function continueTarget(run: Inspection, entries: readonly Entry[]): Entry | null {
  return entries.find((e) => e.item === run.lastItem) ?? entries.find((e) => e.status === 'pending') ?? null;
}

/** Every entry confirmed with a status and no draft left, by the counts of the last load. */
export function isComplete(run: Inspection): boolean {
  return run.done === run.total && run.drafts === 0;
}

export const hasDraft = (e: Entry): boolean => e.draftStatus !== null || e.draftNote !== null;

/** What "Samo nedovršene stavke" keeps: not looked at yet, or being edited. */
export const isUnfinished = (e: Entry): boolean => e.status === 'pending' || hasDraft(e);

export interface Section {
  readonly title: string;
  readonly entries: readonly Entry[];
}

/** The entries shown, grouped by section in the order each section first appears. */
export function sections(entries: readonly Entry[], onlyOpen: boolean): Section[] {
  const groups = new Map<string, Entry[]>();
  for (const entry of entries) {
    if (onlyOpen && !isUnfinished(entry)) continue;
    const group = groups.get(entry.section);
    if (group) group.push(entry);
    else groups.set(entry.section, [entry]);
  }
  return [...groups].map(([title, list]) => ({ title, entries: list }));
}
