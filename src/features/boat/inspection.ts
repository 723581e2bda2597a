import {
  mdiAlertCircleCheckOutline,
  mdiAlertOutline,
  mdiCheckCircleOutline,
  mdiCircleOutline,
  mdiMinusCircleOutline,
} from '@mdi/js';
import { statusLabel, type Entry, type Inspection, type ItemStatus } from '../../data/inspections/records';

export const unfinishedText = 'Dovrši preostale stavke i potvrdi ili odbaci nacrte.';
export const closedText = 'Pregled je zaključen.';

export const statusIcon: Readonly<Record<ItemStatus, string>> = Object.freeze({
  pending: mdiCircleOutline,
  ok: mdiCheckCircleOutline,
  issue: mdiAlertOutline,
  na: mdiMinusCircleOutline,
});

/** A finding stands out until its latest follow-up resolves it. */
export function entryLook(e: Entry): { icon: string; tone: 'error' | null; subtitle: string } {
  const draft = hasDraft(e) ? ' · nacrt' : '';
  if (e.status === 'issue' && e.resolved)
    return { icon: mdiAlertCircleCheckOutline, tone: null, subtitle: `${statusLabel.issue} · riješeno${draft}` };
  return { icon: statusIcon[e.status], tone: e.status === 'issue' ? 'error' : null, subtitle: statusLabel[e.status] + draft };
}

/** The counts as the run's page, its row and its report end them. */
export function countsText(run: Inspection, head: string): string {
  return `${head} · nalazi: ${run.issues}${run.resolved > 0 ? ` · riješeno: ${run.resolved}` : ''}`;
}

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

/** Where "Spremi i dalje" leads from `item`: the next entry still to be done in list order, going round to the top. */
export function nextUnfinished(entries: readonly Entry[], item: string): Entry | null {
  const at = entries.findIndex((e) => e.item === item);
  const order = [...entries.slice(at + 1), ...entries.slice(0, Math.max(at, 0))];
  return order.find((e) => e.item !== item && isUnfinished(e)) ?? null;
}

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
