import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Catalog } from '../../data/catalog';
import { coloursOf, keyframesOf, markLights, spoken, type LightColour, type Rhythm } from './lights';

const shipped = await Catalog.load(async (path) => readFileSync(`public/${path}`, 'utf8'));

/** A light character as charts write it, read from the international abbreviations only. */
interface Character {
  kind: string;
  /** Flashes per group ("2+1" is [2, 1]); empty when not grouped. */
  groups: number[];
  morse: string | null;
  long: boolean;
  colours: string[];
  period: number | null;
}

const kinds = 'VQ|Q|LFl|Fl|Iso|Oc|Mo|Al';
const character = new RegExp(
  String.raw`\b(${kinds})\b\.?` +
    String.raw`(?:\s*\(\s*([0-9A-Z]+(?:\s*\+\s*\d+)*)\s*\))?` +
    String.raw`(\s*\+\s*LFl\b)?` +
    String.raw`((?:[\s.]+(?:Bu|R|G|Y|W)\b)*)` +
    String.raw`(?:[\s.]*(\d+(?:[.,]\d+)?)\s*s\b)?`,
  'g',
);

// Croatian words in the text stay free; only the international abbreviations are read.
function characters(text: string): Character[] {
  return [...text.matchAll(character)].map((m): Character => {
    const inner = m[2]?.replace(/\s/g, '') ?? '';
    const morse = m[1] === 'Mo' ? inner : null;
    return {
      kind: m[1]!,
      groups: morse === null && inner ? inner.split('+').map(Number) : [],
      morse,
      long: !!m[3],
      colours: (m[4] ?? '').split(/[\s.]+/).filter(Boolean),
      period: m[5] ? Number(m[5].replace(',', '.')) : null,
    };
  });
}

const signature = (c: Character) => `${c.kind}(${c.groups.join('+')})${c.long ? '+LFl' : ''}`;

/** The distinct characters a text names ("Mo (A)" reads the same in both languages), by signature. */
function named(text: string): Map<string, Character> {
  const out = new Map<string, Character>();
  for (const c of characters(text)) {
    const seen = out.get(signature(c));
    if (!seen || (seen.period === null && c.period !== null)) out.set(signature(c), c);
  }
  return out;
}

const letters: Readonly<Record<string, LightColour>> = { W: 'white', R: 'red', G: 'green', Y: 'yellow', Bu: 'blue' };
const words: readonly [RegExp, LightColour][] = [
  [/bijel/i, 'white'],
  [/crven/i, 'red'],
  [/zelen/i, 'green'],
  [/žut/i, 'yellow'],
  [/plav/i, 'blue'],
];

/** The colours the text names, in its words or its letters. */
function textColours(text: string): Set<LightColour> {
  const found = new Set(words.filter(([word]) => word.test(text)).map(([, colour]) => colour));
  for (const c of characters(text)) for (const l of c.colours) found.add(letters[l]!);
  return found;
}

const near = (a: number, b: number) => Math.abs(a - b) < 1e-6;
const sum = (r: Rhythm) => r.steps.reduce((s, step) => s + step.on + step.off, 0);

/** Flash groups of one period: a dark longer than the shortest one ends a group. */
function flashGroups(r: Rhythm): number[] {
  const shortest = Math.min(...r.steps.map((s) => s.off));
  const groups = [0];
  r.steps.forEach((s, i) => {
    groups[groups.length - 1]!++;
    if (i < r.steps.length - 1 && s.off > shortest * 1.5) groups.push(0);
  });
  return groups;
}

const flashesPerMinute = (s: { on: number; off: number }) => 60 / (s.on + s.off);

