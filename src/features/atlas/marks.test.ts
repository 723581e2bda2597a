/*
 * Checks the atlas's pure functions: which marks a state lists, how a typed query matches their
 * text, and how groups, filters and the side of the boat are worked out. Most cases go through
 * `ids`, which runs `listedMarks` on a state and reduces the result to ids. Three sources of marks
 * are used: the fixture catalogue for groups and filters, a few hand-made marks for the search
 * rules, and the catalogue under `public/` for real wording. No test changes these lists, so the
 * cases can run in any order.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Region } from '../../data/appModel';
import { Catalog, markFromJson } from '../../data/catalog';
import { catalog, markJson } from '../../testing/fixtures';
import {
  emptyAtlas,
  filterPanelTitle,
  isLateral,
  listedMarks,
  markGroup,
  sideNote,
  sideOfBoat,
  withFilter,
  type AtlasState,
  type Direction,
  type GroupChoice,
} from './marks';

const marks = catalog().marks;
/**
 * The paths are relative to the working directory, so the tests must be started from the folder
 * that holds `public`. The top-level await finishes before any case is registered.
 */
const shippedMarks = (await Catalog.load(async (path) => readFileSync(`public/${path}`, 'utf8'))).marks;
const all = marks.map((m) => m.id);
/**
 * Filters are given as pairs so a case reads like the choices made on the page. A category
 * repeated in the pairs would keep only its last value, as in any Map.
 */
const state = (group: GroupChoice, filters: [string, string][] = [], query = ''): AtlasState => ({
  group,
  query,
  filters: new Map(filters),
});
const ids = (s: AtlasState, list = marks) => listedMarks(list, s).map((m) => m.id);

describe('listedMarks', () => {
  it.each<[string, AtlasState, string[]]>([
    ['nothing chosen', emptyAtlas, all],
    ['Bočne', state('Bočne'), ['port', 'star', 'branchL', 'branchR']],
    ['Kardinalne', state('Kardinalne'), ['N', 'E', 'S', 'W']],
    ['Ostale', state('Ostale'), ['isolated', 'safe', 'special', 'wreck']],
    [
      'red with a cylinder top',
      state('Sve', [
        ['Boja', 'Crvena'],
        ['Vršni znak', 'Valjak'],
      ]),
      ['port', 'branchR'],
    ],
    [
      'red, cylinder top, one colour',
      state('Sve', [
        ['Boja', 'Crvena'],
        ['Vršni znak', 'Valjak'],
        ['Uzorak', 'Jednobojna'],
      ]),
      ['port'],
    ],
    ['a cylinder body is not a cylinder top', state('Sve', [['Oblik tijela', 'Valjak']]), ['port', 'branchR', 'special']],
    ['pillar or spar keeps every mark', state('Sve', [['Oblik tijela', 'Stup ili motka']]), all],
    ['Kardinalne and red', state('Kardinalne', [['Boja', 'Crvena']]), []],
    ['Bočne and green', state('Bočne', [['Boja', 'Zelena']]), ['star', 'branchL', 'branchR']],
    [
      'blue with a cylinder top',
      state('Sve', [
        ['Boja', 'Plava'],
        ['Vršni znak', 'Valjak'],
      ]),
      [],
    ],
    ['a value the table does not have', state('Sve', [['Boja', 'Ljubičasta']]), []],
  ])('%s', (_case, s, expected) => {
    // The comparison includes order, which comes from the catalogue and not from the feature
    // table. Filters intersect: `Crvena` names port, branchR, branchL, isolated and safe; a
    // `Valjak` top leaves port and branchR; `Jednobojna` then leaves only port. `Valjak` occurs
    // under two categories, so the category has to take part in the lookup.
    expect(ids(s)).toEqual(expected);
  });

  it('drops a mark the feature table does not know as soon as any filter is active', () => {
    const list = [...marks, markFromJson(markJson('lighthouse'))];
    expect(ids(emptyAtlas, list)).toContain('lighthouse');
    expect(ids(state('Ostale'), list)).toContain('lighthouse');
    // This filter value names every mark in the feature table, so it removes none of the known
    // ones. The lighthouse drops out only because its id is missing there, while the group check
    // alone lets it through as `Ostale`.
    expect(ids(state('Sve', [['Oblik tijela', 'Stup ili motka']]), list)).toEqual(all);
  });
});

