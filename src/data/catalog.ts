/*
 * Turns the two content files into one read-only `Catalog`. `Catalog.load` reads both,
 * `contentText` and `decodeJson` turn the data into plain JSON values, and the constructor builds
 * frozen records from them through `_rows` and the `...FromJson` readers. Values of the wrong type
 * fail as `TypeError`; well-formed content that cannot be used fails as `FormatError`.
 * `checkShowable` runs last because it reads the finished lists, and the lookups by id rely on
 * what it has refused.
 */
import { FormatError } from '../errors';
import { readAssetBytes } from '../platform/assets';
import { decodeJson, keyOrder, writtenFractional } from './json';
import { hasStepPicture, markIds, shippedPictures } from './pictures';

export { decodeJson };

export interface Rule {
  readonly id: string;
  readonly outcome: string;
  /**
   * `colreg` and `article` are text, since one rule may name several numbers or ranges; nothing
   * here parses them.
   */
  readonly colreg: string;
  readonly article: string;
}

export interface Mark {
  readonly id: string;
  readonly name: string;
  readonly pattern: string;
  readonly shape: string;
  readonly top: string;
  readonly light: string;
  readonly meaning: string;
  readonly article: string;
}

export interface Lesson {
  readonly id: string;
  readonly name: string;
  readonly purpose: string;
  readonly check: string;
  readonly limit: string;
  readonly source: string;
  /**
   * The position in this list counts: the step at index 0 is drawn by the lesson's picture 0, so
   * moving a step means renumbering its picture.
   */
  readonly steps: readonly string[];
}

export interface CheckItem {
  readonly id: string;
  readonly group: string;
  readonly title: string;
  readonly question: string;
}

export interface Template {
  readonly id: string;
  readonly name: string;
  /**
   * Must change together with `items`, because runs already started keep the items they copied.
   */
  readonly version: number;
  readonly items: readonly CheckItem[];
}

export interface Example {
  /**
   * Also names the picture, `<id>.svg`, which `checkShowable` requires.
   */
  readonly id: string;
  readonly name: string;
  readonly title: string;
  readonly conditions: string;
  readonly own: string;
  readonly other: string;
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads own keys only, so a key missing from the file gives undefined even when its name, such as
 * "constructor", exists on every object's prototype. The readers below then refuse it.
 */
const own = (json: Json, key: string): unknown => (Object.hasOwn(json, key) ? json[key] : undefined);

function str(json: Json, key: string): string {
  const value = own(json, key);
  if (typeof value !== 'string') throw new TypeError(`"${key}" nije tekst.`);
  return value;
}

function integer(json: Json, key: string): number {
  const value = own(json, key);
  // Once parsed, 2.0 and 2 are the same number and both pass `Number.isInteger`; how the value was
  // written therefore needs the separate `writtenFractional` test.
  if (typeof value !== 'number' || !Number.isInteger(value) || writtenFractional(json, key)) {
    throw new TypeError(`"${key}" nije cijeli broj.`);
  }
  return value;
}

function texts(json: Json, key: string): readonly string[] {
  const value = own(json, key);
  // An empty list passes, since `every` holds for no elements; only a missing list or a non-string
  // element is refused.
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new TypeError(`"${key}" nije popis tekstova.`);
  }
  // The copy is frozen rather than the decoded array, so the record shares nothing with the JSON
  // it came from.
  return Object.freeze([...(value as string[])]);
}

export const ruleFromJson = (j: Json): Rule => {
  const rule = { id: str(j, 'id'), outcome: str(j, 'outcome'), colreg: str(j, 'colreg'), article: str(j, 'article') };
  str(j, 'input'); // required, but its value is not kept
  return Object.freeze(rule);
};

export const markFromJson = (j: Json): Mark =>
  Object.freeze({
    id: str(j, 'id'),
    name: str(j, 'name'),
    pattern: str(j, 'pattern'),
    shape: str(j, 'shape'),
    top: str(j, 'top'),
    light: str(j, 'light'),
    meaning: str(j, 'meaning'),
    article: str(j, 'article'),
  });

export const lessonFromJson = (j: Json): Lesson =>
  Object.freeze({
    id: str(j, 'id'),
    name: str(j, 'name'),
    purpose: str(j, 'purpose'),
    check: str(j, 'check'),
    limit: str(j, 'limit'),
    source: str(j, 'source'),
    steps: texts(j, 'steps'),
  });

export const checkItemFromJson = (j: Json): CheckItem =>
  Object.freeze({ id: str(j, 'id'), group: str(j, 'group'), title: str(j, 'title'), question: str(j, 'question') });

