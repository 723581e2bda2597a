/** Status of an inspection entry; the stored text is the member name. */
export type ItemStatus = 'pending' | 'ok' | 'issue' | 'na';

/** Members in their fixed order (the inspection page's icons follow it). */
export const itemStatuses: readonly ItemStatus[] = Object.freeze(['pending', 'ok', 'issue', 'na']);

/** Reads a stored status text; one that names no member makes the operation fail. */
export function itemStatus(value: string): ItemStatus {
  if (!(itemStatuses as readonly string[]).includes(value)) throw new StorageError('Zapis u bazi ima nepoznat status.');
  return value as ItemStatus;
}

export const statusLabel: Readonly<Record<ItemStatus, string>> = Object.freeze({
  pending: 'Nije provjereno',
  ok: 'Provjereno',
  issue: 'Problem',
  na: 'Nije primjenjivo',
});

export const boatTypes = Object.freeze(['Jedrilica', 'Motorno plovilo', 'Drugo'] as const);
export type BoatType = (typeof boatTypes)[number];

export interface Vessel {
  readonly id: number;
  readonly name: string;
  readonly type: string;
}

/** What the model shows after a refresh, read in one go. */
export interface Overview {
  readonly settings: Readonly<Record<string, string>>;
  readonly vessels: readonly Vessel[];
  /** Summaries of the current boat's open runs; empty without a boat. */
  readonly runs: readonly Inspection[];
  /** How many closed runs the current boat has; `history` reads them. */
  readonly closedRuns: number;
}

/** The current boat: the one the setting "boat" names, else the first by id, else none. */
export function currentVessel(vessels: readonly Vessel[], settings: Readonly<Record<string, string>>): Vessel | null {
  return vessels.find((v) => String(v.id) === settings.boat) ?? vessels[0] ?? null;
}

/** A run summary with its counts. */
export interface Inspection {
  readonly id: number;
  readonly boat: number;
  readonly name: string;
  readonly template: string;
  readonly started: string;
  readonly closed: string | null;
  readonly lastItem: string | null;
  readonly done: number;
  readonly total: number;
  readonly issues: number;
  readonly drafts: number;
  /** Findings whose latest follow-up says resolved. */
  readonly resolved: number;
}

/** An entry of a run together with its draft, if any. */
export interface Entry {
  readonly item: string;
  readonly section: string;
  readonly title: string;
  readonly question: string;
  readonly note: string;
  readonly status: ItemStatus;
  readonly draftNote: string | null;
  readonly draftStatus: ItemStatus | null;
  /** A finding whose latest follow-up says resolved. */
  readonly resolved: boolean;
}

/** What a run copies from a catalogue template; the catalogue's Template fits it as it is. */
export interface TemplateLike {
  readonly id: string;
  readonly name: string;
  readonly version: number;
  readonly items: readonly { readonly id: string; readonly group: string; readonly title: string; readonly question: string }[];
}

/** A boat's own list as the boat tab shows it. */
export interface OwnListSummary {
  /** UUIDv7 text, made on the device. */
  readonly id: string;
  readonly boat: number;
  readonly name: string;
  /** Raised by every saved change; a run keeps the one it was started from. */
  readonly version: number;
  readonly items: number;
}

/** An item of an own list; `group` is its section, as in a shipped template. */
export interface OwnItem {
  readonly id: string;
  readonly group: string;
  readonly title: string;
  readonly question: string;
}

/** A boat's own list with its items in order; a run copies it as it does a shipped template. */
export interface OwnList extends TemplateLike {
  readonly boat: number;
  readonly items: readonly OwnItem[];
}

/** One follow-up row, column name to value. */
export interface FollowUp {
  readonly id: number;
  readonly run: number;
  readonly item: string;
  readonly note: string;
  readonly resolved: number;
  readonly created: string;
}

/** Everything a closed run's report shows, read in one go. */
export interface RunRecord {
  readonly run: Inspection;
  /** The template's version when the run was started. */
  readonly version: number;
  readonly vessel: Vessel;
  readonly entries: readonly Entry[];
  /** Every follow-up of the run, by id. */
  readonly followups: readonly FollowUp[];
  /** Every photo of the run, oldest first; the bytes come one by one with `photoBytes`. */
  readonly photos: readonly PhotoInfo[];
}

/** A stored photo of an entry, or of one of its follow-ups, without its bytes. */
export interface PhotoInfo {
  readonly id: string;
  readonly run: number;
  readonly item: string;
  /** The follow-up it shows, or null for the entry's own photo. */
  readonly followup: number | null;
  readonly taken: string;
  readonly width: number;
  readonly height: number;
}

export type StoreErrorKind = 'invalid-argument' | 'invalid-state';

/** A refused request: bad input (invalid-argument) or a conflict with stored data (invalid-state). */
export class StoreError extends Error {
  constructor(
    readonly kind: StoreErrorKind,
    message: string,
  ) {
    super(message);
    this.name = kind === 'invalid-argument' ? 'InvalidArgumentError' : 'InvalidStateError';
  }
}

/** The second tab's refusal: another copy of the app holds the database. */
export class StorageLockedError extends Error {
  override name = 'StorageLockedError';
}

/** Storage that cannot be opened or read: never answered with an in-memory fallback. */
export class StorageError extends Error {
  override name = 'StorageError';
}

export const invalidArgument = (message: string) => new StoreError('invalid-argument', message);
export const invalidState = (message: string) => new StoreError('invalid-state', message);
