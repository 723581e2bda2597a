import { describe, expect, it } from 'vitest';
import { catalog, exampleJson, ruleJson } from '../../testing/fixtures';
import { _outcome, exampleRule, ownDuty, ruleReference } from './outcome';

describe('_outcome', () => {
  it('explains a notice with the rule text', () => {
    const rule = catalog().rule('watch');
    expect(_outcome(rule)).toEqual([
      { kind: 'heading', title: 'Nastavi osmatranje' },
      { kind: 'note', title: 'Primjena', body: 'Primjena watch' },
      { kind: 'source', rule },
    ]);
  });

  it('tells what each vessel does for a decision, without the rule text', () => {
    const rule = catalog().rule('head');
    expect(_outcome(rule)).toEqual([
      { kind: 'heading', title: 'Oba plovila mijenjaju kurs udesno' },
      { kind: 'note', title: 'Tvoje plovilo', body: 'Promijeni kurs udesno radi prolaska lijevim bokovima.' },
      { kind: 'note', title: 'Drugo plovilo', body: 'Drugo plovilo također mijenja kurs udesno.' },
      { kind: 'source', rule },
    ]);
  });
});

describe('exampleRule', () => {
  const content = catalog({
    rules: [ruleJson('head'), ruleJson('sailUs', { colreg: '12', article: '15' })],
  });

  // A missing rule gives no rule rather than a failure.
  it.each([
    ['head', 'COLREG 14 · čl. 17 hrvatskog pravilnika'],
    ['sail', 'COLREG 12 · čl. 15 hrvatskog pravilnika'],
    ['cross', null],
  ])('the example %s cites %j', (id, reference) => {
    const rule = exampleRule(content, exampleJson(id));
    expect(rule && ruleReference(rule)).toBe(reference);
  });
});

describe('ownDuty', () => {
  it.each([
    ['cross', 'giveWay'],
    ['pass', 'giveWay'],
    ['motorUs', 'giveWay'],
    ['passed', 'standOn'],
    ['left', 'standOn'],
    ['sailThem', 'standOn'],
    ['head', 'both'],
    ['watch', null],
  ])('%s: %s', (id, duty) => expect(ownDuty(id)).toBe(duty));
});
