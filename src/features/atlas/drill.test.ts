import { describe, expect, it } from 'vitest';
import { openMemoryStore } from '../../data/inspections/memory';
import { drillKey, drillRound, parseScore, scoreText, verdict } from './drill';
import { markLights } from './lights';

const ids = Object.keys(markLights);

/** A repeatable stand-in for Math.random. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('drillRound', () => {
  it.each([1, 2, 3, 42, 2026, 99991])('seed %i: ten lights of ten marks, four distinct choices each', (seed) => {
    const round = drillRound(ids, seeded(seed));
    expect(round).toHaveLength(10);
    expect(new Set(round.map((q) => q.mark)).size).toBe(10);
    for (const q of round) {
      expect(q.choices).toHaveLength(4);
      expect(new Set(q.choices).size).toBe(4);
      expect(q.choices).toContain(q.mark);
      expect(markLights[q.mark]!.rhythms).toContain(q.rhythm);
      for (const c of q.choices) expect(ids).toContain(c);
    }
  });

  it('puts the answer in every place and shows every rhythm over many rounds', () => {
    const random = seeded(7);
    const places = new Set<number>();
    const shown = new Set<string>();
    for (let i = 0; i < 200; i++) {
      for (const q of drillRound(ids, random)) {
        places.add(q.choices.indexOf(q.mark));
        shown.add(`${q.mark} ${q.rhythm.code}`);
      }
    }
    expect([...places].sort()).toEqual([0, 1, 2, 3]);
    expect(shown.size).toBe(Object.values(markLights).reduce((n, l) => n + l.rhythms.length, 0));
  });

  it('offers lights of the same colour as the wrong choices when there are any', () => {
    const random = seeded(5);
    const west = Array.from({ length: 20 }, () => drillRound(ids, random))
      .flat()
      .filter((q) => q.mark === 'W');
    expect(west.length).toBeGreaterThan(0);
    // Five other white lights: the three wrong ones are all white.
    for (const q of west) for (const c of q.choices) expect(['N', 'E', 'S', 'W', 'isolated', 'safe']).toContain(c);
  });

  it('refuses a catalogue with too few lit marks, and skips marks without a light', () => {
    expect(() => drillRound(ids.slice(0, 9))).toThrow(RangeError);
    const round = drillRound([...ids, 'lighthouse'], seeded(3));
    expect(round.flatMap((q) => q.choices)).not.toContain('lighthouse');
  });
});

describe('the score', () => {
  it.each([
    ['7/10', { right: 7, total: 10 }],
    ['0/10', { right: 0, total: 10 }],
    ['10/10', { right: 10, total: 10 }],
    ['11/10', null],
    ['7/0', null],
    ['7 / 10', null],
    ['', null],
    [undefined, null],
  ])('%j reads as %j', (text, score) => {
    expect(parseScore(text)).toEqual(score);
  });

  it('is kept in the store and read back', async () => {
    const { store } = await openMemoryStore();
    await store.put(drillKey, scoreText({ right: 10, total: 10 }));
    expect(parseScore((await store.settings())[drillKey])).toEqual({ right: 10, total: 10 });
  });
});

describe('verdict', () => {
  const q = { mark: 'W', rhythm: markLights.W!.rhythms[0]!, choices: ['W', 'E', 'S', 'N'] };
  const names = new Map([
    ['W', 'Zapadna kardinalna oznaka'],
    ['E', 'Istočna kardinalna oznaka'],
  ]);

  it('says what was right and why', () => {
    expect(verdict(q, 'W', names)).toBe('Točno. Devet bljeskova: zapadna oznaka, kao 9 na satu.');
    expect(verdict(q, 'E', names)).toBe(
      'Nije točno: to je zapadna kardinalna oznaka. Devet bljeskova: zapadna oznaka, kao 9 na satu.',
    );
  });
});
