/*
 * Checks the messages exchanged with the native host without a real one. A shared request and a
 * matching reply, altered in one field per case, go through the reply check; the private directory
 * and settings calls run against small stub hosts. The module keeps one host for everybody, so
 * each of those tests sets its own first.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../errors';
import { checkClassifyReply, classifyRequest, openAppSettings, privateDirectory, setBridgeHost } from './bridge';

const request = classifyRequest(new Float32Array(45).fill(0.5), new Uint8Array([1, 2]), 'ab'.repeat(32), 7);
/**
 * The overrides come last and replace the matching fields, so a case differs from a good reply
 * only in what it names.
 */
const reply = (over: Record<string, unknown>) => ({
  requestId: 7,
  modelHash: 'ab'.repeat(32),
  distances: [0.5, 1.25, 2.5],
  ...over,
});

describe('classify.v1', () => {
  it('builds a request with every key', () => {
    expect(Object.keys(request).sort()).toEqual(['features', 'model', 'modelHash', 'requestId']);
    expect(request.features).toHaveLength(45);
  });

  it.each([
    ['a list', [0.5, 1.25, 2.5], [0.5, 1.25, 2.5]],
    ['an exact match and whole-valued floats', [0, 1, 2], [0, 1, 2]],
    ['a float array', Float32Array.of(0, 1, 2.5), [0, 1, 2.5]],
  ])('yields the distances of %s in class order', (_case, distances, expected) => {
    // Float arrays come back as plain lists. Zero and whole values are valid, since the check
    // looks at the type and not at whether there is a fraction.
    expect(checkClassifyReply(reply({ distances }), request)).toEqual(expected);
  });

  it.each([
    ['an absent reply', null, FormatError, 'Odgovor modela ne pripada aktivnom zahtjevu.'],
    ['another request id', reply({ requestId: 8 }), FormatError, 'Odgovor modela ne pripada aktivnom zahtjevu.'],
    ['another model hash', reply({ modelHash: 'cd' }), FormatError, 'Odgovor modela ne pripada aktivnom zahtjevu.'],
    ['distances that are no list', reply({ distances: 'x' }), TypeError, undefined],
    ['an integer distance', reply({ distances: [0.5, 1n, 2.5] }), TypeError, undefined],
    ['an integer list', reply({ distances: Int32Array.of(0, 1, 2) }), TypeError, undefined],
    ['a text distance', reply({ distances: [0.5, '1.5', 2.5] }), TypeError, undefined],
    ['two distances', reply({ distances: [0.5, 1.5] }), FormatError, 'Neispravan izlaz modela.'],
    ['a NaN distance', reply({ distances: [0.5, NaN, 2.5] }), FormatError, 'Neispravan izlaz modela.'],
    ['an infinite distance', reply({ distances: [0.5, Infinity, 2.5] }), FormatError, 'Neispravan izlaz modela.'],
    ['a negative distance', reply({ distances: [0.5, -1.5, 2.5] }), FormatError, 'Neispravan izlaz modela.'],
  ])('refuses %s', (_case, value, kind, message) => {
    // Wrapped in a function because toThrow has to make the call itself, here up to twice. Type
    // faults are found before the count and range are looked at, so 1n gives a TypeError while
    // NaN, being a number, gives a FormatError.
    const check = () => checkClassifyReply(value, request);
    expect(check).toThrow(kind);
    // The TypeError cases carry no message, so for them only the class is checked.
    if (message) expect(check).toThrow(message);
  });
});

describe('host calls', () => {
  it.each([
    ['null', null],
    ['an empty text', ''],
  ])('a private directory of %s fails', async (_case, answer) => {
    // A string type alone is not enough: the empty text is refused just like null.
    setBridgeHost({ invoke: async () => answer });
    await expect(privateDirectory()).rejects.toThrow();
  });

  it('reads a null settings answer as false', async () => {
    // Unlike the directory call, a missing answer is allowed here and means the settings did not
    // open.
    setBridgeHost({ invoke: async () => null });
    expect(await openAppSettings()).toBe(false);
  });
});