/**
 * An empty `items` list is accepted at this stage and refused only by `checkShowable`, where the
 * message can name the template.
 */
export const templateFromJson = (j: Json): Template =>
  Object.freeze({
    id: str(j, 'id'),
    name: str(j, 'name'),
    version: integer(j, 'version'),
    items: _rows(own(j, 'items'), checkItemFromJson),
  });

export const exampleFromJson = (j: Json): Example =>
  Object.freeze({
    id: str(j, 'id'),
    name: str(j, 'name'),
    title: str(j, 'title'),
    conditions: str(j, 'conditions'),
    own: str(j, 'own'),
    other: str(j, 'other'),
  });

/** One JSON array of objects into a read-only list of records, in array order. */
export function _rows<T>(json: unknown, fromJson: (j: Json) => T): readonly T[] {
  // A missing list arrives as undefined from `own` and fails here as well, so no list in the files
  // is optional.
  if (!Array.isArray(json)) throw new TypeError('Očekivan je popis.');
  return Object.freeze(
    json.map((element: unknown) => {
      // Keeps null, nested arrays and bare values away from `fromJson`, whose readers expect an
      // object with keys.
      if (!isObject(element)) throw new TypeError('Element popisa nije objekt.');
      return fromJson(element);
    }),
  );
}

/** A map that cannot be changed after it is built; it has no set, delete or clear at all. */
class FixedMap<K, V> implements ReadonlyMap<K, V> {
  /**
   * Freezing a `Map` does not stop `set` or `delete` on it, so the protection comes from never
   * handing this private map out.
   */
  readonly #map: Map<K, V>;
  constructor(entries: Iterable<readonly [K, V]>) {
    this.#map = new Map(entries);
    Object.freeze(this);
  }
  get size() {
    return this.#map.size;
  }
  get(key: K) {
    return this.#map.get(key);
  }
  has(key: K) {
    return this.#map.has(key);
  }
  forEach(fn: (value: V, key: K, map: ReadonlyMap<K, V>) => void, thisArg?: unknown) {
    // Passes this wrapper as the third argument; passing the inner map would give callbacks
    // something they could change.
    this.#map.forEach((v, k) => fn.call(thisArg, v, k, this));
  }
  keys() {
    return this.#map.keys();
  }
  values() {
    return this.#map.values();
  }
  entries() {
    return this.#map.entries();
  }
  [Symbol.iterator]() {
    return this.#map[Symbol.iterator]();
  }
}

function sourcesFrom(json: unknown): ReadonlyMap<string, string> {
  if (!isObject(json)) throw new TypeError('"sources" nije objekt.');
  // keyOrder: an object's integer-like keys would otherwise come first.
  const entries = keyOrder(json).map((key): [string, string] => {
    const value = json[key];
    if (typeof value !== 'string') throw new TypeError(`Izvor "${key}" nije tekst.`);
    return [key, value];
  });
  return new FixedMap(entries);
}

/**
 * Throws at the second occurrence: for a, b, a the third step fails. `list` serves only to
 * complete the message.
 */
function unique(ids: readonly string[], list: string): void {
  const seen = new Set<string>();
  for (const id of ids) {
    if (seen.has(id)) throw new FormatError(`Id "${id}" ponavlja se u popisu ${list}.`);
    seen.add(id);
  }
}

/** Refuses what the pages could not show: unknown marks, missing pictures, unusable templates, repeated ids. */
function checkShowable(c: Catalog): void {
  // Marks need no `unique` call, as the constructor has already required 12 marks with 12
  // different ids. Each id must be known to `markIds` and have its picture.
  for (const m of c.marks) {
    if (!markIds.includes(m.id) || !shippedPictures.has(`${m.id}.svg`)) throw new FormatError(`Nepoznata oznaka "${m.id}".`);
  }
  unique(
    c.rules.map((r) => r.id),
    'pravila',
  );
  unique(
    c.lessons.map((l) => l.id),
    'lekcija',
  );
  unique(
    c.examples.map((e) => e.id),
    'primjera',
  );
  unique(
    c.checklists.map((t) => t.id),
    'predložaka',
  );
  for (const l of c.lessons) {
    l.steps.forEach((_, i) => {
      // The picture index starts at 0 while the message counts from 1: a missing picture for index
      // 0 is reported as step 1.
      if (!hasStepPicture(l.id, i)) throw new FormatError(`Lekcija "${l.id}" nema sliku koraka ${i + 1}.`);
    });
  }
  for (const e of c.examples) {
    if (!shippedPictures.has(`${e.id}.svg`)) throw new FormatError(`Primjer "${e.id}" nema sliku.`);
  }
  for (const t of c.checklists) {
    if (t.items.length === 0) throw new FormatError(`Predložak "${t.id}" nema stavki.`);
    // Item ids must differ only within their own template; two templates may use the same one.
    unique(
      t.items.map((i) => i.id),
      `stavki predloška "${t.id}"`,
    );
  }
}