/** What the abbreviation requires of the steps; an empty list when they agree. */
function disagreements(c: Character, r: Rhythm): string[] {
  const out: string[] = [];
  const steps = r.steps;
  const short = c.long ? steps.slice(0, -1) : steps;
  if (c.period !== null && !near(r.period, c.period)) out.push(`period ${r.period}, not ${c.period}`);
  if (c.long && steps.at(-1)!.on < 2) out.push('the long flash is under 2 s');
  if (c.kind === 'Q' || c.kind === 'VQ') {
    const [lo, hi] = c.kind === 'Q' ? [50, 79] : [80, 159];
    const inGroup = c.groups.length ? short.slice(0, -1) : short;
    for (const s of inGroup) {
      const rate = flashesPerMinute(s);
      if (rate < lo || rate > hi) out.push(`${rate.toFixed(0)} flashes a minute`);
    }
    const count = c.groups.length ? c.groups : [1];
    if (short.length !== count.reduce((a, b) => a + b, 0)) out.push(`${short.length} quick flashes`);
    if (!c.groups.length && !near(r.period, short[0]!.on + short[0]!.off)) out.push('a continuous light with a gap');
  }
  if (c.kind === 'Fl' || c.kind === 'Q' || c.kind === 'VQ') {
    if (short.some((s) => s.on >= s.off && s !== steps.at(-1))) out.push('a flash as long as its dark');
  }
  if (c.kind === 'Fl') {
    const expected = c.groups.length ? c.groups : [1];
    if (flashGroups(r).join('+') !== expected.join('+')) out.push(`groups ${flashGroups(r).join('+')}`);
  }
  if (c.kind === 'LFl' && (steps.length !== 1 || steps[0]!.on < 2)) out.push('not one long flash');
  if (c.kind === 'Iso' && (steps.length !== 1 || !near(steps[0]!.on, steps[0]!.off))) out.push('light and dark differ');
  if (c.kind === 'Oc' && (steps.length !== 1 || steps[0]!.on <= steps[0]!.off)) out.push('light not longer than dark');
  if (c.kind === 'Mo') {
    const morse = { A: [false, true] }[c.morse ?? ''];
    const long = steps.map((s) => s.on >= 3 * Math.min(...steps.map((x) => x.on)));
    if (!morse || long.join() !== morse.join()) out.push(`Morse ${c.morse} as ${long.join()}`);
  }
  if (c.kind === 'Al') {
    const order = steps.map((s) => s.colour);
    if (order.some((col, i) => col === order[(i + 1) % order.length])) out.push('colours do not alternate');
    const named = c.colours.map((l) => letters[l]);
    if (named.length && coloursOf(r).join() !== named.join()) out.push(`colours ${coloursOf(r).join()}`);
  }
  return out;
}

