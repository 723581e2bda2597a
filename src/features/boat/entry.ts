import type { Entry, FollowUp, ItemStatus } from '../../data/inspections/records';
import { localTime } from '../../ui/shared/time';

export const noteLimit = 2000;

/** The statuses a user can pick; `pending` is only where an entry starts. */
export const choices: readonly ItemStatus[] = ['ok', 'issue', 'na'];

/** What the page starts from: the draft where there is one, else the confirmed values. */
export function startValues(entry: Entry): { status: ItemStatus; note: string } {
  return { status: entry.draftStatus ?? entry.status, note: entry.draftNote ?? entry.note };
}

const needsReason = (status: ItemStatus) => status === 'issue' || status === 'na';

export function noteLabel(status: ItemStatus): string {
  return needsReason(status) ? 'Obrazloženje (obvezno)' : 'Bilješka';
}

/** Whether "Spremi stavku" may run: a finding or a skipped item needs a reason. */
export function mayStore(status: ItemStatus, note: string): boolean {
  return status === 'ok' || (needsReason(status) && note.trim() !== '');
}

/** A follow-up's key: the time in microseconds since 1970, taken once per opening of the dialog. */
export function followKey(now: number = Date.now()): number {
  return Math.floor(now * 1000);
}

export function followTitle(row: FollowUp): string {
  return `${localTime(row.created)} · ${row.resolved === 1 ? 'Riješeno' : 'Otvoreno'}`;
}

/** What the entry page hands back when the user asked to go on to the next entry left. */
export const nextEntry = 'next';

export const draftFailedText = 'Nacrt nije spremljen.';
export const leaveRefusedText = 'Nacrt nije spremljen. Pokušaj ponovno ili izričito odbaci nacrt.';
