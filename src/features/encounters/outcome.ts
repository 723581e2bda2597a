import type { Catalog, Example, Rule } from '../../data/catalog';
import { responsibilities, youStandOn } from './flow';

/** The page elements an outcome is made of; the guide page draws each with its shared element. */
export type OutcomeElement =
  | { readonly kind: 'heading'; readonly title: string }
  | { readonly kind: 'note'; readonly title: string; readonly body: string }
  | { readonly kind: 'source'; readonly rule: Rule };

/** The four outcomes that decide nothing, with their headings. */
export const noticeTitles: Readonly<Record<string, string>> = Object.freeze({
  visibility19: 'Smanjena vidljivost',
  watch: 'Nastavi osmatranje',
  unknown: 'Nedostaje podatak',
  context: 'Posebne okolnosti',
});

/** A notice explains itself with the rule's text; a decision says what each vessel does instead. */
export function _outcome(rule: Rule): readonly OutcomeElement[] {
  const notice = Object.hasOwn(noticeTitles, rule.id) ? noticeTitles[rule.id] : undefined;
  if (notice !== undefined) {
    return [
      { kind: 'heading', title: notice },
      { kind: 'note', title: 'Primjena', body: rule.outcome },
      { kind: 'source', rule },
    ];
  }
  const [title, own, other] = responsibilities(rule.id);
  return [
    { kind: 'heading', title },
    { kind: 'note', title: 'Tvoje plovilo', body: own },
    { kind: 'note', title: 'Drugo plovilo', body: other },
    { kind: 'source', rule },
  ];
}

/** What the own vessel does at a decision, to be told at a glance; a notice has no duty to tell. */
export type OwnDuty = 'giveWay' | 'standOn' | 'both';

export function ownDuty(ruleId: string): OwnDuty | null {
  if (Object.hasOwn(noticeTitles, ruleId)) return null;
  if (ruleId === 'head') return 'both';
  return responsibilities(ruleId)[1].startsWith(youStandOn) ? 'standOn' : 'giveWay';
}

/** The catalogue's rule, or null: the check at start-up does not ask for the encounter rules. */
export function findRule(catalog: Catalog, id: string): Rule | null {
  try {
    return catalog.rule(id);
  } catch (error) {
    if (error instanceof RangeError) return null;
    throw error;
  }
}

/** Example ids double as rule ids, except that the two-sailboat example cites `sailUs`. */
export function exampleRule(catalog: Catalog, example: Example): Rule | null {
  return findRule(catalog, example.id === 'sail' ? 'sailUs' : example.id);
}

/** The text line of a rule source. */
export function ruleReference(rule: Rule): string {
  return `COLREG ${rule.colreg} · čl. ${rule.article} hrvatskog pravilnika`;
}

export const missingRuleNote = Object.freeze({
  title: 'Pravilo nije u priručniku',
  body: 'Lokalni sadržaj nema pravilo za ovaj susret. Provjeri službeni pravilnik ili ažuriraj aplikaciju.',
});
