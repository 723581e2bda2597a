import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileDay, localTime, shownTime } from './time';

describe('shown times', () => {
  const tz = process.env.TZ;
  beforeAll(() => void (process.env.TZ = 'Europe/Zagreb'));
  afterAll(() => void (process.env.TZ = tz));

  // "hr" alone would write "07. 03. 2026. 09:05".
  it.each([
    ['08:05 UTC on 7 March 2026, one-digit day and month', '2026-03-07T08:05:00.000Z', '7.3.2026. 09:05'],
    ['a time with microseconds', '2026-07-14T21:30:00.123456Z', '14.7.2026. 23:30'],
    ['five past midnight, not 24:05', '2026-12-30T23:05:00.000Z', '31.12.2026. 00:05'],
    ['the first hour of summer time', '2026-03-29T01:00:00.000Z', '29.3.2026. 03:00'],
  ])('shows %s in local time', (_case, iso, shown) => {
    expect(localTime(iso)).toBe(shown);
    expect(shownTime(new Date(iso))).toBe(shown);
  });

  it.each(['', 'jučer', '2026-13-40T99:00:00Z', '2026-02-30T10:00:00Z', '7.3.2026. 09:05'])('refuses %j', (text) => {
    expect(() => localTime(text)).toThrow(RangeError);
  });

  it('names files by the local day, padded', () => {
    expect(fileDay(new Date('2026-07-04T08:00:00Z'))).toBe('2026-07-04');
    // Half past midnight in Zagreb is still the day before in UTC.
    expect(fileDay(new Date('2026-07-14T22:30:00Z'))).toBe('2026-07-15');
  });
});
