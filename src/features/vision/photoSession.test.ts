/*
 * Drives the photo session without a page: setup() joins an in-memory store, in-memory files and a
 * fake decoder, picker and classifier, and a test replaces just the parts it needs. A typical test
 * writes a file, lets the session read or pick it, then looks at the state, the recorded error
 * codes, the stored settings and whether the temporary copy is gone. The overlap cases hold a
 * promise open, so that a newer read or a closing page makes the pending work stale.
 */
import { describe, expect, it } from 'vitest';
import type { Region } from '../../data/appModel';
import { openMemoryStore } from '../../data/inspections/memory';
import { fakeDecoder, fakeImagePicker } from '../../testing/fakePlatform';
import { memoryFiles } from '../../testing/memoryFiles';
import type { Prediction } from './classifier';
import { maxFileBytes, wholeFrame } from './photo';
import { PhotoSession, photoTexts, type PhotoDeps } from './photoSession';

const port: Prediction = { markId: 'port', advice: 'kandidat' };

/**
 * A promise settled from outside, so a test can choose what happens while an operation is still
 * waiting. The executor runs at once, so both functions are assigned by the time they are
 * returned; the ! marks tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

async function setup(over: Partial<PhotoDeps> & { decoder?: PhotoDeps['decoder'] } = {}) {
  const { store } = await openMemoryStore();
  const fs = memoryFiles();
  const errors: string[] = [];
  // The session reaches these values through closures on each call, so a test can change them in
  // the middle of an operation.
  const page = { shown: true, region: 'croatia' as Region };
  const puts: string[] = [];
  // Notes each write and then passes it on: puts shows the order of the writes, the store their
  // final values.
  const recording = { put: async (k: string, v: string) => (puts.push(`${k}=${v}`), store.put(k, v)) };
  // The overrides are spread last, so whatever a test passes wins over these defaults.
  const session = new PhotoSession({
    store: recording,
    files: fs.api,
    decoder: fakeDecoder().decoder,
    gallery: fakeImagePicker(async () => null),
    classifier: { predict: async () => port },
    region: () => page.region,
    recordError: (code) => errors.push(code),
    shown: () => page.shown,
    capture: async () => undefined,
    ...over,
  });
  return { session, state: session.state, fs, store, errors, page, puts };
}

describe('read', () => {
  it('shows the photo, removes the temporary copy and resets "workingPhoto" around it', async () => {
    const t = await setup();
    t.fs.write('/tmp/a.jpg');
    await t.session.read('/tmp/a.jpg');
    expect(t.state.photo?.width).toBe(40);
    expect(t.state.busy).toBe(false);
    expect(t.fs.has('/tmp/a.jpg')).toBe(false);
    // The path is stored before the file is read and emptied only after the copy is removed, so
    // the order of the two writes matters.
    expect(t.puts).toEqual(['workingPhoto=/tmp/a.jpg', 'workingPhoto=']);
    expect(t.errors).toEqual([]);
  });

  it.each([
    ['exactly 32 MiB', maxFileBytes, true],
    ['one byte more', maxFileBytes + 1, false],
  ])('a file of %s is %s read', async (_case, length, read) => {
    const t = await setup();
    t.fs.write('/tmp/big.jpg', new Uint8Array(length));
    await t.session.read('/tmp/big.jpg');
    // The limit is inclusive: 33,554,432 bytes are read and 33,554,433 are not. The copy is
    // removed either way.
    expect(!!t.state.photo).toBe(read);
    expect(t.fs.has('/tmp/big.jpg')).toBe(false);
  });

  it.each(['size', 'frame', 'pixels'] as const)(
    'a decoder failing at %s keeps the previous photo and crop, records the code and still cleans up',
    async (fail) => {
      // The session keeps this very object in its deps, so the Object.assign below swaps in
      // failing methods without a new session and without losing the first photo.
      const ok = fakeDecoder();
      const t = await setup({ decoder: ok.decoder });
      t.fs.write('/tmp/a.jpg');
      await t.session.read('/tmp/a.jpg');
      t.session.setCrop(wholeFrame);
      const before = t.state.photo;
      Object.assign(ok.decoder, fakeDecoder({ fail }).decoder);
      t.fs.write('/tmp/b.jpg');
      await t.session.read('/tmp/b.jpg');
      // The old photo is replaced only after a successful decode, so it must still be the same
      // object, not merely an equal one.
      expect(t.state.photo).toBe(before);
      expect(t.state.crop).toEqual(wholeFrame);
      expect(t.state.message).toBe(photoTexts.decode);
      expect(t.errors).toEqual(['KV-PHOTO-DECODE']);
      expect(t.fs.has('/tmp/b.jpg')).toBe(false);
      expect((await t.store.settings()).workingPhoto).toBe('');
    },
  );

  it('tells when the clean-up failed, replacing the decode message', async () => {
    const t = await setup();
    t.fs.api.delete = async () => {
      throw new Error('busy');
    };
    await t.session.read('/tmp/missing.jpg');
    t.fs.write('/tmp/c.jpg');
    await t.session.read('/tmp/c.jpg');
    // The second read cleared the message when it began, so this text comes from its own failed
    // clean-up.
    expect(t.state.message).toBe(photoTexts.cleanup);
  });

  it('drops a read that a newer one overtook and releases its image', async () => {
    const fake = fakeDecoder();
    const gate = deferred<void>();
    // Both reads wait at the gate before any decoding. By the time it opens, the second call has
    // already raised the generation, so the first one is stale however the two finish.
    const slow = { ...fake.decoder, size: async (b: Uint8Array) => (await gate.promise, fake.decoder.size(b)) };
    const t = await setup({ decoder: slow });
    t.fs.write('/tmp/old.jpg');
    t.fs.write('/tmp/new.jpg');
    const first = t.session.read('/tmp/old.jpg');
    const second = t.session.read('/tmp/new.jpg');
    gate.resolve();
    await Promise.all([first, second]);
    // Both files get decoded; the one image left open is the newer photo's, because the overtaken
    // read releases its own instead of storing it.
    expect(fake.open.size).toBe(1);
    expect(fake.open.has(t.state.photo!.image)).toBe(true);
    expect(t.fs.has('/tmp/old.jpg')).toBe(false);
  });

  it('a new photo clears the tick and the prediction', async () => {
    const t = await setup();
    t.fs.write('/tmp/a.jpg');
    await t.session.read('/tmp/a.jpg');
    t.session.setCrop(wholeFrame);
    t.session.setConfirmed(true);
    await t.session.analyze();
    expect(t.state.prediction).toEqual(port);
    t.fs.write('/tmp/b.jpg');
    await t.session.read('/tmp/b.jpg');
    // The tick and prediction go when the read starts, the crop only once the new photo is in
    // place, as its fractions were chosen on the earlier picture.
    expect([t.state.confirmed, t.state.prediction, t.state.crop]).toEqual([false, null, null]);
  });
});

describe('analyze', () => {
  // Brings the session to the point where analyze() may run. The crop and tick are set after
  // read(), since a successful read resets both.
  async function ready(over: Partial<PhotoDeps> = {}) {
    const t = await setup(over);
    t.fs.write('/tmp/a.jpg');
    await t.session.read('/tmp/a.jpg');
    t.session.setCrop(wholeFrame);
    t.session.setConfirmed(true);
    return t;
  }

  it('passes the generation as the request number and shows the outcome', async () => {
    const ids: number[] = [];
    const t = await ready({ classifier: { predict: async (_p, _c, id) => (ids.push(id), port) } });
    await t.session.analyze();
    await t.session.analyze();
    // The earlier read took generation 1, so the two analyses get 2 and 3.
    expect(ids).toEqual([2, 3]);
    expect(t.state.prediction).toEqual(port);
  });

  it.each([
    ['the region is not confirmed', (t: Awaited<ReturnType<typeof ready>>) => (t.page.region = 'outside')],
    ['the tick is off', (t: Awaited<ReturnType<typeof ready>>) => t.session.setConfirmed(false)],
  ])('does nothing when %s', async (_case, change) => {
    let calls = 0;
    const t = await ready({ classifier: { predict: async () => (calls++, port) } });
    // Made after ready(), so the other conditions hold and only this one can stop the call.
    change(t);
    await t.session.analyze();
    expect(calls).toBe(0);
  });

  it('records a failure and shows its message', async () => {
    const t = await ready({ classifier: { predict: async () => Promise.reject(new Error('model')) } });
    await t.session.analyze();
    expect(t.state.message).toBe(photoTexts.analyze);
    expect(t.errors).toEqual(['KV-VISION-ANALYZE']);
    expect(t.state.busy).toBe(false);
  });

  it.each([
    ['an outcome', (d: ReturnType<typeof deferred<Prediction>>) => d.resolve(port)],
    ['a failure', (d: ReturnType<typeof deferred<Prediction>>) => d.reject(new Error('late'))],
  ])('closing the page during the analysis drops %s and records nothing', async (_case, settle) => {
    const pending = deferred<Prediction>();
    const t = await ready({ classifier: { predict: () => pending.promise } });
    const run = t.session.analyze();
    // Closing raises the generation while predict() is still pending, so whichever way the promise
    // settles, its request number no longer matches and neither the state nor the error list is
    // touched.
    t.session.close();
    t.page.shown = false;
    settle(pending);
    await run;
    expect([t.state.prediction, t.state.message, t.errors]).toEqual([null, null, []]);
  });
});

describe('pick', () => {
  it('keeps "picker" pending only while the gallery is open, also when it fails', async () => {
    const seen: string[] = [];
    const t = await setup({
      gallery: fakeImagePicker(async () => {
        // Read from the store while the picker is running, because the value is emptied again
        // before pick() returns.
        seen.push((await t.store.settings()).picker ?? '');
        throw new Error('gone');
      }),
    });
    await t.session.pick(false);
    expect(seen).toEqual(['pending']);
    // The reset sits in a finally block, so it happens even though the picker threw; the error
    // then goes on to pick(), which shows the message.
    expect((await t.store.settings()).picker).toBe('');
    expect(t.state.message).toBe(photoTexts.unavailable);
    expect(t.state.busy).toBe(false);
  });

  it('removes a picture that came back after the page had closed', async () => {
    const t = await setup({
      capture: async () => {
        // Stands for a page that closes while the camera is open: the file arrives when nobody can
        // see it, so pick() must delete it itself, as read() will not run.
        t.page.shown = false;
        t.fs.write('/tmp/capture.jpg');
        return '/tmp/capture.jpg';
      },
    });
    await t.session.pick(true);
    expect(t.fs.has('/tmp/capture.jpg')).toBe(false);
    expect(t.state.photo).toBe(null);
  });

  it('reads what the camera page returned; a back changes nothing', async () => {
    let answer: string | undefined = undefined;
    const t = await setup({ capture: async () => answer });
    await t.session.pick(true);
    // Going back yields undefined, which is neither a file nor a failure, so no message appears.
    // With busy off again, the second pick below is not turned away.
    expect([t.state.photo, t.state.message, t.state.busy]).toEqual([null, null, false]);
    t.fs.write('/tmp/capture.jpg');
    answer = '/tmp/capture.jpg';
    await t.session.pick(true);
    expect(t.state.photo?.width).toBe(40);
  });
});
