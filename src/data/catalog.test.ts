import { describe, expect, it } from 'vitest';
import { catalogJson, exampleJson, markJson, ruleJson, templateJson } from '../testing/fixtures';
import { readdirSync, readFileSync } from 'node:fs';
import { markFeatures } from '../features/atlas/marks';
import { sourceLabel } from '../shell/sources';
import { FormatError } from '../errors';
import { Catalog, decodeJson } from './catalog';
import { shippedPictures } from './pictures';

const files =
  (catalog: unknown, examples: unknown = []) =>
  async (path: string) =>
    path.endsWith('catalog.json') ? (typeof catalog === 'string' ? catalog : JSON.stringify(catalog)) : JSON.stringify(examples);

const marks = catalogJson().marks;
const lesson = catalogJson().lessons[0]!;

describe('Catalog.load', () => {
  it('keeps every list in file order, sources included', async () => {
    const c = await Catalog.load(
      files(catalogJson({ sources: { nn26: 'https://a', nn20: 'https://b', x: 'https://c' } }), [
        exampleJson('sail'),
        exampleJson('head'),
      ]),
    );
    expect([...c.sources.keys()]).toEqual(['nn26', 'nn20', 'x']);
    expect(c.examples.map((e) => e.id)).toEqual(['sail', 'head']);
    expect(c.marks.map((m) => m.id).slice(0, 2)).toEqual(['port', 'star']);
    expect(Object.isFrozen(c.marks)).toBe(true);
  });

  it('accepts an empty example list', async () => {
    expect((await Catalog.load(files(catalogJson(), []))).examples).toEqual([]);
  });

  it.each([
    ['schemaVersion as text', { schemaVersion: '1' }],
    ['jurisdiction in other letter case', { jurisdiction: 'hr-sea' }],
    ['13 marks', { marks: [...marks, markJson('extra')] }],
    ['a mark id twice', { marks: [...marks.slice(0, 11), markJson('port')] }],
    ['no star mark', { marks: [...marks.filter((m) => m.id !== 'star'), markJson('other')] }],
  ])('rejects %s as unsupported', async (_case, over) => {
    const error = await Catalog.load(files(catalogJson(over))).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe('Nepodržani katalog.');
  });

  it.each([
    ['a rule without input', { rules: [{ ...ruleJson('head'), input: undefined }] }],
    ['a rule with input null', { rules: [ruleJson('head', { input: null })] }],
    ['a fractional template version', '2.0'],
    ['a lesson step that is a number', { lessons: [{ ...catalogJson().lessons[0], steps: ['a', 3] }] }],
    ['a source that is a number', { sources: { nn20: 5 } }],
    ['a list element that is no object', { marks: [...marks.slice(0, 11), 'port'] }],
    // Type errors come before the checks: this file is unsupported too, but fails on its type first.
    ['a bad field in an unsupported file', { schemaVersion: 2, rules: [ruleJson('head', { colreg: 14 })] }],
  ])('fails with a type error for %s', async (_case, over) => {
    const text =
      typeof over === 'string'
        ? JSON.stringify(catalogJson({ checklists: [templateJson(1, { version: 999 })] })).replace(
            '"version":999',
            `"version":${over}`,
          )
        : catalogJson(over);
    await expect(Catalog.load(files(text))).rejects.toBeInstanceOf(TypeError);
  });

  it('accepts a whole-number version', async () => {
    const text = JSON.stringify(catalogJson({ checklists: [templateJson(1, { version: 999 })] })).replace(
      '"version":999',
      '"version":2',
    );
    expect((await Catalog.load(files(text))).checklists[0]?.version).toBe(2);
  });

  it('fails on text that is not JSON, or of the wrong kind', async () => {
    await expect(Catalog.load(files('{'))).rejects.toBeInstanceOf(SyntaxError);
    await expect(Catalog.load(files('[]'))).rejects.toBeInstanceOf(TypeError);
    await expect(Catalog.load(files(catalogJson(), {}))).rejects.toBeInstanceOf(TypeError);
  });
});

describe('lookups', () => {
  it('rule and mark find by id and fail for an unknown one', async () => {
    const c = await Catalog.load(files(catalogJson({ rules: [ruleJson('head', { colreg: 'first' }), ruleJson('watch')] })));
    expect(c.rule('head').colreg).toBe('first');
    expect(() => c.rule('nope')).toThrow();
    expect(() => c.rule('toString')).toThrow();
    expect(c.mark('star').id).toBe('star');
    expect(() => c.mark('nope')).toThrow();
  });

  it('reads the source text of numbers', () => {
    expect(decodeJson('{"a": 1.5}')).toEqual({ a: 1.5 });
  });
});

