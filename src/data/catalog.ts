import { readAssetText } from '../platform/assets';

/** A bad file or foreign reply: the one kind start-up turns into its retry screen. */
export class FormatError extends Error {
  override name = 'FormatError';
}

export interface Rule {
  readonly id: string;
  readonly outcome: string;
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
  readonly version: number;
  readonly items: readonly CheckItem[];
}

export interface Example {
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

function str(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" nije tekst.`);
  return value;
}

function integer(json: Json, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || fractionalKeys.get(json)?.has(key)) {
    throw new TypeError(`"${key}" nije cijeli broj.`);
  }
  return value;
}

// JSON.parse gives 2 for both 2 and 2.0; the raw text decides whether a number was written as a whole number.
const fractionalKeys = new WeakMap<object, Set<string>>();

/** Decodes JSON, remembering which numbers were written with a fraction or exponent. */
export function decodeJson(text: string): unknown {
  return JSON.parse(text, function (this: object, key: string, value: unknown, context?: { source?: string }) {
    if (typeof value === 'number' && context?.source !== undefined && /[.eE]/.test(context.source)) {
      let keys = fractionalKeys.get(this);
      if (!keys) fractionalKeys.set(this, (keys = new Set()));
      keys.add(key);
    }
    return value;
  });
}

function texts(json: Json, key: string): readonly string[] {
  const value = json[key];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new TypeError(`"${key}" nije popis tekstova.`);
  }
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

export const templateFromJson = (j: Json): Template =>
  Object.freeze({
    id: str(j, 'id'),
    name: str(j, 'name'),
    version: integer(j, 'version'),
    items: _rows(j.items, checkItemFromJson),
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
  if (!Array.isArray(json)) throw new TypeError('Očekivan je popis.');
  return Object.freeze(
    json.map((element: unknown) => {
      if (!isObject(element)) throw new TypeError('Element popisa nije objekt.');
      return fromJson(element);
    }),
  );
}

function sourcesFrom(json: unknown): ReadonlyMap<string, string> {
  if (!isObject(json)) throw new TypeError('"sources" nije objekt.');
  const map = new Map<string, string>();
  for (const [key, value] of Object.entries(json)) {
    if (typeof value !== 'string') throw new TypeError(`Izvor "${key}" nije tekst.`);
    map.set(key, value);
  }
  return map;
}

export const catalogPath = 'assets/content/catalog.json';
export const examplesPath = 'assets/content/examples.json';

/** The read-only teaching content, loaded and checked once at start. */
export class Catalog {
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
    this.sources = sourcesFrom(catalog.sources);
    this.rules = _rows(catalog.rules, ruleFromJson);
    this.marks = _rows(catalog.marks, markFromJson);
    this.lessons = _rows(catalog.lessons, lessonFromJson);
    this.checklists = _rows(catalog.checklists, templateFromJson);
    this.examples = _rows(examples, exampleFromJson);

    const ids = new Set(this.marks.map((m) => m.id));
    const supported =
      catalog.schemaVersion === 1 &&
      catalog.jurisdiction === 'HR-sea' &&
      this.marks.length === 12 &&
      ids.size === 12 &&
      ids.has('port') &&
      ids.has('star');
    if (!supported) throw new FormatError('Nepodržani katalog.');
    Object.freeze(this);
  }

  /** Reads both shipped files and yields the checked catalogue. */
  static async load(read: (path: string) => Promise<string> = readAssetText): Promise<Catalog> {
    const [catalogText, examplesText] = await Promise.all([read(catalogPath), read(examplesPath)]);
    const catalog = decodeJson(catalogText);
    if (!isObject(catalog)) throw new TypeError('Katalog nije objekt.');
    const examples = decodeJson(examplesText);
    if (!Array.isArray(examples)) throw new TypeError('Primjeri nisu popis.');
    return Catalog._(catalog, examples);
  }

  /** The first rule with this id; fails when there is none. */
  rule(id: string): Rule {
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
