/*
 * Follows a picked file through storePhoto with a memory store, in-memory files and a fake
 * decoder. The helper makes a boat and an open run, writes the working copy, stores it and hands
 * back the outcome with all the parts, so a case can look at what was stored, decoded and removed.
 * Success and refusal must both end with the working copy gone.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryStore } from '../../data/inspections/memory';
import { fakeDecoder } from '../../testing/fakePlatform';
import { template } from '../../testing/fixtures';
import { memoryFiles } from '../../testing/memoryFiles';
import { photoTexts, storePhoto } from './photos';

async function intake(opts: { bytes?: number; size?: { width: number; height: number }; fail?: 'size' | 'frame' }) {
  const { store } = await openMemoryStore();
  const boat = await store.addVessel('Bura', 'Jedrilica');
  const runId = await store.start(boat, template('predaja', ['trup']));
  const mem = memoryFiles();
  mem.write('/tmp/pick-1.jpg', new Uint8Array(opts.bytes ?? 100));
  const decoder = fakeDecoder({ size: opts.size, fail: opts.fail });
  // A rejection is turned into an ordinary result, so a refusal can be checked along with the
  // state it leaves; success gives undefined.
  const result = await storePhoto({ store, files: mem.api, decoder: decoder.decoder }, '/tmp/pick-1.jpg', {
    runId,
    item: 'trup',
    followup: null,
  }).catch((e: unknown) => e);
  return { result, store, runId, mem, decoder };
}

describe('taking a photo into the store', () => {
  it('keeps the picture at 1600 px with a thumbnail, and removes the working copy', async () => {
    const { result, store, runId, mem, decoder } = await intake({ size: { width: 4000, height: 3000 } });
    expect(result).toBeUndefined();
    // The thumbnail size is worked out from the reduced picture: 4000 × 3000 scales to 1600 ×
    // 1200, and that to 320 × 240.
    expect(decoder.sizes).toEqual([
      { width: 1600, height: 1200 },
      { width: 320, height: 240 },
    ]);
    // Each decoded frame has to be closed after encoding, or it would still be counted as open
    // here.
    expect(decoder.open.size).toBe(0);
    expect((await store.photos(runId, 'trup')).map((p) => [p.width, p.height])).toEqual([[1600, 1200]]);
    expect(mem.has('/tmp/pick-1.jpg')).toBe(false);
    expect((await store.settings()).workingPhoto).toBe('');
  });

  // The first two sit just past their limits: 32 × 1024 × 1024 + 1 bytes, and 8000 × 10001 pixels.
  // The last two fail at different steps, reading the size and decoding the frame, yet give the
  // same message.
  it.each([
    ['a file one byte over 32 MiB', { bytes: 33_554_433 }, photoTexts.fileTooLarge],
    ['a picture of 80,008,000 pixels', { size: { width: 8000, height: 10001 } }, photoTexts.tooManyPixels],
    ['a file that is no picture', { fail: 'size' as const }, photoTexts.unreadable],
    ['a picture that does not decode', { fail: 'frame' as const }, photoTexts.unreadable],
  ])('refuses %s with its message, stores nothing and still removes the copy', async (_, opts, text) => {
    const { result, store, runId, mem } = await intake(opts);
    expect((result as Error).message).toBe(text);
    expect(await store.photos(runId, 'trup')).toEqual([]);
    expect(mem.has('/tmp/pick-1.jpg')).toBe(false);
  });
});
