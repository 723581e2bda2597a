import { Catalog, type CheckItem, type Template } from '../data/catalog';

const markIds = ['port', 'star', 'branchL', 'branchR', 'N', 'E', 'S', 'W', 'isolated', 'safe', 'special', 'wreck'];

export function markJson(id: string, over: Record<string, unknown> = {}) {
  return {
    id,
    name: `Oznaka ${id}`,
    pattern: 'Crvena',
    shape: 'Valjak',
    top: 'Valjak',
    light: 'C',
    meaning: 'Značenje',
    article: '5',
    ...over,
  };
}

export function ruleJson(id: string, over: Record<string, unknown> = {}) {
  return { id, input: 'Situacija', outcome: `Primjena ${id}`, colreg: '14', article: '17', ...over };
}

/** A checklist template; an item given by its id alone gets its group, title and question from the id. */
export function template(
  id: string,
  items: readonly (string | CheckItem)[],
  over: Partial<Omit<Template, 'items'>> = {},
): Template {
  return {
    id,
    name: `Predložak ${id}`,
    version: 1,
    items: items.map((item) =>
      typeof item === 'string'
        ? { id: item, group: `Skupina ${item}`, title: `Naslov ${item}`, question: `Pitanje ${item}?` }
        : item,
    ),
    ...over,
  };
}

/** The catalogue file's template "polazak" with a number of items in one group; override any key. */
export function templateJson(items = 3, over: Record<string, unknown> = {}) {
  const list = Array.from({ length: items }, (_, i) => ({
    id: `polazak.${i}`,
    group: 'Motor',
    title: `Stavka ${i}`,
    question: `Pitanje ${i}?`,
  }));
  return { ...template('polazak', list, { name: 'Provjera prije isplovljavanja' }), ...over };
}

/** A small valid catalogue object; override any key. */
export function catalogJson(over: Record<string, unknown> = {}) {
  return {
    schemaVersion: 1,
    jurisdiction: 'HR-sea',
    contentVersion: 'test 1',
    sources: { nn20: 'https://example.org/nn20', nn25: 'https://example.org/nn25', nn26: 'https://example.org/nn26' },
    rules: [ruleJson('head'), ruleJson('watch')],
    marks: markIds.map((id) => markJson(id)),
    lessons: [
      {
        id: 'bowline',
        name: 'Pašnjak',
        purpose: 'Petlja',
        check: 'Provjeri',
        limit: 'Pazi',
        source: 'https://example.org/b',
        steps: ['Jedan', 'Dva', 'Tri'],
      },
    ],
    checklists: [templateJson()],
    ...over,
  };
}

export function exampleJson(id: string) {
  return { id, name: `Primjer ${id}`, title: 'Naslov', conditions: 'Uvjeti', own: 'Ti', other: 'Drugi' };
}

export function catalog(over: Record<string, unknown> = {}, examples: unknown[] = [exampleJson('head')]): Catalog {
  return Catalog._(catalogJson(over), examples);
}

/** Bytes that read as a baseline JPEG of that size: a frame header and the end marker, `fill` bytes between. */
export function jpeg(width: number, height: number, fill = 0): Uint8Array {
  const frame = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255, 0x03];
  const body = [...frame, ...new Array<number>(15).fill(1), ...new Array<number>(fill).fill(fill & 0x7f)];
  return Uint8Array.from([0xff, 0xd8, ...body, 0xff, 0xd9]);
}
