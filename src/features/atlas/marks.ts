import type { Region } from '../../data/appModel';
import type { Mark } from '../../data/catalog';

export type MarkGroup = 'Bočne' | 'Kardinalne' | 'Ostale';
/** The atlas chips: "Sve" or one group. */
export type GroupChoice = 'Sve' | MarkGroup;
export const groupChoices: readonly GroupChoice[] = Object.freeze(['Sve', 'Bočne', 'Kardinalne', 'Ostale']);

const groupOf: Readonly<Record<string, MarkGroup>> = Object.freeze({
  port: 'Bočne',
  star: 'Bočne',
  branchL: 'Bočne',
  branchR: 'Bočne',
  N: 'Kardinalne',
  E: 'Kardinalne',
  S: 'Kardinalne',
  W: 'Kardinalne',
});

const idOf = (mark: Mark | string): string => (typeof mark === 'string' ? mark : mark.id);

/** Mark.group: the atlas group, decided by the id alone. */
export function markGroup(mark: Mark | string): MarkGroup {
  const id = idOf(mark);
  return Object.hasOwn(groupOf, id) ? groupOf[id]! : 'Ostale';
}

/** Mark.lateral: only the port- and starboard-hand marks; the preferred-channel marks are not. */
export function isLateral(mark: Mark | string): boolean {
  const id = idOf(mark);
  return id === 'port' || id === 'star';
}

export type FeatureCategory = 'Boja' | 'Uzorak' | 'Oblik tijela' | 'Vršni znak';

/** Which marks show each feature; categories and values in display order. */
export const markFeatures: Readonly<Record<FeatureCategory, Readonly<Record<string, string>>>> = Object.freeze({
  Boja: Object.freeze({
    Crvena: 'port branchR branchL isolated safe',
    Zelena: 'star branchR branchL',
    Crna: 'N E S W isolated',
    Žuta: 'N E S W special wreck',
    Bijela: 'safe',
    Plava: 'wreck',
  }),
  Uzorak: Object.freeze({
    Jednobojna: 'port star special',
    'Vodoravni pojasevi': 'branchR branchL N E S W isolated',
    'Okomite pruge': 'safe wreck',
  }),
  'Oblik tijela': Object.freeze({
    'Stup ili motka': 'port star branchR branchL N E S W isolated safe special wreck',
    Valjak: 'port branchR special',
    Stožac: 'star branchL special',
    Kugla: 'safe special',
  }),
  'Vršni znak': Object.freeze({
    Valjak: 'port branchR',
    'Jedan stožac': 'star branchL',
    'Dva stošca': 'N E S W',
    'Jedna kugla': 'safe',
    'Dvije kugle': 'isolated',
    'Kosi križ': 'special',
    'Uspravni križ': 'wreck',
  }),
});

export const featureCategories = Object.freeze(Object.keys(markFeatures)) as readonly FeatureCategory[];

/** The atlas page's state; `filters` holds only categories with a chosen value, in the order chosen. */
export interface AtlasState {
  readonly group: GroupChoice;
  readonly query: string;
  readonly filters: ReadonlyMap<string, string>;
}

export const emptyAtlas: AtlasState = Object.freeze({ group: 'Sve', query: '', filters: new Map() });

export function inGroup(mark: Mark, group: GroupChoice): boolean {
  return group === 'Sve' || markGroup(mark) === group;
}

const plainLetters: Readonly<Record<string, string>> = Object.freeze({ č: 'c', ć: 'c', š: 's', ž: 'z', đ: 'd' });

/** Lower case with č, ć, š, ž, đ as c, c, s, z, d: most skippers type without the diacritics. */
export function fold(text: string): string {
  return text.toLowerCase().replace(/[čćšžđ]/g, (letter) => plainLetters[letter]!);
}

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The folded query as a pattern: a word of four letters or more that ends in a vowel also
 * matches a word that begins with it minus that vowel ("crvena" finds "crvenim"); blanks and marks stay as typed.
 */
function queryPattern(query: string): RegExp {
  const parts = fold(query).split(/([^\p{L}\p{N}]+)/u);
  const source = parts
    .map((part, i) => {
      if (i % 2 === 1) return escape(part);
      if (part.length < 4 || !/[aeiou]$/.test(part)) return escape(part);
      return `(?<![\\p{L}\\p{N}])${escape(part.slice(0, -1))}\\p{L}*`;
    })
    .join('');
  return new RegExp(source, 'u');
}

/**
 * Name, pattern and shape only; toLowerCase covers all of Unicode, so "Č" finds "č".
 * Beyond the plain substring test, a query also matches without diacritics and with other word endings.
 */
export function matchesQuery(mark: Mark, query: string): boolean {
  const text = `${mark.name} ${mark.pattern} ${mark.shape}`.toLowerCase().replaceAll('\u00a0', ' ');
  const wanted = query.trim().toLowerCase();
  return text.includes(wanted) || queryPattern(wanted).test(fold(text));
}

/** Every active filter must name the mark; a mark the table does not know fails any filter. */
export function hasFeatures(mark: Mark, filters: ReadonlyMap<string, string>): boolean {
  for (const [category, value] of filters) {
    const values: Readonly<Record<string, string>> | undefined = Object.hasOwn(markFeatures, category)
      ? markFeatures[category as FeatureCategory]
      : undefined;
    const ids = values && Object.hasOwn(values, value) ? values[value]!.split(' ') : [];
    if (!ids.includes(mark.id)) return false;
  }
  return true;
}

export function isListed(mark: Mark, state: AtlasState): boolean {
  return inGroup(mark, state.group) && matchesQuery(mark, state.query) && hasFeatures(mark, state.filters);
}

/** The marks the atlas lists, in catalogue order. */
export function listedMarks(marks: readonly Mark[], state: AtlasState): readonly Mark[] {
  return marks.filter((mark) => isListed(mark, state));
}

/** A new filter map with `category` set to `value`; the empty value removes it. */
export function withFilter(filters: ReadonlyMap<string, string>, category: string, value: string): ReadonlyMap<string, string> {
  const next = new Map(filters);
  if (value) next.set(category, value);
  else next.delete(category);
  return next;
}

export function filterPanelTitle(filters: ReadonlyMap<string, string>): string {
  return filters.size === 0 ? 'Filtriraj po obilježjima' : `Aktivni filtri · ${filters.size}`;
}

/** Travel relative to the direction of buoyage. */
export type Direction = 'along' | 'against' | 'unknown';
export type Side = 'lijeve' | 'desne';

export const directionRows: readonly { readonly direction: Direction; readonly label: string }[] = Object.freeze([
  { direction: 'along', label: 'U smjeru obilježavanja' },
  { direction: 'against', label: 'Suprotno smjeru obilježavanja' },
  { direction: 'unknown', label: 'Ne znam smjer' },
]);

/** The side of the boat a lateral mark stays on under the Croatian (IALA A) rule; null when it cannot be told. */
export function sideOfBoat(id: string, region: Region, direction: Direction): Side | null {
  if (region !== 'croatia' || direction === 'unknown' || !isLateral(id)) return null;
  return (id === 'port') === (direction === 'along') ? 'lijeve' : 'desne';
}

export function sideNote(side: Side | null): string {
  return side === null
    ? 'Provjeri propisani smjer obilježavanja na važećoj karti.'
    : `U odabranom smjeru oznaka ostaje s ${side} strane tvog broda.`;
}

/** "Kako je prepoznati": also the mark picture's label. */
export function recognition(mark: Mark): string {
  return `${mark.pattern}. ${mark.shape}. ${mark.top}`;
}
