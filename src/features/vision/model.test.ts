/*
 * Ties the shipped model and its description to each other and to the script that makes them: one
 * test checks the description against the hash of the model bytes, the other regenerates both and
 * compares them exactly.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { generate } from '../../../scripts/model/train';
import { checkDescription, sha256Hex } from './classifier';

/**
 * The paths are relative, so the tests must run from the project root.
 */
const shipped = {
  model: readFileSync('public/assets/vision/centroids.tflite'),
  description: readFileSync('public/assets/vision/model.json', 'utf8'),
};

describe('the shipped model files', () => {
  it('pass the model check', async () => {
    expect(() => checkDescription(JSON.parse(shipped.description), '')).toThrow('Nekompatibilan model.');
    checkDescription(JSON.parse(shipped.description), await sha256Hex(shipped.model));
  });

  // A changed histogram, illustration or writer must come with regenerated files.
  it('are byte for byte what the model script makes', async () => {
    const fresh = await generate();
    expect(Buffer.compare(Buffer.from(fresh.model), shipped.model)).toBe(0);
    expect(fresh.description).toBe(shipped.description);
  }, 120_000);
});
