/*
 * Checks the real content files, not fixtures, against the code that shows them. The catalogue is
 * loaded once, at module level, from `public/` under the working directory, and every suite reads
 * that shared frozen object; if loading fails, no test in the file runs. The suites go from
 * structure and pictures to typography and wording, then to the agreement of rule numbers with the
 * texts, and last to statements that must not be lost in editing. Many checks compare a filtered
 * list with an empty one, so a failure prints the offending texts.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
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
/**
 * An option's `next` names either another question or an outcome, so whatever is not a question id
 * is an outcome. The set merges outcomes that several options lead to.
 */
const outcomes = new Set([...questions.values()].flatMap((q) => q.options.map((o) => o.next)).filter((id) => !questions.has(id)));

describe('shipped content', () => {
  it('has a rule for each of the thirteen outcomes', () => {
    expect(outcomes.size).toBe(13);
    for (const id of outcomes) expect(() => shipped.rule(id), id).not.toThrow();
  });

  it('has four examples, each mapped to a rule and drawn', () => {
    expect(shipped.examples).toHaveLength(4);
    for (const e of shipped.examples) {
      // The example `sail` keeps its own id for its picture but belongs to the rule `sailUs`; the
      // other examples share their rule's id.
      expect(() => shipped.rule(e.id === 'sail' ? 'sailUs' : e.id), e.id).not.toThrow();
      expect(existsSync(picture(`${e.id}.svg`)), e.id).toBe(true);
    }
  });

  it('draws every mark and names each in the feature table', () => {
    // The table's values are strings of ids separated by spaces, two levels deep: "port star" adds
    // both `port` and `star`.
    const tabled = new Set(
      Object.values(markFeatures).flatMap((values) => Object.values(values).flatMap((ids) => ids.split(' '))),
    );
    for (const m of shipped.marks) {
      expect(existsSync(picture(`${m.id}.svg`)), m.id).toBe(true);
      expect(tabled.has(m.id), m.id).toBe(true);
    }
    // Belongs to no mark, so the loop above would not notice its absence.
    expect(existsSync(picture('chart.svg'))).toBe(true);
  });

  it('has five lessons with a picture for every step', () => {
    expect(shipped.lessons).toHaveLength(5);
    for (const l of shipped.lessons) {
      // Without this a lesson with no steps would pass, as the loop below would have nothing to
      // check; the loader accepts such a lesson.
      expect(l.steps.length, l.id).toBeGreaterThan(0);
      l.steps.forEach((_, i) => {
        // Only the bowline pictures are PNG files. Numbering starts at 0, so the first is
        // `bowline-0.png`.
        const file = l.id === 'bowline' ? `bowline-${i}.png` : `${l.id}-${i}.svg`;
        expect(existsSync(picture(file)), file).toBe(true);
      });
    }
  });

  it('links only https addresses', () => {
    for (const url of [...shipped.sources.values(), ...shipped.lessons.map((l) => l.source)]) {
      // `new URL` throws on text that is not an absolute address, which fails the test as well.
      expect(new URL(url).protocol, url).toBe('https:');
    }
    // The loader accepts any set of source keys, so these three are demanded here.
    for (const key of ['nn20', 'nn25', 'nn26']) expect(shipped.sources.has(key), key).toBe(true);
  });

  it('gives every video a lesson or checklist item, and templates distinct item ids', () => {
    // A video's key may be a lesson id or a checklist item id, hence one set of both.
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
    // `Object.entries` finds nothing in a `Map`, so a map has to be spread into an array of its
    // values before it is passed in, as is done for `questionNotes` below.
    return Object.entries(value)
      .filter(([key]) => !['id', 'source', 'colreg', 'article', 'template'].includes(key))
      .flatMap(([, v]) => prose(v));
  }
  // Numbers, such as a template's version, and null hold no text.
  return [];
}

/** "1, 2, 12–18" or "4., 5. i 15.–21." as the numbers it names. */
function numbers(list: string): number[] {
  // The second example splits into "4.", "5." and "15.–21."; the full stops are dropped, a part
  // without a dash ends where it starts, and the last one gives the 7 numbers 15 to 21. A part
  // that is not a number becomes NaN, which makes an empty array, so it vanishes without an error.
  return list.split(/,\s|\si\s/).flatMap((part) => {
    const [from, to = from] = part
      .trim()
      .split('–')
      .map((n) => Number(n.replace(/\.$/, '')));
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
    // The patterns contain an ordinary space, so "10 s" typed with one is listed, while the same
    // text with a no-break space passes. New texts must use the no-break space in these places.
    expect(texts.filter((t) => broken.test(t))).toEqual([]);
  });

  it('use one term for a power-driven vessel, the topmark, the clove hitch and the vessels of special status', () => {
    expect(texts.filter((t) => /motorn\w* plovil|brod\w* na mehanički|vršn\w* oznak|\bgrop/i.test(t))).toEqual([]);
    // The terms of the Croatian translation of the collision regulations.
    expect(texts.filter((t) => /ribolov|ograničen\w*\su\ssposobnosti|ograničen\w*\sgazom|kompasn\w*\ssmjer/i.test(t))).toEqual(
      [],
    );
  });

  // "koje" reads as the subject: "the vessel that overtakes", the reverse of what is meant.
  it('never tell the overtaking vessel to keep clear of "the vessel that overtakes"', () => {
    expect(texts.filter((t) => /plovilu\skoje\spretječe/i.test(t))).toEqual([]);
  });

  it('never end a line in a one-letter word', () => {
    // `prose` leaves out the `article` fields, but they appear on the page too, so they are added
    // back for this check.
    const articles = [...shipped.rules, ...shipped.marks].map((r) => r.article);
    // Looks for a one-letter word followed by an ordinary space, where a line could break; a
    // no-break space after the word satisfies it.
    expect([...texts, ...articles].filter((t) => /(?:^|[ (])[uiskoa] /iu.test(t))).toEqual([]);
  });

  it('ask every checklist question impersonally', () => {
    // Catches "jesi li" and past forms such as "provjerio si", whose ending depends on the
    // reader's gender.
    const gendered = shipped.checklists
      .flatMap((t) => t.items)
      .filter((i) => /\b(jesi|jesam) li\b|\w+(o|la)\s+si\b/i.test(i.question));
    expect(gendered.map((i) => i.id)).toEqual([]);
  });

  it('give notes only to questions of the guide', () => {
    // One direction only: a question may go without a note, but a note whose question was renamed
    // or removed fails.
    for (const id of questionNotes.keys()) expect(questions.has(id), id).toBe(true);
  });
});

describe('rule references', () => {
  // Uses the same `sail` to `sailUs` mapping as the examples test above; a new exception has to be
  // added in both places.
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
    // Takes the whole list after the word: "COLREG 19, 20 i 35" is captured as "19, 20 i 35" and
    // `numbers` gives 19, 20 and 35. `\s` also matches the no-break spaces the texts must use.
    const cited = shown.flatMap((t) =>
      [...t.matchAll(/COLREG\s([\d–]+(?:(?:,\s|\si\s)[\d–]+)*)/g)].flatMap((m) => numbers(m[1]!)),
    );
    // The rule may list more than its texts cite, but never less.
    for (const n of cited) expect(colreg, `COLREG ${n}`).toContain(n);
    // A vessel told to hold course and speed has the stand-on duties of rule 17.
    if (shown.some((t) => /zadrž\w* kurs i brzinu/i.test(t))) expect(colreg).toContain(17);
    // Must follow `colreg` in order and length as well as in value: COLREG 16 and 17 pair with
    // articles 19 and 20, in that sequence.
    const articles = numbers(rule.article);
    for (const m of shown.flatMap((t) => [...t.matchAll(/čl\.\s(\d+)\./g)])) expect(articles).toContain(Number(m[1]));
    // The Croatian regulation numbers its collision articles as the COLREG rules plus three.
    expect(articles).toEqual(colreg.map((n) => n + 3));
  });
});

