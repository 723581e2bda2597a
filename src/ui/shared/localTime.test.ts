import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localTime } from './time';

describe('localTime', () => {
  const tz = process.env.TZ;
  beforeAll(() => void (process.env.TZ = 'Europe/Zagreb'));
  afterAll(() => void (process.env.TZ = tz));

  it.each([
    ['08:05 UTC on 7 March 2026', '2026-03-07T08:05:00.000Z', '7.3.2026. 09:05'],
    ['a time with microseconds', '2026-07-14T21:30:00.123456Z', '14.7.2026. 23:30'],
  ])('shows %s in local time', (_case, iso, shown) => {
    expect(localTime(iso)).toBe(shown);
  });

  it.each(['', 'jučer', '2026-13-40T99:00:00Z'])('refuses %j', (text) => {
    expect(() => localTime(text)).toThrow(RangeError);
  });
});
