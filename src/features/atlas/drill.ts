import { coloursOf, lightsOf, type Rhythm } from './lights';

/** The setting that keeps the last round's score, as "7/10". */
export const drillKey = 'drill';
export const roundLength = 10;
export const choiceCount = 4;

export interface DrillQuestion {
  /** The mark whose light is shown. */
  readonly mark: string;
  readonly rhythm: Rhythm;
  /** Four distinct mark ids, the right one among them, in the order shown. */
  readonly choices: readonly string[];
}

export type Random = () => number;

function shuffled<T>(items: readonly T[], random: Random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

const colours = (id: string): Set<string> => new Set(lightsOf(id)!.rhythms.flatMap(coloursOf));

/**
 * A round: each light from a different mark, with three wrong choices. Marks of the same light
 * colour come first among the wrong ones, since colour alone would give the answer away.
 */
export function drillRound(markIds: readonly string[], random: Random = Math.random): DrillQuestion[] {
  const ids = [...new Set(markIds)].filter((id) => lightsOf(id) !== null);
  if (ids.length < Math.max(roundLength, choiceCount)) throw new RangeError('Premalo oznaka sa svjetlom.');
  return shuffled(ids, random)
    .slice(0, roundLength)
    .map((mark) => {
      const { rhythms } = lightsOf(mark)!;
      const rhythm = rhythms[Math.floor(random() * rhythms.length)]!;
      const own = colours(mark);
      const alike = (id: string) => [...colours(id)].some((c) => own.has(c));
      const others = shuffled(
        ids.filter((id) => id !== mark),
        random,
      ).sort((a, b) => Number(alike(b)) - Number(alike(a)));
      return { mark, rhythm, choices: shuffled([mark, ...others.slice(0, choiceCount - 1)], random) };
    });
}

export interface Score {
  readonly right: number;
  readonly total: number;
}

export function scoreText(score: Score): string {
  return `${score.right}/${score.total}`;
}

/** The stored score; null for a missing or foreign value. */
export function parseScore(text: string | undefined): Score | null {
  const m = /^(\d{1,3})\/(\d{1,3})$/.exec(text ?? '');
  if (!m) return null;
  const right = Number(m[1]);
  const total = Number(m[2]);
  return total > 0 && right <= total ? { right, total } : null;
}

/** "7 od 10". */
export function scoreWords(score: Score): string {
  return `${score.right} od ${score.total}`;
}

/** The answer's verdict and why, in one sentence pair. */
export function verdict(question: DrillQuestion, chosen: string, names: ReadonlyMap<string, string>): string {
  const why = lightsOf(question.mark)!.why;
  if (chosen === question.mark) return `Točno. ${why}`;
  // Mark names are titles; inside a sentence they read in lower case.
  const name = names.get(question.mark) ?? question.mark;
  return `Nije točno: to je ${name.charAt(0).toLocaleLowerCase('hr') + name.slice(1)}. ${why}`;
}
