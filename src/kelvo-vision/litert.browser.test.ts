import { describe, expect, it } from 'vitest';
import { distanceModel } from '../../scripts/model/tflite';
import { evaluate } from './litert';

const vector = (f: (i: number) => number) => Float32Array.from({ length: 45 }, (_, i) => f(i));

function distances(rows: Float32Array[], x: Float32Array): number[] {
  return rows.map((row) => Math.sqrt(row.reduce((sum, c, i) => sum + (x[i]! - c) ** 2, 0)));
}

describe('the model runtime', () => {
  // Three rows with distances worked out by hand for the zero vector: 0, sqrt(45 × 0.01), 1.
  const rows = [vector(() => 0), vector(() => 0.1), vector((i) => (i === 7 ? 1 : 0))];
  const model = distanceModel(rows);

  it('computes the distances of a written model as plain JavaScript does', async () => {
    expect([
      ...(await evaluate(
        model,
        vector(() => 0),
      )),
    ]).toEqual([0, Math.fround(Math.sqrt(0.45)), 1]);
    for (const x of [vector((i) => (i % 15) / 15), vector((i) => ((i * 7919) % 13) / 13), vector((i) => (i === 7 ? 0.5 : 0.2))]) {
      const got = [...(await evaluate(model, x))];
      distances(rows, x).forEach((d, i) => expect(got[i]).toBeCloseTo(d, 5));
    }
  });

  it('evaluates each model it is handed, not the one compiled last', async () => {
    const other = distanceModel([vector(() => 1), vector(() => 0)]);
    const zero = vector(() => 0);
    expect([...(await evaluate(other, zero))]).toEqual([Math.fround(Math.sqrt(45)), 0]);
    expect([...(await evaluate(model, zero))]).toEqual([0, Math.fround(Math.sqrt(0.45)), 1]);
  });
});
