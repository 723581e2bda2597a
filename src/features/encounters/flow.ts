/** One answer button: its text and the node it leads to (a question id or an outcome id). */
export interface Option {
  readonly label: string;
  readonly next: string;
}

export interface Question {
  readonly text: string;
  readonly options: readonly Option[];
}

export interface Answer {
  readonly choice: Option;
  readonly question: string;
}

/** Thrown for a call the guide page never makes; the message is the one a test can check. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

const option = (label: string, next: string): Option => Object.freeze({ label, next });
const question = (text: string, ...options: Option[]): Question => Object.freeze({ text, options: Object.freeze(options) });

/** The whole question graph, in display order. Every node id that is not a key here is an outcome. */
export const questions: ReadonlyMap<string, Question> = new Map([
  [
    'sight',
    question(
      'Vide li se oba plovila?',
      option('Da, na vidiku su', 'risk'),
      option('Ne, zbog smanjene vidljivosti', 'visibility19'),
      option('Ne znam ili su zaklonjena', 'unknown'),
    ),
  ],
  [
    'risk',
    question(
      'Postoji li rizik sudara?',
      option('Da, postoji sumnja ili ne znam', 'conditions'),
      option('Procjena isključuje rizik', 'watch'),
    ),
  ],
  [
    'conditions',
    question(
      'Postoje li posebne okolnosti?',
      option('Otvoreno more, bez posebnih okolnosti', 'passing'),
      option('Kanal, shema, lokalno pravilo, poseban status ili više plovila', 'context'),
      option('Ne znam', 'unknown'),
    ),
  ],
  [
    'passing',
    question(
      'Pretječe li jedno plovilo drugo?',
      option('Pretječem ili sumnjam da pretječem', 'pass'),
      option('Drugi pretječe mene', 'passed'),
      option('Nema pretjecanja', 'power'),
    ),
  ],
  [
    'power',
    question(
      'Koji je stvarni pogon obaju plovila?',
      option('Oba na mehanički pogon', 'geometry'),
      option('Oba samo pod jedrima', 'winds'),
      option('Ja na motor, drugi samo na jedra', 'motorUs'),
      option('Ja samo na jedra, drugi na motor', 'motorThem'),
      option('Ne mogu utvrditi', 'unknown'),
    ),
  ],
  [
    'geometry',
    question(
      'Kako se približavate?',
      option('Drugi križa s moje desne strane', 'cross'),
      option('Drugi križa s moje lijeve strane', 'left'),
      option('Pramcem jedan prema drugome', 'head'),
      // A suspected head-on meeting counts as head-on.
      option('Sumnjam da se susrećemo pramcem', 'head'),
      option('Ne mogu utvrditi geometriju', 'unknown'),
    ),
  ],
  [
    'winds',
    question(
      'Odakle dolazi vjetar?',
      option('Meni slijeva, drugoj zdesna', 'sailUs'),
      option('Meni zdesna, drugoj slijeva', 'sailThem'),
      option('Vjetar s iste strane', 'windward'),
      option('Meni slijeva, druga je u privjetrini i ne znam joj stranu vjetra', 'sailUs'),
      option('Ne znam', 'unknown'),
    ),
  ],
  [
    'windward',
    question(
      'Koja je jedrilica u privjetrini?',
      option('Moja jedrilica', 'sailUs'),
      option('Druga jedrilica', 'sailThem'),
      option('Ne znam', 'unknown'),
    ),
  ],
]);

const foreignAnswer = 'Odgovor ne pripada pitanju.';

/** The answers given so far; always a path through `questions` that starts at "sight". */
export class EncounterFlow {
  private readonly given: Answer[] = [];

  /** A frozen copy, oldest first: later changes to the flow do not reach it. */
  get answers(): readonly Answer[] {
    return Object.freeze([...this.given]);
  }

  /** The present node: a question id while the questionnaire goes on, an outcome id once it ends. */
  get current(): string {
    return this.given.at(-1)?.choice.next ?? 'sight';
  }

  /** Answers the present question; options are compared by value, not by identity. */
  choose(choice: Option): void {
    const id = this.current;
    const options = questions.get(id)?.options ?? [];
    const own = options.find((o) => o.label === choice.label && o.next === choice.next);
    if (!own) throw new ArgumentError(foreignAnswer);
    this.given.push(Object.freeze({ choice: own, question: id }));
  }

  /** Keeps the first `index` answers, so the flow stands again at the question answer `index` answered. */
  edit(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index > this.given.length) {
      throw new RangeError(`Nema odgovora na mjestu ${index}.`);
    }
    this.given.length = index;
  }
}

/** What each vessel must do: the title, the own vessel's duty, the other vessel's duty. */
export type Responsibilities = readonly [title: string, own: string, other: string];

const otherStandsOn =
  'Drugo plovilo zadržava kurs i brzinu. Smije djelovati kada je očito da izostaje tvoj odgovarajući manevar. Mora djelovati kada samo tvoj manevar više ne može spriječiti sudar.';
export const youStandOn =
  'Zadrži kurs i brzinu. Smiješ djelovati kada je očito da izostaje odgovarajući manevar drugoga. Moraš djelovati kada samo njegov manevar više ne može spriječiti sudar.';

const triple = (title: string, own: string, other: string): Responsibilities => Object.freeze([title, own, other] as const);

const table: ReadonlyMap<string, Responsibilities> = new Map([
  [
    'head',
    triple(
      'Oba plovila mijenjaju kurs udesno',
      'Promijeni kurs udesno radi prolaska lijevim bokovima.',
      'Drugo plovilo također mijenja kurs udesno.',
    ),
  ],
  ['pass', triple('Ti pretječeš', 'Drži se izvan puta drugoga dok ga potpuno ne prođeš i udaljiš se.', otherStandsOn)],
  ['passed', triple('Drugo plovilo pretječe', youStandOn, 'Drži se izvan tvog puta do dovršetka pretjecanja i udaljavanja.')],
  [
    'cross',
    triple('Ti se uklanjaš', 'Pravodobno se ukloni i, gdje je moguće, izbjegni prolazak ispred njegova pramca.', otherStandsOn),
  ],
  [
    'left',
    triple(
      'Drugo plovilo se uklanja',
      `${youStandOn} Pri samostalnoj radnji prema čl. 20. st. 2. izbjegni okret ulijevo ako okolnosti to dopuštaju.`,
      'Drugo se pravodobno uklanja i gdje je moguće izbjegava prolazak ispred tvog pramca.',
    ),
  ],
  ['motorUs', triple('Ti se uklanjaš', 'Drži se podalje od drugog plovila.', otherStandsOn)],
  ['sailUs', triple('Ti se uklanjaš', 'Drži se podalje od drugog plovila.', otherStandsOn)],
  ['motorThem', triple('Drugo plovilo se uklanja', youStandOn, 'Drugo plovilo drži se podalje od tvog.')],
  ['sailThem', triple('Drugo plovilo se uklanja', youStandOn, 'Drugo plovilo drži se podalje od tvog.')],
]);

/** The texts of a decision outcome; any other id (a notice, a question) is an error carrying the id. */
export function responsibilities(outcome: string): Responsibilities {
  const found = table.get(outcome);
  if (!found) throw new ArgumentError(outcome);
  return found;
}
