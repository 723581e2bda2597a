/*
 * Checks the pure rules behind the entry page: which values it starts from, when an entry may be
 * stored, and how a follow-up is keyed and titled. No store or page is involved.
 */
import { describe, expect, it } from 'vitest';
import type { Entry, ItemStatus } from '../../data/inspections/records';
import { followKey, followTitle, mayStore, noteLabel, startValues } from './entry';

/**
 * A confirmed entry without a draft; `over` is spread last, so its fields win.
 */
const entry = (over: Partial<Entry> = {}): Entry => ({
  item: 'polazak.motor',
  section: 'Motor',
  title: 'Motor',
  question: 'Ulje?',
  status: 'ok',
  note: 'potvrđeno',
  draftStatus: null,
  draftNote: null,
  resolved: false,
  ...over,
});

describe('entry page values', () => {
  it('starts from the draft when there is one, else from the confirmed entry', () => {
    expect(startValues(entry())).toEqual({ status: 'ok', note: 'potvrđeno' });
    // The empty draft note must win over "potvrđeno": only null falls back to the confirmed value,
    // so a note the user has cleared stays cleared.
    expect(startValues(entry({ draftStatus: 'issue', draftNote: '' }))).toEqual({ status: 'issue', note: '' });
  });

  // `pending` may not be stored even with a note, and `ok` needs none. For the other two, a note
  // of blanks counts as missing. `%j` prints the note as JSON, which keeps those blanks readable
  // in the test name.
  it.each<[ItemStatus, string, boolean, string]>([
    ['pending', 'nešto', false, 'Bilješka'],
    ['ok', '', true, 'Bilješka'],
    ['issue', '', false, 'Obrazloženje (obvezno)'],
    ['issue', ' \n\t ', false, 'Obrazloženje (obvezno)'],
    ['issue', ' curi ', true, 'Obrazloženje (obvezno)'],
    ['na', '', false, 'Obrazloženje (obvezno)'],
    ['na', 'nema ga', true, 'Obrazloženje (obvezno)'],
  ])('%s with note %j: may store %s, label %s', (status, note, may, label) => {
    expect(mayStore(status, note)).toBe(may);
    expect(noteLabel(status)).toBe(label);
  });

  it('keys a follow-up in whole microseconds since 1970', () => {
    // 0.0125 ms is 12.5 microseconds, and rounding down leaves 12.
    const key = followKey(Date.UTC(2026, 5, 1, 9, 0, 0, 0) + 0.0125);
    expect(key).toBe(Date.UTC(2026, 5, 1, 9) * 1000 + 12);
    expect(Number.isSafeInteger(followKey())).toBe(true);
  });

  it('titles a follow-up with its local time and whether it is resolved', () => {
    const row = { id: 1, run: 1, item: 'x', note: 'n', created: '2026-03-07T08:05:00.000Z' };
    // The hour is left open because it depends on the time zone of the machine.
    expect(followTitle({ ...row, resolved: 1 })).toMatch(/^7\.3\.2026\. \d\d:05 · Riješeno$/);
    expect(followTitle({ ...row, resolved: 0 })).toMatch(/ · Otvoreno$/);
  });
});
