import { transfer } from '../../platform/channel';
import { commandNames, type Args, type CommandName, type Commands } from './channel';
import { boatTypes, invalidArgument, invalidState, itemStatuses, StorageError, StoreError, type TemplateLike } from './records';
import type { StoreCore } from './storeCore';

// Everything that arrives over the channel is checked here, before SQLite sees it: a value of the
// wrong type stored once would make every later read of it fail.

type Check<T> = (value: unknown) => T;

const text =
  (message: string): Check<string> =>
  (v) => {
    if (typeof v !== 'string') throw invalidArgument(message);
    return v;
  };

const integer =
  (message: string): Check<number> =>
  (v) => {
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw invalidArgument(message);
    return v;
  };

const flag =
  (message: string): Check<boolean> =>
  (v) => {
    if (typeof v !== 'boolean') throw invalidArgument(message);
    return v;
  };

const runId = integer('Pregled nije zadan cijelim brojem.');
const boatId = integer('Plovilo nije zadano cijelim brojem.');
const item = text('Stavka nije tekst.');
const note = text('Bilješka nije tekst.');

const photoId = text('Oznaka fotografije nije tekst.');
const bytes: Check<Uint8Array> = (v) => {
  if (!(v instanceof Uint8Array)) throw invalidArgument('Fotografija nije predana kao bajtovi.');
  return v;
};
const followUpOrNone: Check<number | null> = (v) => (v === null ? null : integer('Ključ dopune nije cijeli broj.')(v));

const status: Check<(typeof itemStatuses)[number]> = (v) => {
  if (typeof v !== 'string' || !(itemStatuses as readonly string[]).includes(v)) throw invalidArgument('Nepoznat status stavke.');
  return v as (typeof itemStatuses)[number];
};

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const template: Check<TemplateLike> = (v) => {
  const bad = () => invalidArgument('Predložak nije ispravan.');
  if (!isRecord(v) || !Array.isArray(v.items)) throw bad();
  const fields = ['id', 'group', 'title', 'question'] as const;
  const items = v.items.map((i: unknown) => {
    if (!isRecord(i) || !fields.every((f) => typeof i[f] === 'string')) throw bad();
    return { id: i.id as string, group: i.group as string, title: i.title as string, question: i.question as string };
  });
  if (typeof v.id !== 'string' || typeof v.name !== 'string' || !Number.isSafeInteger(v.version)) throw bad();
  if (items.length === 0) throw invalidArgument('Predložak nema stavki.');
  if (new Set(items.map((i) => i.id)).size !== items.length) throw invalidArgument('Predložak ima ponovljenu stavku.');
  // Only what a run copies crosses into SQL; other fields of the caller's object are dropped.
  return { id: v.id, name: v.name, version: v.version as number, items };
};

const templateOrNull: Check<TemplateLike | null> = (v) => (v === null ? null : template(v));

const listId = text('Lista nije zadana.');
const itemId = text('Stavka nije zadana.');
const place = integer('Mjesto stavke nije cijeli broj.');
const itemText = text('Tekst stavke nije tekst.');

// The one place a boat's name and type are checked; the store takes them as they come from here.
const badVessel = () => invalidArgument('Naziv ili tip plovila');

const vesselName: Check<string> = (v) => {
  if (typeof v !== 'string' || v.trim() === '') throw badVessel();
  return v.trim();
};

const vesselType: Check<string> = (v) => {
  if (typeof v !== 'string' || !(boatTypes as readonly string[]).includes(v)) throw badVessel();
  return v;
};

// Each command's row checks exactly its own arguments, so the compiler refuses a row made for another.
type Checkers<A extends readonly unknown[]> = { readonly [I in keyof A]: Check<A[I]> };
type Checks = { readonly [K in CommandName]: Checkers<Args<K>> };

const checks: Checks = {
  settings: [],
  put: [text('Ključ postavke nije tekst.'), text('Vrijednost postavke nije tekst.')],
  vessels: [],
  addVessel: [vesselName, vesselType],
  renameVessel: [boatId, vesselName, vesselType],
  deleteVessel: [boatId],
  runs: [boatId],
  run: [runId],
  record: [runId],
  overview: [],
  history: [boatId, integer('Odsječak povijesti nije cijeli broj.'), integer('Odsječak povijesti nije cijeli broj.')],
  reset: [],
  start: [boatId, template],
  entries: [runId],
  draft: [runId, item, status, note],
  confirm: [runId, item, status, note],
  discard: [runId, item],
  close: [runId],
  follow: [runId, item, note, flag('Oznaka rješenja nije da ili ne.'), integer('Ključ dopune nije cijeli broj.')],
  followups: [runId, item],
  deleteRun: [runId],
  lists: [boatId],
  list: [listId],
  addList: [boatId, text('Naziv liste nije tekst.'), templateOrNull],
  renameList: [listId, text('Naziv liste nije tekst.')],
  deleteList: [listId],
  addItem: [listId, place, itemText, itemText, itemText],
  editItem: [listId, itemId, itemText, itemText, itemText],
  removeItem: [listId, itemId],
  moveItem: [listId, itemId, place, itemText],
  startList: [listId],
  addPhoto: [runId, item, followUpOrNone, photoId, bytes, bytes],
  photos: [runId, item],
  photoBytes: [photoId, flag('Veličina fotografije nije da ili ne.')],
  deletePhoto: [photoId],
};

/** The arguments of one command as the store may take them; anything else is an invalid-argument error. */
export function checkArgs<K extends CommandName>(name: K, args: unknown): Args<K> {
  const expected: readonly Check<unknown>[] = checks[name];
  if (!Array.isArray(args) || args.length !== expected.length) throw invalidArgument('Pogrešan broj argumenata.');
  return expected.map((check, i) => check(args[i])) as Args<K>;
}

// A key rule that only a caller's argument can break is that caller's conflict with stored data.
const constraintMessage: Partial<Record<CommandName, string>> = {
  start: 'Plovilo ne postoji.',
  addList: 'Plovilo ne postoji.',
  draft: 'Stavka ne postoji.',
  addPhoto: 'Stavka ne postoji.',
};

const SQLITE_CONSTRAINT = 19;

/** The store's own error for whatever the engine or the file threw. */
export function ownError(name: CommandName, error: unknown): Error {
  if (error instanceof StoreError || error instanceof StorageError) return error;
  const code = (error as { resultCode?: unknown })?.resultCode;
  if (typeof code === 'number') {
    if ((code & 0xff) === SQLITE_CONSTRAINT)
      return invalidState(constraintMessage[name] ?? 'Zapis se ne slaže s pohranjenim podacima.');
    return new StorageError(`Lokalna baza nije dostupna (kod ${code}).`);
  }
  return new StorageError('Naredba lokalne baze nije uspjela.');
}

/** The store's commands as the worker serves them: arguments checked, errors made the store's own. */
export function checkedCommands(core: () => StoreCore): Commands {
  const out: Partial<Record<CommandName, unknown>> = {};
  for (const name of commandNames) {
    out[name] = (...args: unknown[]) => {
      const checked = checkArgs(name, args);
      try {
        const c = core();
        const result = (c[name] as (...a: unknown[]) => unknown).apply(c, checked);
        // Bytes read from the file are a copy of their own; moving them spares a second one.
        return result instanceof Uint8Array ? transfer(result, [result.buffer]) : result;
      } catch (error) {
        throw ownError(name, error);
      }
    };
  }
  return out as Commands;
}
