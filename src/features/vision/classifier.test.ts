import { describe, expect, it } from 'vitest';
import { FormatError } from '../../errors';
import {
  candidateAdvice,
  Classifier,
  darkAdvice,
  decide,
  refusalAdvice,
  sha256Hex,
  type ClassifierDeps,
  type Distances,
} from './classifier';
import { histogram } from './histogram';

type Rgb = [number, number, number];

function pixels(width: number, height: number, paint: (x: number, y: number) => Rgb) {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rgba.set([...paint(x, y), 255], (y * width + x) * 4);
  return { width, height, rgba };
}

const whole = { left: 0, top: 0, right: 1, bottom: 1 };
const one = (rgb: Rgb) => histogram({ ...whole, ...pixels(16, 16, () => rgb) });
const red = one([200, 30, 30]);
const green = one([30, 160, 60]);
// 20 % green columns on red: both shares above 0.08.
const redAndGreen = histogram({ ...whole, ...pixels(50, 16, (x) => (x < 10 ? [30, 160, 60] : [200, 30, 30])) });

describe('decide', () => {
  it.each<[string, Float32Array, Distances, string | null]>([
    ['a red crop near port', red, [0.2, 0.5, 0.9], 'port'],
    ['a green crop near starboard', green, [0.5, 0.2, 0.9], 'star'],
    ['a red crop near starboard, having no green', red, [0.5, 0.2, 0.9], null],
    ['a green crop near port, having no red', green, [0.2, 0.5, 0.9], null],
    ['a crop nearest other', red, [0.5, 0.6, 0.2], null],
    ['a best distance of 0.86', red, [0.86, 1.2, 1.3], null],
    ['a best distance of 0.85', red, [0.85, 1.2, 1.3], 'port'],
    ['a margin of 0.05', red, [0.2, 0.25, 0.9], null],
    // Equal distances keep port first, and the margin is then 0.
    ['equal distances for port and starboard', red, [0.3, 0.3, 0.9], null],
    ['red and green together', redAndGreen, [0.2, 0.5, 0.9], null],
  ])('%s', (_case, features, distances, markId) => {
    const prediction = decide(features, distances);
    expect(prediction.markId).toBe(markId);
    expect(prediction.advice).toBe(markId ? candidateAdvice : refusalAdvice);
  });

  it.each<[Distances]>([[[0.2, 0.5, 0.9]], [[0.9, 0.2, 0.5]], [[2, 2, 2]]])('calls a dark crop dark at %j', (d) => {
    expect(decide(one([30, 30, 30]), d)).toEqual({ markId: null, advice: darkAdvice });
  });
});

describe('Classifier.predict', () => {
  const model = new Uint8Array([1, 2, 3, 4, 5]);

  type Over = Record<string, unknown> | ((hash: string) => Record<string, unknown>);

  async function setup(over: Over = {}, deps: Partial<ClassifierDeps> = {}) {
    const hash = await sha256Hex(model);
    const description = {
      sha256: hash,
      schema: 1,
      features: 45,
      usage: 'research_only',
      classes: ['port', 'starboard', 'other'],
      trainedOn: 'ignored',
      ...(typeof over === 'function' ? over(hash) : over),
    };
    const calls: unknown[][] = [];
    const classifier = new Classifier({
      readBytes: async () => model,
      readText: async () => JSON.stringify(description),
      histogram: async (input) => histogram(structuredClone(input)),
      measureDistances: async (...args) => {
        calls.push(args);
        return [0.2, 0.5, 0.9];
      },
      ...deps,
    });
    return { classifier, calls, hash };
  }

  const photo = pixels(40, 30, () => [200, 30, 30]);

  it('hands the features, the model and its hash to the bridge and decides', async () => {
    const { classifier, calls, hash } = await setup();
    expect(await classifier.predict(photo, whole, 7)).toEqual({ markId: 'port', advice: candidateAdvice });
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    const [features, bytes, modelHash, requestId] = calls[0]!;
    expect([...(features as Float32Array)].filter((v) => v === 1)).toHaveLength(3);
    expect([bytes, modelHash, requestId]).toEqual([model, hash, 7]);
  });

  it('matches the model hash of a known text', async () => {
    expect(await sha256Hex(new TextEncoder().encode('abc'))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  it.each<[string, Over]>([
    ['another hash', { sha256: '0'.repeat(64) }],
    ['an upper-case hash', (hash) => ({ sha256: hash.toUpperCase() })],
    ['schema 2', { schema: 2 }],
    ['schema as text', { schema: '1' }],
    ['44 features', { features: 44 }],
    ['another usage', { usage: 'production' }],
    ['no usage', { usage: undefined }],
    ['classes reordered', { classes: ['starboard', 'port', 'other'] }],
    ['a fourth class', { classes: ['port', 'starboard', 'other', 'x'] }],
    ['classes that are no list', { classes: 'port,starboard,other' }],
  ])('refuses a description with %s', async (_case, over) => {
    const { classifier, calls } = await setup(over);
    await expect(classifier.predict(photo, whole, 1)).rejects.toThrow(new FormatError('Nekompatibilan model.'));
    expect(calls).toHaveLength(0);
  });

  it.each([['[]'], ['null'], ['45']])('fails on a description %s that is no object', async (text) => {
    const { classifier } = await setup({}, { readText: async () => text });
    await expect(classifier.predict(photo, whole, 1)).rejects.toThrow(TypeError);
  });

  it('passes the worker failure of a bad crop on, before the bridge', async () => {
    const { classifier, calls } = await setup();
    const thin = { left: 0, top: 0, right: 7 / 40, bottom: 1 };
    await expect(classifier.predict(photo, thin, 1)).rejects.toThrow(new FormatError('Premalen ili neispravan izrez.'));
    expect(calls).toHaveLength(0);
  });

  it('asks the bridge for a dark crop too, and fails with it', async () => {
    const measureDistances = async (): Promise<Distances> => {
      throw new FormatError('Neispravan izlaz modela.');
    };
    const { classifier } = await setup({}, { measureDistances });
    await expect(
      classifier.predict(
        pixels(20, 20, () => [30, 30, 30]),
        whole,
        1,
      ),
    ).rejects.toThrow('Neispravan izlaz modela.');
  });
});
