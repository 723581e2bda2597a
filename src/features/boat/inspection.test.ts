/*
 * Exercises the run logic that picks the entry to continue with, groups entries into sections and
 * tells whether a run is complete. Two builders make plain entry and run objects, so no store
 * takes part. The picking and grouping work on the entries, while completeness is read from the
 * counts on the run alone.
 */
import { describe, expect, it } from 'vitest';
import type { Entry, Inspection, ItemStatus } from '../../data/inspections/records';
import { continueTarget, isComplete, sections } from './inspection';

/**
 * Passing `draft` makes both draft fields non-null, although hasDraft needs only one of them;
 * without it both are null.
 */
const entry = (item: string, section: string, status: ItemStatus = 'pending', draft?: ItemStatus): Entry => ({
  item,
  section,
  title: `Naslov ${item}`,
  question: `Pitanje ${item}?`,
  note: '',
  status,
  draftNote: draft ? '' : null,
  draftStatus: draft ?? null,
  resolved: false,
});

/**
 * The counts are not derived from any entries. A case that depends on them passes its own in
 * `over`, which is spread last and so wins.
 */
const run = (over: Partial<Inspection> = {}): Inspection => ({
  id: 1,
  boat: 1,
  name: 'Polazak',
  template: 'polazak',
  started: '2026-03-07T08:05:00.000Z',
  closed: null,
  lastItem: null,
  done: 0,
  total: 3,
  issues: 0,
  drafts: 0,
  resolved: 0,
  ...over,
});

describe('continueTarget', () => {
  const entries = [entry('a', 'Motor', 'ok'), entry('b', 'Jedra'), entry('c', 'Motor')];
  it.each([
    ['the last entry touched, even when it is done', 'a', entries, 'a'],
    ['the first pending entry when none was touched', null, entries, 'b'],
    ['the first pending entry when the last one is gone from the run', 'x', entries, 'b'],
    ['nothing when every entry is done and none was touched', null, [entry('a', 'Motor', 'ok')], null],
  ])('%s', (_case, lastItem, list, expected) => {
    expect(continueTarget(run({ lastItem }), list)?.item ?? null).toBe(expected);
  });
});

describe('sections', () => {
  const entries = [
    entry('a', 'Motor', 'ok'),
    entry('b', 'Jedra', 'issue'),
    entry('c', 'Motor', 'ok', 'issue'),
    entry('d', 'Sigurnost', 'na'),
    entry('e', 'Jedra'),
  ];
  const shape = (onlyOpen: boolean) => sections(entries, onlyOpen).map((s) => [s.title, s.entries.map((e) => e.item)]);

  it('groups by section in the order of each first entry', () => {
    expect(shape(false)).toEqual([
      ['Motor', ['a', 'c']],
      ['Jedra', ['b', 'e']],
      ['Sigurnost', ['d']],
    ]);
  });

  it('keeps only pending entries and drafts when asked, dropping sections left empty', () => {
    // 'c' is confirmed but stays for its draft. 'd' is done without one, and since a group is made
    // only when an entry passes the filter, 'Sigurnost' never appears.
    expect(shape(true)).toEqual([
      ['Motor', ['c']],
      ['Jedra', ['e']],
    ]);
  });
});

describe('isComplete', () => {
  it.each([
    ['every entry done and no draft', { done: 3, drafts: 0 }, true],
    ['one entry left', { done: 2, drafts: 0 }, false],
    ['every entry done but one draft left', { done: 3, drafts: 1 }, false],
  ])('%s', (_case, counts, expected) => {
    expect(isComplete(run(counts))).toBe(expected);
  });
});
