/** An explanatory note the guide shows between a question and its answers. */
export interface QuestionNote {
  readonly title: string;
  readonly body: string;
}

const note = (title: string, body: string): QuestionNote => Object.freeze({ title, body });

/** The notes by question id; a question without one shows none. */
export const questionNotes: ReadonlyMap<string, QuestionNote> = new Map([
  [
    'passing',
    note(
      'Što je pretjecanje',
      'Plovilo pretječe kad drugome prilazi iz smjera više od 22,5° iza njegove poprečnice, pa bi noću vidjelo samo njegovo krmeno svjetlo. Prilazi li tako drugo plovilo tebi, ono pretječe tebe. U\u00a0sumnji smatraj da pretječeš.',
    ),
  ],
  ['power', note('Mehanički pogon', 'Jedrilicu koju pokreće motor razvrstaj kao plovilo na mehanički pogon.')],
  [
    'winds',
    note(
      'Strana vjetra',
      'Za ovo pravilo vjetar dolazi sa strane suprotne onoj na kojoj stoji glavno jedro (na brodu s\u00a0križnim jedrima: najveće letno jedro). Stoji li glavno jedro desno, vjetar ti je slijeva. U\u00a0fordanu (vjetar u\u00a0krmu) i\u00a0kad vjetar puše sa strane glavnog jedra, vjetar koji osjećaš i\u00a0strana po ovom pravilu mogu se razlikovati: ravnaj se po jedru.',
    ),
  ],
]);