describe('the marks’ light rhythms', () => {
  it('cover every catalogue mark and nothing else', () => {
    expect(Object.keys(markLights).sort()).toEqual(shipped.marks.map((m) => m.id).sort());
  });

  it.each(Object.entries(markLights).flatMap(([id, l]) => l.rhythms.map((r) => [`${id} ${r.code}`, r] as const)))(
    '%s: positive steps that add up to the period',
    (_, r) => {
      for (const s of r.steps) expect(s.on > 0 && s.off > 0, JSON.stringify(s)).toBe(true);
      expect(sum(r)).toBeCloseTo(r.period, 9);
      // Its own code must read as the character it draws.
      const [own] = characters(r.code);
      expect(own, r.code).toBeDefined();
      expect(disagreements(own!, r)).toEqual([]);
    },
  );

  it.each(shipped.marks.map((m) => [m.id, m] as const))('%s: agrees with the mark’s light text', (id, mark) => {
    const { rhythms } = markLights[id]!;
    const colours = textColours(mark.light);
    for (const r of rhythms) for (const c of coloursOf(r)) expect(colours, `${r.code} in ${c}`).toContain(c);
    const inText = named(mark.light);
    if (rhythms.some((r) => r.example)) {
      // Any rhythm is allowed: the text names only what is excluded.
      expect(rhythms).toHaveLength(1);
      expect(inText.has(signature(characters(rhythms[0]!.code)[0]!)), mark.light).toBe(false);
      return;
    }
    // Every character the text names is drawn by a rhythm of its own, and nothing else is.
    const drawn = new Map(rhythms.map((r) => [signature(characters(r.code)[0]!), r]));
    expect([...drawn.keys()].sort(), mark.light).toEqual([...inText.keys()].sort());
    for (const [sig, c] of inText) expect(disagreements(c, drawn.get(sig)!), `${mark.light} / ${sig}`).toEqual([]);
  });

  it('give the special mark none of the white lights’ characters', () => {
    const white = ['N', 'E', 'S', 'W', 'isolated', 'safe'].flatMap((id) =>
      markLights[id]!.rhythms.map((r) => signature(characters(r.code)[0]!)),
    );
    for (const r of markLights.special!.rhythms) expect(white).not.toContain(signature(characters(r.code)[0]!));
  });

  it('read the character from the abbreviations whatever the Croatian around them', () => {
    const texts = [
      'Bijelo: izofazno (Izo), prekidno (Pk), jedan dugi bljesak svakih 10 s (D Bl 10 s) ili Morseovo slovo A (Mo (A)); engl. Iso, Oc, LFl 10s, Mo (A)',
      'Bijelo, Izo, Pk, D Bl svakih 10 s ili Mo (A) (Iso, Oc, LFl 10s ili Mo (A)): izofazno, prekidno, jedan dugi bljesak ili Morseovo slovo A',
    ];
    for (const text of texts) expect([...named(text).keys()].sort()).toEqual(['Iso()', 'LFl()', 'Mo()', 'Oc()']);
    expect(characters('Bijelo, VK (6) + D Bl svakih 10 s; engl. VQ (6) + LFl 10s ili Q(6)+LFl 15 s')).toMatchObject([
      { kind: 'VQ', groups: [6], long: true, period: 10 },
      { kind: 'Q', groups: [6], long: true, period: 15 },
    ]);
    expect(characters('Crveno, bilo koji ritam osim Bl (2+1); engl. Fl (2+1) R')).toMatchObject([
      { kind: 'Fl', groups: [2, 1], colours: ['R'] },
    ]);
  });
});

describe('the lamp’s keyframes', () => {
  const west = markLights.W!.rhythms[0]!;

  /** The seconds into the period at which the lamp turns on. */
  const onsets = (r: Rhythm, colour: LightColour) =>
    keyframesOf(r, colour)
      .filter((f, i, all) => f.opacity === 1 && (i === 0 || all[i - 1]!.opacity === 0))
      .map((f) => f.offset * r.period);

  it('turn the west lamp on nine times a period, half a second apart, and off for the rest', () => {
    const times = onsets(west, 'white');
    expect(times).toHaveLength(9);
    times.forEach((t, i) => expect(t).toBeCloseTo(i * 0.5, 9));
    const frames = keyframesOf(west, 'white');
    expect(frames.at(-1)).toEqual({ offset: 1, opacity: 0 });
    expect(frames.every((f, i) => i === 0 || f.offset >= frames[i - 1]!.offset)).toBe(true);
  });

  it('light the wreck mark blue, then yellow, a second each', () => {
    const wreck = markLights.wreck!.rhythms[0]!;
    expect(onsets(wreck, 'blue')).toEqual([0]);
    expect(onsets(wreck, 'yellow')).toEqual([1.5]);
    const lit = (colour: LightColour) =>
      keyframesOf(wreck, colour).flatMap((f, i, all) =>
        f.opacity === 1 && all[i + 1]?.opacity === 1 ? [(all[i + 1]!.offset - f.offset) * wreck.period] : [],
      );
    expect(lit('blue')).toEqual([1]);
    expect(lit('yellow')).toEqual([1]);
  });

  it('names the light in words', () => {
    expect(spoken(west)).toBe('Bijelo svjetlo: devet vrlo brzih bljeskova svakih 10 sekundi');
    expect(spoken(markLights.wreck!.rhythms[0]!)).toMatch(/^Plavo i žuto svjetlo: naizmjence/);
    expect(spoken(markLights.port!.rhythms[0]!)).toMatch(/^Crveno svjetlo, primjer:/);
  });
});