describe('what a skipper must be told', () => {
  // An unknown template id gives no items, so the loss shows up in the cases below instead of as
  // an error during set-up.
  const items = (template: string) => shipped.checklists.find((t) => t.id === template)?.items ?? [];
  // One line per item, so that `[^\n]*` in the patterns can skip words within an item without
  // running on into the next.
  const handover = items('primopredaja')
    .map((i) => `${i.title}: ${i.question}`)
    .join('\n');
  const briefing = items('polazak').find((i) => i.id === 'polazak.posada')?.question ?? '';
  // Called while the table below is being built, so a missing rule throws before the cases exist,
  // not inside one of them.
  const outcome = (id: string) => shipped.rule(id).outcome;
  const example = (id: string) => shipped.examples.find((e) => e.id === id)!;

  // The patterns put `\s+` between words, so ordinary and no-break spaces both match. They do fix
  // the order of the phrases: rewording a text in another order needs its pattern changed too.
  it.each([
    ['the handover: lifejackets for all, children too', handover, /prsluk\s+za\s+spašavanje\s+za\s+svaku\s+osobu[^\n]*dječj/],
    ['the handover: the lifebuoy with its light and line', handover, /pojas\s+za\s+spašavanje\s+sa\s+svjetlom\s+i\s+konopom/],
    ['the handover: the first-aid kit', handover, /pribor\s+za\s+prvu\s+pomoć/],
    ['the handover: navigation lights and horn working', handover, /svjetla\s+za\s+plovidbu[^\n]*sirena/],
    ['the handover: the emergency tiller', handover, /pomoćno\s+rudo/],
    ['the handover: dinghy and outboard', handover, /pomoćni\s+čamac[^\n]*izvanbrodski\s+motor/],
    ['the handover: fuel and water noted for the return', handover, /goriva\s+i\s+vode[^\n]*zapisnik[^\n]*povratk/],
    [
      'the handover: seacocks, toilets, holding tank',
      handover,
      /ventili\s+na\s+trupu[^\n]*zahodi[^\n]*spremnik\s+otpadnih\s+voda/,
    ],
    ['the handover: the shore-power cable', handover, /kabel[^\n]*struju\s+s\s+obale/],
    ['the crew briefing: someone overboard', briefing, /padne\s+u\s+more[^?]*pojas\s+za\s+spašavanje/],
    ['fog: the lights, by day too', outcome('visibility19'), /Upali\s+svjetla\s+za\s+plovidbu,\s+i\s+danju/],
    [
      'fog: every 2 minutes at most',
      outcome('visibility19'),
      /zvučni\s+signal\s+za\s+maglu\s+u\s+razmacima\s+od\s+najviše\s+2\s+minute/,
    ],
    [
      'fog: power-driven, one prolonged',
      outcome('visibility19'),
      /mehanički\s+pogon\s+koje\s+plovi\s+kroz\s+vodu\s+jedan\s+dugi\s+zvuk/,
    ],
    ['fog: sail, one prolonged and two short', outcome('visibility19'), /jedrilica\s+jedan\s+dugi\s+i\s+dva\s+kratka/],
    [
      'a bend: caution and one prolonged blast',
      outcome('unknown'),
      /zavoju[^.]*pozorno\s+i\s+oprezno\s+i\s+daj\s+jedan\s+dugi\s+zvuk/,
    ],
    [
      'a channel: the fishing vessel',
      outcome('context'),
      /brod\s+zauzet\s+ribarenjem\s+ne\s+smije\s+ometati\s+prolaz\s+nijednog/,
    ],
    [
      'a channel: no vessel crosses it in the way',
      outcome('context'),
      /Nijedno\s+plovilo[^.]*ne\s+smije\s+presijecati\s+kanal\s+ako/,
    ],
    [
      'overtaking: keep clear of the overtaken',
      outcome('context'),
      /mora\s+se\s+i\s+ovdje\s+ukloniti\s+s\s+puta\s+dostignutom\s+\(pretjecanom\)/,
    ],
    ['crossing: the stand-on vessel acting alone', example('cross').other, /samostalno,\s+ne\s+okreće\s+ulijevo\s+prema\s+tebi/],
    ['the new-danger mark', shipped.mark('wreck').meaning, /novu\s+podrtinu/],
    ['the wind aft', questionNotes.get('winds')?.body ?? '', /U\s+fordanu\s+\(vjetar\s+u\s+krmu\)/],
    [
      'the safe-water light',
      shipped.mark('safe').light,
      /izofazno\s+\(Izo\),[^;]*;\s+engl\.\s+Iso,\s+Oc,\s+LFl\s+10s,\s+Mo\s+\(A\)$/,
    ],
  ])('%s', (_case, text, said) => {
    expect(text).toMatch(said);
  });

  it.each([
    ['visibility19', [19, 20, 35]],
    ['unknown', [9]],
    ['motorUs', [16]],
    ['sailUs', [16]],
  ])('%s cites COLREG %j', (id, rules) => {
    // The listed rules must be present; further ones are allowed.
    expect(numbers(shipped.rule(id).colreg)).toEqual(expect.arrayContaining(rules));
  });

  // A Croatian ordinal in digits takes a full stop; "čl. " goes before it on the page.
  it('writes the article numbers as ordinals', () => {
    // Accepts "19.", "4. i 5." and "4., 5. i 15.–21.", but not "4., 5.", because a list with
    // commas has to end in "i" and a last number.
    const ordinals = /^\d+\.(–\d+\.)?((,\s\d+\.(–\d+\.)?)*\si\s\d+\.(–\d+\.)?)?$/;
    const articles = [...shipped.rules, ...shipped.marks].map((r) => r.article);
    expect(articles.filter((a) => !ordinals.test(a))).toEqual([]);
  });

  it('never nests brackets in a lateral light', () => {
    // The pattern finds a second opening bracket before the first has closed; several separate
    // pairs in one text are fine.
    const lateral = ['port', 'star', 'branchL', 'branchR'].map((id) => shipped.mark(id).light);
    expect(lateral.filter((l) => /\([^)]*\(/.test(l))).toEqual([]);
  });

  // A run copies its template's items: changed items need a new version, so runs already started keep theirs.
  it.each([
    ['polazak', 2, 'b848907f127cfe8f'],
    ['primopredaja', 2, 'ddd0a8d9a998a718'],
  ])('%s keeps its items fixed within version %i', (id, version, digest) => {
    const template = shipped.checklists.find((t) => t.id === id)!;
    // The digest is the first 16 hex digits over the items as JSON, so it depends on their order
    // and on the key order that `checkItemFromJson` gives them. Reordering the fields there
    // changes it although no text has changed.
    const items = createHash('sha256').update(JSON.stringify(template.items)).digest('hex').slice(0, 16);
    // Version and digest are compared as a pair: after an intended change of items, raise the
    // version in the content and enter both new values in the table above.
    expect([template.version, items]).toEqual([version, digest]);
  });
});
