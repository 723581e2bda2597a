import { invalidArgument } from './records';

export interface Limit {
  /** Most characters (UTF-16 code units, as a text field's counter counts them), or most items of a list. */
  readonly max: number;
  /** The store's refusal when the limit is passed. */
  readonly message: string;
}

/**
 * Every size the store takes, at its boundary and in a restored backup. A text field's own count is the limit of
 * what it stores; the rest are room enough for any checklist or setting the app writes.
 */
export const limits = Object.freeze({
  boatName: { max: 40, message: 'Naziv plovila ima više od 40 znakova.' },
  /** An entry's note, confirmed or drafted. */
  note: { max: 2000, message: 'Bilješka ima više od 2000 znakova.' },
  followUp: { max: 2000, message: 'Dopuna ima više od 2000 znakova.' },
  templateId: { max: 100, message: 'Oznaka predloška ima više od 100 znakova.' },
  templateName: { max: 200, message: 'Naziv predloška ima više od 200 znakova.' },
  templateItems: { max: 500, message: 'Predložak ima više od 500 stavki.' },
  itemId: { max: 100, message: 'Oznaka stavke ima više od 100 znakova.' },
  itemGroup: { max: 200, message: 'Skupina stavke ima više od 200 znakova.' },
  itemTitle: { max: 200, message: 'Naslov stavke ima više od 200 znakova.' },
  itemQuestion: { max: 1000, message: 'Pitanje stavke ima više od 1000 znakova.' },
  /** A boat's own lists, as their editor counts. */
  listName: { max: 60, message: 'Naziv liste ima više od 60 znakova.' },
  listSection: { max: 60, message: 'Naziv odjeljka ima više od 60 znakova.' },
  listTitle: { max: 80, message: 'Naslov stavke ima više od 80 znakova.' },
  listQuestion: { max: 300, message: 'Pitanje ima više od 300 znakova.' },
  listItems: { max: 200, message: 'Lista može imati najviše 200 stavki.' },
  /** The setting keys the app knows, each with the longest value it may hold; any other key is refused. */
  setting: Object.freeze({
    boat: 20,
    night: 5,
    picker: 7,
    workingPhoto: 1000,
    /** The light drill's last score, "7/10". */
    drill: 7,
  } as Readonly<Record<string, number>>),
} satisfies Record<string, Limit | Readonly<Record<string, number>>>);

export const unknownSetting = 'Nepoznata postavka.';
export const longSetting = 'Vrijednost postavke je preduga.';

/** Refuses text (or a list) longer than the limit with the limit's own message. */
export function within(limit: Limit, value: { readonly length: number }): void {
  if (value.length > limit.max) throw invalidArgument(limit.message);
}

/** The longest value a setting key may hold, or null for a key the app does not use. */
export function settingMax(key: string): number | null {
  return Object.hasOwn(limits.setting, key) ? limits.setting[key]! : null;
}

/** Refuses an unknown key or a value longer than its key allows. */
export function checkSetting(key: string, value: string): void {
  const max = settingMax(key);
  if (max === null) throw invalidArgument(unknownSetting);
  if (value.length > max) throw invalidArgument(longSetting);
}
