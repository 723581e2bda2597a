import { describe, expect, it } from 'vitest';
import { decodeJson, keyOrder, maxDepth, writtenFractional } from './json';

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('decodeJson', () => {
  it.each([
    ['text after the value', '{"a": 1} x'],
    ['a second value', '1 2'],
    ['a leading zero', '[01]'],
    ['a semicolon between members', '{"a": 1; "b": 2}'],
    ['a missing comma between elements', '[1 2]'],
    ['an unterminated string', '["a]'],
    ['nesting one level too deep', nested(maxDepth + 1)],
  ])('refuses %s', (_case, text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('takes nesting up to the limit and escaped quotes inside strings', () => {
    expect(() => decodeJson(nested(maxDepth))).not.toThrow();
    expect(decodeJson('["a\\"b", "c\\\\"]')).toEqual(['a"b', 'c\\']);
  });

  it('remembers which numbers were written with a fraction or an exponent', () => {
    const o = decodeJson('{"whole": 2, "fraction": 2.0, "exponent": 2e0, "both": -1.5E+2}') as Record<string, number>;
    expect({ ...o }).toEqual({ whole: 2, fraction: 2, exponent: 2, both: -150 });
    expect(['whole', 'fraction', 'exponent', 'both'].map((k) => writtenFractional(o, k))).toEqual([false, true, true, true]);
  });

  it('lists a repeated key once, where it first stood, with its last value', () => {
    const o = decodeJson('{"b": 1, "a": 2, "b": 3}') as Record<string, number>;
    expect(keyOrder(o)).toEqual(['b', 'a']);
    expect(o.b).toBe(3);
  });
});
