import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { markFeatures } from '../features/atlas/marks';
import { questions, responsibilities } from '../features/encounters/flow';
import { questionNotes } from '../features/encounters/notes';
import { noticeTitles } from '../features/encounters/outcome';
import { lessonVideos } from '../features/lessons/lessons';
import { Catalog } from './catalog';

// The shipped content, read through the app's own loader.
const shipped = await Catalog.load(async (path) => readFileSync(`public/${path}`, 'utf8'));
const picture = (name: string) => `public/assets/illustrations/${name}`;
const outcomes = new Set([...questions.values()].flatMap((q) => q.options.map((o) => o.next)).filter((id) => !questions.has(id)));

describe('shipped content', () => {
  it('has a rule for each of the thirteen outcomes', () => {
    expect(outcomes.size).toBe(13);
    for (const id of outcomes) expect(() => shipped.rule(id), id).not.toThrow();
  });

  it('has four examples, each mapped to a rule and drawn', () => {
    expect(shipped.examples).toHaveLength(4);
    for (const e of shipped.examples) {
      expect(() => shipped.rule(e.id === 'sail' ? 'sailUs' : e.id), e.id).not.toThrow();
      expect(existsSync(picture(`${e.id}.svg`)), e.id).toBe(true);
    }
  });

  it('draws every mark and names each in the feature table', () => {
    const tabled = new Set(
      Object.values(markFeatures).flatMap((values) => Object.values(values).flatMap((ids) => ids.split(' '))),
    );
    for (const m of shipped.marks) {
      expect(existsSync(picture(`${m.id}.svg`)), m.id).toBe(true);
      expect(tabled.has(m.id), m.id).toBe(true);
    }
    expect(existsSync(picture('chart.svg'))).toBe(true);
  });

  it('has five lessons with a picture for every step', () => {
    expect(shipped.lessons).toHaveLength(5);
    for (const l of shipped.lessons) {
      expect(l.steps.length, l.id).toBeGreaterThan(0);
      l.steps.forEach((_, i) => {
        const file = l.id === 'bowline' ? `bowline-${i}.png` : `${l.id}-${i}.svg`;
        expect(existsSync(picture(file)), file).toBe(true);
      });
    }
  });

  it('links only https addresses', () => {
    for (const url of [...shipped.sources.values(), ...shipped.lessons.map((l) => l.source)]) {
      expect(new URL(url).protocol, url).toBe('https:');
    }
    for (const key of ['nn20', 'nn25', 'nn26']) expect(shipped.sources.has(key), key).toBe(true);
  });

  it('gives every video a lesson or checklist item, and templates distinct item ids', () => {
    const ids = new Set([...shipped.lessons.map((l) => l.id), ...shipped.checklists.flatMap((t) => t.items.map((i) => i.id))]);
    for (const id of lessonVideos.keys()) expect(ids.has(id), id).toBe(true);
    expect(shipped.checklists[0]?.name).toBe('Provjera prije isplovljavanja');
    for (const t of shipped.checklists) expect(new Set(t.items.map((i) => i.id)).size, t.id).toBe(t.items.length);
  });
});

// Every text a reader sees, from records of any kind; ids, addresses and the two reference fields are not prose.
function prose(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(prose);
  if (value && typeof value === 'object') {
    return Object.entries(value)
      .filter(([key]) => !['id', 'source', 'colreg', 'article', 'template'].includes(key))
      .flatMap(([, v]) => prose(v));
  }
  return [];
}

/** "1, 2, 12–18" as the numbers it names. */
function numbers(list: string): number[] {
  return list.split(',').flatMap((part) => {
    const [from, to = from] = part.trim().split('–').map(Number);
    return Array.from({ length: to! - from! + 1 }, (_, i) => from! + i);
  });
}

describe('shipped texts', () => {
  const texts = [
    ...prose([shipped.rules, shipped.marks, shipped.lessons, shipped.checklists, shipped.examples]),
    ...prose([...questionNotes.values()]),
  ];

  // A line break must not part a number from its unit, a light's rhythm from its group, or an article from its number.
  it.each([
    ['a number and its unit', /\d (s|m|M|kn)\b/],
    ['a rhythm and its group', /\b(Bl|Fl|VK|K|VQ|Q|LFl|Mo|Iso|Izo|Oc|Pk) \((?=[\dA])/],
    ['a long flash', /\bD Bl\b/],
    ['a group and its colour', /\([\d+]+\) [RGCZ]\b/],
    ['a reference and its number', /\b(čl\.|st\.|COLREG|NN|IALA) [\dAB]/],
    ['a decimal point', /\d\.\d/],
  ])('never split %s', (_case, broken) => {
    expect(texts.filter((t) => broken.test(t))).toEqual([]);
  });

  it('use one term for a power-driven vessel, the topmark and the clove hitch', () => {
    expect(texts.filter((t) => /motorn\w* plovil|brod\w* na mehanički|vršn\w* oznak|\bgrop/i.test(t))).toEqual([]);
  });

  it('give notes only to questions of the guide', () => {
    for (const id of questionNotes.keys()) expect(questions.has(id), id).toBe(true);
  });
});

describe('rule references', () => {
  const examples = (id: string) => shipped.examples.filter((e) => (e.id === 'sail' ? 'sailUs' : e.id) === id);

  // What each outcome shows or cites: a notice its own text; a decision its duties; the examples that cite the rule.
  it.each([...outcomes])('%s names every rule its texts apply, with the matching articles', (id) => {
    const rule = shipped.rule(id);
    const shown = [
      rule.outcome,
      ...(Object.hasOwn(noticeTitles, id) ? [] : responsibilities(id)),
      ...examples(id).flatMap((e) => [e.conditions, e.own, e.other]),
    ];
    const colreg = numbers(rule.colreg);
    const cited = shown.flatMap((t) =>
      [...t.matchAll(/COLREG\s([\d–]+(?:(?:, | i )[\d–]+)*)/g)].flatMap((m) => numbers(m[1]!.replaceAll(' i ', ', '))),
    );
    for (const n of cited) expect(colreg, `COLREG ${n}`).toContain(n);
    // A vessel told to hold course and speed has the stand-on duties of rule 17.
    if (shown.some((t) => /zadrž\w* kurs i brzinu/i.test(t))) expect(colreg).toContain(17);
    const articles = numbers(rule.article);
    for (const m of shown.flatMap((t) => [...t.matchAll(/čl\.\s(\d+)\./g)])) expect(articles).toContain(Number(m[1]));
    // The Croatian regulation numbers its collision articles as the COLREG rules plus three.
    expect(articles).toEqual(colreg.map((n) => n + 3));
  });
});