describe('search', () => {
  const shipped = [
    markFromJson(
      markJson('port', {
        name: 'Čunj lijeve strane',
        pattern: 'Jednobojna: crvena',
        shape: 'Valjak',
        light: 'Bljeskovi',
        meaning: 'Lijevi rub',
      }),
    ),
    markFromJson(markJson('special', { name: 'Posebna oznaka', pattern: 'Jednobojna: žuta', shape: 'Stup', top: 'Kosi križ' })),
    markFromJson(markJson('wreck', { name: 'Oznaka nove opasnosti', pattern: 'Okomite pruge', shape: 'Štap' })),
  ];
  const found = (query: string) => ids(state('Sve', [], query), shipped);

  it.each<[string, string, string[]]>([
    ['capital Č finds small č', 'ČUNJ', ['port']],
    ['capital Ž finds small ž', 'ŽUTA', ['special']],
    ['capital Š finds small š', 'šTAP', ['wreck']],
    ['blanks at both ends are ignored', '  \tvaljak \n', ['port']],
    ['the text runs on across name, pattern and shape', 'strane jednobojna: crvena valjak', ['port']],
    ['all blank passes every mark', '   ', ['port', 'special', 'wreck']],
    ['empty passes every mark', '', ['port', 'special', 'wreck']],
    ['text only in the light', 'bljeskovi', []],
    ['text only in the meaning', 'lijevi rub', []],
    ['text only in the top mark', 'kosi križ', []],
    ['inner blanks count', 'posebna  oznaka', []],
    ['no diacritics typed', 'cunj', ['port']],
    ['no diacritics, another ending', 'zuti', ['special']],
    ['another ending of a long word', 'crvene', ['port']],
    ['an ending changed inside a phrase', 'jednobojni: crveni', ['port']],
    ['a stem only matches at a word start', 'unja', []],
    ['short words keep their ending', 'stu', ['special']],
    ['three letters are not stemmed', 'zut', ['special']],
    ['a word ending in a consonant is not stemmed', 'valjci', []],
  ])('%s', (_case, query, expected) => {
    // A query passes by plain substring or by the folded pattern. `crvene` becomes the stem
    // `crven` plus any letters, which finds `crvena`. `unja` becomes `unj`, which must start a
    // word, so the same letters inside `cunj` do not count. `zut` is too short to be cut, but is
    // still a substring of the folded `zuta`. `valjci` is cut to `valjc`, which `valjak` does not
    // contain.
    expect(found(query)).toEqual(expected);
  });

  // The shipped marks, as skippers type them without diacritics and with other endings.
  it.each<[string, string[]]>([
    ['zuta', ['N', 'E', 'S', 'W', 'special', 'wreck']],
    ['crna', ['N', 'E', 'S', 'W', 'isolated']],
    ['crvena', ['port', 'branchL', 'branchR', 'isolated', 'safe']],
    ['racvanja', ['branchL', 'branchR']],
    // The texts bind one-letter words with a no-break space; a typed blank still finds them.
    ['crvene i bijele', ['safe']],
  ])('"%s" finds every mark whose text has the word in any ending', (query, expected) => {
    // These results depend on the wording of the shipped catalogue: editing a mark's name, pattern
    // or shape can change the expected ids without any change to the search code.
    expect(ids(state('Sve', [], query), shippedMarks)).toEqual(expected);
  });
});

describe('groups', () => {
  it.each([
    ['port', 'Bočne', true],
    ['star', 'Bočne', true],
    ['branchL', 'Bočne', false],
    ['branchR', 'Bočne', false],
    ['N', 'Kardinalne', false],
    ['E', 'Kardinalne', false],
    ['S', 'Kardinalne', false],
    ['W', 'Kardinalne', false],
    ['isolated', 'Ostale', false],
    ['wreck', 'Ostale', false],
    ['n', 'Ostale', false],
    ['toString', 'Ostale', false],
  ])('%s is %s, lateral %s', (id, group, lateral) => {
    // Ids are case-sensitive, so `n` is not the cardinal `N`. `toString` exists on every ordinary
    // object; the own-property check in `markGroup` keeps that inherited function from being
    // returned as a group.
    expect([markGroup(id), isLateral(id)]).toEqual([group, lateral]);
    expect([markGroup(markFromJson(markJson(id))), isLateral(markFromJson(markJson(id)))]).toEqual([group, lateral]);
  });
});

describe('filters', () => {
  it('keeps the order chosen, and the empty value removes a category', () => {
    let f = withFilter(new Map(), 'Vršni znak', 'Valjak');
    f = withFilter(f, 'Boja', 'Crvena');
    f = withFilter(f, 'Vršni znak', 'Dva stošca');
    // Setting a key that a Map already holds keeps its place, so the changed top mark stays ahead
    // of the colour. Deleting it first and adding it again would move it to the end.
    expect([...f]).toEqual([
      ['Vršni znak', 'Dva stošca'],
      ['Boja', 'Crvena'],
    ]);
    expect(filterPanelTitle(f)).toBe('Aktivni filtri · 2');
    f = withFilter(withFilter(f, 'Boja', ''), 'Vršni znak', '');
    expect([f.size, filterPanelTitle(f)]).toEqual([0, 'Filtriraj po obilježjima']);
  });
});

describe('sideOfBoat', () => {
  it.each<[string, Region, Direction, string | null]>([
    ['port', 'croatia', 'along', 'lijeve'],
    ['port', 'croatia', 'against', 'desne'],
    ['star', 'croatia', 'along', 'desne'],
    ['star', 'croatia', 'against', 'lijeve'],
    ['port', 'croatia', 'unknown', null],
    ['star', 'croatia', 'unknown', null],
    ['branchL', 'croatia', 'along', null],
    ['branchR', 'croatia', 'against', null],
    ['N', 'croatia', 'along', null],
    ['wreck', 'croatia', 'against', null],
    ['port', 'unknown', 'along', null],
    ['star', 'unknown', 'against', null],
    ['port', 'outside', 'along', null],
    ['star', 'outside', 'against', null],
  ])('%s, %s, %s: %s', (id, region, direction, side) => {
    // The side comes from comparing two yes/no answers. For star travelling against the buoyage
    // both are false, hence equal, which gives `lijeve`; for star along they differ, which gives
    // `desne`. An unusable region, direction or id has to give null before that comparison, or
    // `wreck` would get a side as well.
    expect(sideOfBoat(id, region, direction)).toBe(side);
  });

  it('words the note for a side and for none', () => {
    // The side is put into the sentence as it stands, so the `Side` values must keep the inflected
    // form that fits before `strane`.
    expect(sideNote('lijeve')).toBe('U odabranom smjeru oznaka ostaje s lijeve strane tvog broda.');
    expect(sideNote(null)).toBe('Provjeri propisani smjer obilježavanja na važećoj karti.');
  });
});
