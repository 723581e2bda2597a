/** The colours a mark's light can have. */
export type LightColour = 'white' | 'red' | 'green' | 'yellow' | 'blue';

/** One flash: `on` seconds of light in `colour`, then `off` seconds of dark. */
export interface Step {
  readonly colour: LightColour;
  readonly on: number;
  readonly off: number;
}

/** One light character, drawn as a repeating sequence of steps. */
export interface Rhythm {
  /** The international chart abbreviation, as the mark's text gives it ("VQ (9) 10s"). */
  readonly code: string;
  /** The Croatian chart abbreviation, shown on the choice. */
  readonly label: string;
  /** The character in words, for screen readers. */
  readonly words: string;
  /** Seconds; the steps add up to it. */
  readonly period: number;
  readonly steps: readonly Step[];
  /** Where any rhythm is allowed, this is one typical example. */
  readonly example?: boolean;
}

export interface MarkLights {
  readonly rhythms: readonly Rhythm[];
  /** Why this light belongs to this mark, for the drill's answer. */
  readonly why: string;
}

// Quick is taken as 60 and very quick as 120 flashes a minute; each flash is shorter than its dark.
const quick = (colour: LightColour, last = 0.7): Step => ({ colour, on: 0.3, off: last });
const veryQuick = (colour: LightColour, last = 0.3): Step => ({ colour, on: 0.2, off: last });
const group = (n: number, step: (last?: number) => Step, last: number): Step[] =>
  Array.from({ length: n }, (_, i) => (i === n - 1 ? step(last) : step()));

const w = 'white';
const q = (last?: number) => quick(w, last);
const vq = (last?: number) => veryQuick(w, last);

/** Each mark's characters, in the order its text names them; keyed by mark id. */
export const markLights: Readonly<Record<string, MarkLights>> = Object.freeze({
  port: {
    why: 'Crveno svjetlo bez skupine 2 + 1: lateralna oznaka lijeve strane.',
    rhythms: [
      {
        code: 'Fl R 4s',
        label: 'Bl C 4 s',
        words: 'jedan bljesak svake 4 sekunde',
        period: 4,
        steps: [{ colour: 'red', on: 0.5, off: 3.5 }],
        example: true,
      },
    ],
  },
  star: {
    why: 'Zeleno svjetlo bez skupine 2 + 1: lateralna oznaka desne strane.',
    rhythms: [
      {
        code: 'Fl G 4s',
        label: 'Bl Z 4 s',
        words: 'jedan bljesak svake 4 sekunde',
        period: 4,
        steps: [{ colour: 'green', on: 0.5, off: 3.5 }],
        example: true,
      },
    ],
  },
  branchL: {
    why: 'Zeleno, dva bljeska pa jedan: oznaka račvanja, glavni kanal lijevo.',
    rhythms: [
      {
        code: 'Fl (2+1) G 10s',
        label: 'Bl (2+1) Z 10 s',
        words: 'dva bljeska pa jedan, svakih 10 sekundi',
        period: 10,
        steps: [
          { colour: 'green', on: 0.4, off: 0.6 },
          { colour: 'green', on: 0.4, off: 1.6 },
          { colour: 'green', on: 0.4, off: 6.6 },
        ],
      },
    ],
  },
  branchR: {
    why: 'Crveno, dva bljeska pa jedan: oznaka račvanja, glavni kanal desno.',
    rhythms: [
      {
        code: 'Fl (2+1) R 10s',
        label: 'Bl (2+1) C 10 s',
        words: 'dva bljeska pa jedan, svakih 10 sekundi',
        period: 10,
        steps: [
          { colour: 'red', on: 0.4, off: 0.6 },
          { colour: 'red', on: 0.4, off: 1.6 },
          { colour: 'red', on: 0.4, off: 6.6 },
        ],
      },
    ],
  },
  N: {
    why: 'Neprekidni bljeskovi: sjeverna oznaka, kao 12 na satu.',
    rhythms: [
      { code: 'VQ', label: 'VK', words: 'neprekidni vrlo brzi bljeskovi, 120 u minuti', period: 0.5, steps: [vq()] },
      { code: 'Q', label: 'K', words: 'neprekidni brzi bljeskovi, 60 u minuti', period: 1, steps: [q()] },
    ],
  },
  E: {
    why: 'Tri bljeska: istočna oznaka, kao 3 na satu.',
    rhythms: [
      {
        code: 'VQ (3) 5s',
        label: 'VK (3) 5 s',
        words: 'tri vrlo brza bljeska svakih 5 sekundi',
        period: 5,
        steps: group(3, vq, 3.8),
      },
      {
        code: 'Q (3) 10s',
        label: 'K (3) 10 s',
        words: 'tri brza bljeska svakih 10 sekundi',
        period: 10,
        steps: group(3, q, 7.7),
      },
    ],
  },
  S: {
    why: 'Šest bljeskova i jedan dugi: južna oznaka, kao 6 na satu.',
    rhythms: [
      {
        code: 'VQ (6) + LFl 10s',
        label: 'VK (6) + D Bl 10 s',
        words: 'šest vrlo brzih bljeskova i jedan dugi bljesak svakih 10 sekundi',
        period: 10,
        steps: [...group(6, vq, 0.3), { colour: w, on: 2, off: 5 }],
      },
      {
        code: 'Q (6) + LFl 15s',
        label: 'K (6) + D Bl 15 s',
        words: 'šest brzih bljeskova i jedan dugi bljesak svakih 15 sekundi',
        period: 15,
        steps: [...group(6, q, 0.7), { colour: w, on: 2, off: 7 }],
      },
    ],
  },
  W: {
    why: 'Devet bljeskova: zapadna oznaka, kao 9 na satu.',
    rhythms: [
      {
        code: 'VQ (9) 10s',
        label: 'VK (9) 10 s',
        words: 'devet vrlo brzih bljeskova svakih 10 sekundi',
        period: 10,
        steps: group(9, vq, 5.8),
      },
      {
        code: 'Q (9) 15s',
        label: 'K (9) 15 s',
        words: 'devet brzih bljeskova svakih 15 sekundi',
        period: 15,
        steps: group(9, q, 6.7),
      },
    ],
  },
  isolated: {
    why: 'Dva bljeska u skupini: oznaka usamljene opasnosti.',
    rhythms: [
      {
        code: 'Fl (2) 5s',
        label: 'Bl (2) 5 s',
        words: 'skupina od dva bljeska svakih 5 sekundi',
        period: 5,
        steps: [
          { colour: w, on: 0.5, off: 1 },
          { colour: w, on: 0.5, off: 3 },
        ],
      },
    ],
  },
  safe: {
    why: 'Bijelo izofazno, prekidno, jedan dugi bljesak ili Morseovo slovo A: oznaka sigurnih voda.',
    rhythms: [
      {
        code: 'Iso 4s',
        label: 'Izo 4 s',
        words: 'izofazno, 2 sekunde svjetla i 2 sekunde tame',
        period: 4,
        steps: [{ colour: w, on: 2, off: 2 }],
      },
      {
        code: 'Oc 4s',
        label: 'Pk 4 s',
        words: 'prekidno, 3 sekunde svjetla i 1 sekunda tame',
        period: 4,
        steps: [{ colour: w, on: 3, off: 1 }],
      },
      {
        code: 'LFl 10s',
        label: 'D Bl 10 s',
        words: 'jedan dugi bljesak svakih 10 sekundi',
        period: 10,
        steps: [{ colour: w, on: 2, off: 8 }],
      },
      {
        code: 'Mo (A) 6s',
        label: 'Mo (A) 6 s',
        words: 'Morseovo slovo A, kratki pa dugi bljesak, svakih 6 sekundi',
        period: 6,
        steps: [
          { colour: w, on: 0.5, off: 0.5 },
          { colour: w, on: 1.5, off: 3.5 },
        ],
      },
    ],
  },
  special: {
    why: 'Žuto svjetlo: posebna oznaka.',
    rhythms: [
      {
        code: 'Fl Y 5s',
        label: 'Bl Ž 5 s',
        words: 'jedan bljesak svakih 5 sekundi',
        period: 5,
        steps: [{ colour: 'yellow', on: 0.5, off: 4.5 }],
        example: true,
      },
    ],
  },
  wreck: {
    why: 'Naizmjence plavo i žuto: oznaka nove opasnosti za plovidbu.',
    rhythms: [
      {
        code: 'Al Bu Y 3s',
        label: 'Naizmjence plavo i žuto 3 s',
        words: 'naizmjence plavi i žuti bljesak od 1 sekunde, s pola sekunde tame između',
        period: 3,
        steps: [
          { colour: 'blue', on: 1, off: 0.5 },
          { colour: 'yellow', on: 1, off: 0.5 },
        ],
      },
    ],
  },
});