describe('what the pages can show', () => {
  const item = (id: string) => templateJson(1).items.map((i) => ({ ...i, id }))[0];
  it.each([
    ['a mark the atlas does not know', { marks: [...marks.slice(0, 11), markJson('buoy')] }, 'Nepoznata oznaka "buoy".'],
    [
      'a lesson with more steps than pictures',
      { lessons: [{ ...lesson, steps: ['1', '2', '3', '4', '5'] }] },
      'Lekcija "bowline" nema sliku koraka 5.',
    ],
    ['a lesson without pictures', { lessons: [{ ...lesson, id: 'sheet' }] }, 'Lekcija "sheet" nema sliku koraka 1.'],
    ['a template without items', { checklists: [templateJson(0)] }, 'Predložak "polazak" nema stavki.'],
    [
      'a repeated item id',
      { checklists: [templateJson(2, { items: [item('a'), item('a')] })] },
      'Id "a" ponavlja se u popisu stavki predloška "polazak".',
    ],
    ['a repeated template id', { checklists: [templateJson(), templateJson()] }, 'Id "polazak" ponavlja se u popisu predložaka.'],
    ['a repeated rule id', { rules: [ruleJson('head'), ruleJson('head')] }, 'Id "head" ponavlja se u popisu pravila.'],
    ['a repeated lesson id', { lessons: [lesson, lesson] }, 'Id "bowline" ponavlja se u popisu lekcija.'],
  ])('refuses %s', async (_case, over, message) => {
    const error = await Catalog.load(files(catalogJson(over))).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe(message);
  });

  it.each([
    ['a repeated example', [exampleJson('head'), exampleJson('head')], 'Id "head" ponavlja se u popisu primjera.'],
    ['an example without a picture', [exampleJson('fog')], 'Primjer "fog" nema sliku.'],
  ])('refuses %s', async (_case, examples, message) => {
    await expect(Catalog.load(files(catalogJson(), examples))).rejects.toThrow(message);
  });

  it('refuses bytes that are not UTF-8', async () => {
    const latin1 = Uint8Array.from(JSON.stringify(catalogJson({ contentVersion: 'Café' })), (ch) => ch.charCodeAt(0) & 0xff);
    const bytes = async (path: string) => (path.endsWith('catalog.json') ? latin1 : new TextEncoder().encode('[]'));
    await expect(Catalog.load(bytes)).rejects.toThrow('Datoteka assets/content/catalog.json nije ispravan UTF-8.');
  });

  it.each([
    ['written out', '"Ka\uFFFDtela"'],
    ['escaped', '"Ka\\ufffdtela"'],
  ])('takes the character U+FFFD %s as text', async (_case, version) => {
    const text = JSON.stringify(catalogJson({ contentVersion: 'x' })).replace('"x"', version);
    const bytes = async (path: string) => new TextEncoder().encode(path.endsWith('catalog.json') ? text : '[]');
    expect((await Catalog.load(bytes)).contentVersion).toBe('Ka\uFFFDtela');
  });

  it('refuses deep nesting with a message instead of overflowing the stack', async () => {
    const deep = JSON.stringify(catalogJson()).replace('"rules":', `"x":${'['.repeat(200_000)}${']'.repeat(200_000)},"rules":`);
    const error = await Catalog.load(files(deep)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyntaxError);
    expect((error as Error).message).toMatch(/preduboko/);
  });

  it('lists exactly the pictures that ship', () => {
    expect([...shippedPictures].sort()).toEqual(readdirSync('public/assets/illustrations').sort());
  });
});

describe('sources', () => {
  it('keeps file order, integer-like keys included, and cannot be changed', async () => {
    const sources = { nn26: 'https://a', nn20: 'https://b', 2020: 'https://c', nn25: 'https://d' };
    const text = JSON.stringify(catalogJson({ sources: {} })).replace(
      '"sources":{}',
      '"sources":{"nn26":"https://a","nn20":"https://b","2020":"https://c","nn25":"https://d"}',
    );
    const c = await Catalog.load(files(text));
    expect([...c.sources.keys()]).toEqual(['nn26', 'nn20', '2020', 'nn25']);
    expect(Object.fromEntries(c.sources)).toEqual(sources);
    const map = c.sources as unknown as Map<string, string>;
    expect(() => map.set('x', 'y')).toThrow(TypeError);
    expect(() => map.delete('nn20')).toThrow(TypeError);
    expect(() => map.clear()).toThrow(TypeError);
    expect(c.sources.size).toBe(4);
  });

  it('takes prototype names as plain keys, and their link text is the key', async () => {
    const text = JSON.stringify(catalogJson()).replace(
      '"sources":{',
      '"sources":{"__proto__":"https://p","toString":"https://t",',
    );
    const c = await Catalog.load(files(text));
    expect(c.sources.get('__proto__')).toBe('https://p');
    expect(c.sources.get('toString')).toBe('https://t');
    expect(sourceLabel('toString')).toBe('toString');
    expect(sourceLabel('constructor')).toBe('constructor');
  });
});