// A decoder that is not fatal would turn bytes of another encoding into U+FFFD marks on the pages. The character
// itself, written out or escaped, is text like any other.
const utf8 = new TextDecoder('utf-8', { fatal: true });

function contentText(data: string | Uint8Array, path: string): string {
  try {
    // Text that was already decoded by the reader passes unchanged; only bytes can fail here, and
    // the decoder's error is replaced by one that names the file.
    return typeof data === 'string' ? data : utf8.decode(data);
  } catch {
    throw new FormatError(`Datoteka ${path} nije ispravan UTF-8.`);
  }
}

export const catalogPath = 'assets/content/catalog.json';
export const examplesPath = 'assets/content/examples.json';

/** The read-only teaching content, loaded and checked once at start. */
export class Catalog {
  /**
   * Required to be text, but not compared with anything here.
   */
  readonly contentVersion: string;
  readonly sources: ReadonlyMap<string, string>;
  readonly rules: readonly Rule[];
  readonly marks: readonly Mark[];
  readonly lessons: readonly Lesson[];
  readonly checklists: readonly Template[];
  readonly examples: readonly Example[];

  /** Builds and checks the catalogue from the decoded files; only `load` and tests call it. */
  static _(catalog: unknown, examples: unknown): Catalog {
    return new Catalog(catalog, examples);
  }

  private constructor(catalog: unknown, examples: unknown) {
    if (!isObject(catalog)) throw new TypeError('Katalog nije objekt.');
    if (!Array.isArray(examples)) throw new TypeError('Primjeri nisu popis.');
    this.contentVersion = str(catalog, 'contentVersion');
    this.sources = sourcesFrom(own(catalog, 'sources'));
    this.rules = _rows(own(catalog, 'rules'), ruleFromJson);
    this.marks = _rows(own(catalog, 'marks'), markFromJson);
    this.lessons = _rows(own(catalog, 'lessons'), lessonFromJson);
    this.checklists = _rows(own(catalog, 'checklists'), templateFromJson);
    this.examples = _rows(examples, exampleFromJson);

    // The set exposes repeats: 12 marks with one id used twice give a size of 11 and the catalogue
    // is refused. The lists are converted before this test, so a catalogue with a different record
    // shape fails earlier, as a `TypeError`.
    const ids = new Set(this.marks.map((m) => m.id));
    const supported =
      catalog.schemaVersion === 1 &&
      catalog.jurisdiction === 'HR-sea' &&
      this.marks.length === 12 &&
      ids.size === 12 &&
      ids.has('port') &&
      ids.has('star');
    if (!supported) throw new FormatError('Nepodržani katalog.');
    checkShowable(this);
    // Has to stay last, because assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  /** Reads both shipped files and yields the checked catalogue. */
  static async load(read: (path: string) => Promise<string | Uint8Array> = readAssetBytes): Promise<Catalog> {
    // Both reads start together, and the failure of either rejects the whole load.
    const [catalogData, examplesData] = await Promise.all([read(catalogPath), read(examplesPath)]);
    const catalog = decodeJson(contentText(catalogData, catalogPath));
    // The constructor repeats this test; making it here too reports a malformed catalogue before
    // the examples are decoded.
    if (!isObject(catalog)) throw new TypeError('Katalog nije objekt.');
    const examples = decodeJson(contentText(examplesData, examplesPath));
    if (!Array.isArray(examples)) throw new TypeError('Primjeri nisu popis.');
    return Catalog._(catalog, examples);
  }

  /** The first rule with this id; fails when there is none. */
  rule(id: string): Rule {
    // `checkShowable` has refused repeated rule ids, so the first match is also the only one.
    const rule = this.rules.find((r) => r.id === id);
    if (!rule) throw new RangeError(`Nema pravila ${id}.`);
    return rule;
  }

  /** The first mark with this id; fails when there is none. */
  mark(id: string): Mark {
    const mark = this.marks.find((m) => m.id === id);
    if (!mark) throw new RangeError(`Nema oznake ${id}.`);
    return mark;
  }
}