/** The lights of a mark; none for an id the table does not know. */
export function lightsOf(id: string): MarkLights | null {
  return Object.hasOwn(markLights, id) ? markLights[id]! : null;
}

const colourWords: Readonly<Record<LightColour, string>> = Object.freeze({
  white: 'bijelo',
  red: 'crveno',
  green: 'zeleno',
  yellow: 'žuto',
  blue: 'plavo',
});

/** The rhythm's colours in the order they first show. */
export function coloursOf(rhythm: Rhythm): LightColour[] {
  return [...new Set(rhythm.steps.map((s) => s.colour))];
}

/** The light's text alternative: "Bijelo svjetlo: devet vrlo brzih bljeskova svakih 10 sekundi". */
export function spoken(rhythm: Rhythm): string {
  const colours = coloursOf(rhythm).map((c) => colourWords[c]);
  const named = colours.join(' i ');
  return `${named.charAt(0).toUpperCase()}${named.slice(1)} svjetlo${rhythm.example ? ', primjer' : ''}: ${rhythm.words}`;
}

/** The lit stretches of one period as fractions of it, for the timeline. */
export function litSpans(rhythm: Rhythm): { readonly colour: LightColour; readonly from: number; readonly to: number }[] {
  const spans = [];
  let at = 0;
  for (const step of rhythm.steps) {
    spans.push({ colour: step.colour, from: at / rhythm.period, to: (at + step.on) / rhythm.period });
    at += step.on + step.off;
  }
  return spans;
}

/**
 * One colour's lamp over one period as keyframes: fully on while that colour shows, off otherwise,
 * with hard jumps (two frames at one offset) at each edge.
 */
export function keyframesOf(rhythm: Rhythm, colour: LightColour): { readonly offset: number; readonly opacity: number }[] {
  const frames: { offset: number; opacity: number }[] = [];
  let at = 0;
  const mark = (time: number, from: number, to: number) => {
    const offset = Math.min(1, time / rhythm.period);
    frames.push({ offset, opacity: from }, { offset, opacity: to });
  };
  for (const step of rhythm.steps) {
    const on = step.colour === colour ? 1 : 0;
    mark(at, 0, on);
    at += step.on;
    mark(at, on, 0);
    at += step.off;
  }
  frames.push({ offset: 1, opacity: 0 });
  // The first jump at 0 has nothing before it.
  return frames.slice(1);
}

/** A period in Croatian digits: "0,5 s", "10 s". */
export function seconds(value: number): string {
  return `${String(Math.round(value * 10) / 10).replace('.', ',')} s`;
}