describe('generated mutants of the shipped content', () => {
  // A fixed seed: a failure names its case and reproduces.
  function random(seed: number) {
    return () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  const catalogText = readFileSync('public/assets/content/catalog.json', 'utf8');
  const examplesText = readFileSync('public/assets/content/examples.json', 'utf8');
  const pictures = new Set(readdirSync('public/assets/illustrations'));
  const atlasIds = new Set(Object.values(markFeatures).flatMap((v) => Object.values(v).flatMap((ids) => ids.split(' '))));
  const oddValues: unknown[] = [
    '',
    'x',
    'port',
    'head',
    '__proto__',
    'toString',
    0,
    2.5,
    -1,
    null,
    true,
    [],
    {},
    ['a'],
    'bowline',
  ];

  type Node = Record<string, unknown> | unknown[];
  function mutate(root: unknown, rnd: () => number): void {
    // Walk to a random container, then change one of its members.
    let node = root as Node;
    for (let depth = 0; depth < 6; depth++) {
      const keys = Object.keys(node);
      if (keys.length === 0 || rnd() < 0.25) break;
      const next = (node as Record<string, unknown>)[keys[Math.floor(rnd() * keys.length)]!];
      if (typeof next !== 'object' || next === null) break;
      node = next as Node;
    }
    const keys = Object.keys(node);
    const key = keys[Math.floor(rnd() * keys.length)];
    const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)]!;
    const n = node as Record<string, unknown>;
    switch (Math.floor(rnd() * 7)) {
      case 0:
        if (key !== undefined) n[key] = structuredClone(pick(oddValues));
        break;
      case 1:
        if (key !== undefined) delete n[key];
        break;
      case 2:
        if (Array.isArray(node) && node.length > 0) node.push(structuredClone(pick(node)));
        break;
      case 3:
        if (Array.isArray(node)) node.splice(Math.floor(rnd() * node.length), 1);
        break;
      case 4:
        if (Array.isArray(node)) node.length = 0;
        break;
      case 5:
        if (key !== undefined && typeof n[key] === 'string') n[key] = `${String(n[key])}${pick(['1', '-9', ' ', 'Š'])}`;
        break;
      default:
        if (key !== undefined && Array.isArray(n[key])) (n[key] as unknown[]).push(`korak ${Math.floor(rnd() * 9)}`);
    }
  }

  function encode(text: string, rnd: () => number): Uint8Array {
    const r = rnd();
    // One byte per character, as an 8-bit code page would write the Croatian letters.
    if (r < 0.04)
      return Uint8Array.from(text, (ch) => (ch.charCodeAt(0) < 0x80 ? ch.charCodeAt(0) : 0x80 | (ch.charCodeAt(0) & 0x7f)));
    if (r < 0.08)
      return new TextEncoder().encode(text.replace('"rules":', `"deep":${'['.repeat(5000)}${']'.repeat(5000)},"rules":`));
    return new TextEncoder().encode(text);
  }

  function showable(c: Catalog): void {
    const distinct = (ids: string[]) => expect(new Set(ids).size).toBe(ids.length);
    for (const m of c.marks) {
      expect(atlasIds.has(m.id), m.id).toBe(true);
      expect(pictures.has(`${m.id}.svg`)).toBe(true);
    }
    for (const l of c.lessons)
      l.steps.forEach((_, i) => expect(pictures.has(`${l.id}-${i}.svg`) || pictures.has(`${l.id}-${i}.png`)).toBe(true));
    for (const e of c.examples) expect(pictures.has(`${e.id}.svg`)).toBe(true);
    for (const t of c.checklists) {
      expect(t.items.length).toBeGreaterThan(0);
      distinct(t.items.map((i) => i.id));
    }
    for (const list of [c.marks, c.lessons, c.examples, c.rules, c.checklists]) distinct(list.map((x) => x.id));
    for (const text of [...c.sources.values(), ...c.marks.map((m) => m.name)]) expect(text).not.toContain('\uFFFD');
  }

  it('refuses each with a message or accepts it fully showable', async () => {
    const rnd = random(20261219);
    const counts = { refused: 0, accepted: 0 };
    for (let i = 0; i < 400; i++) {
      const catalog = JSON.parse(catalogText) as unknown;
      const examples = JSON.parse(examplesText) as unknown;
      const target = rnd() < 0.8 ? catalog : examples;
      for (let k = 1 + Math.floor(rnd() * 3); k > 0; k--) mutate(target, rnd);
      const bytes = {
        catalog: encode(JSON.stringify(catalog), rnd),
        examples: new TextEncoder().encode(JSON.stringify(examples)),
      };
      const result = await Catalog.load(async (path) => (path.endsWith('catalog.json') ? bytes.catalog : bytes.examples)).then(
        (c) => c,
        (e: unknown) => e as Error,
      );
      if (result instanceof Catalog) {
        counts.accepted++;
        showable(result);
      } else {
        counts.refused++;
        expect(
          [FormatError, TypeError, SyntaxError].some((kind) => result instanceof kind),
          `mutant ${i}: ${String(result)}`,
        ).toBe(true);
        expect(result.message.length, `mutant ${i}`).toBeGreaterThan(0);
      }
    }
    expect(counts.refused).toBeGreaterThan(0);
    expect(counts.accepted).toBeGreaterThan(0);
    if (process.env.KELVO_MUTANT_COUNTS) console.log(`mutants: ${counts.refused} refused, ${counts.accepted} accepted`);
  });
});
