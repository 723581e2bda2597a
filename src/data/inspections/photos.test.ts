/*
 * Exercises photo storage through a store opened in memory: adding, listing, reading, refusing and
 * deleting photos, their removal with the run, and the upgrade of a database built with the first
 * schema. openRun gives a test its own store with one boat and one open run of two items, while id
 * and thumb supply valid arguments, so a refusal points to the one argument a test spoils. refusal
 * turns a rejected call into a plain kind and message. The counter behind id is shared by the
 * whole file, so every id carries its own millisecond.
 */
import { describe, expect, it } from 'vitest';
import { jpeg, template } from '../../testing/fixtures';
import { openMemoryStore, sqlite } from './memory';
import { newPhotoId, photoTexts } from './photoSchema';
import { schemaV1, userVersion } from './schema';
import { StoreError } from './records';
import { StoreCore } from './storeCore';

let ms = Date.UTC(2026, 6, 4, 8, 0, 0);
/**
 * The counter moves before each id is made and fills the id's leading bytes, so ids sort in the
 * order they were made, whatever their random tail.
 */
const id = () => newPhotoId(++ms);
const thumb = () => jpeg(320, 240);

async function openRun() {
  const { store, core } = await openMemoryStore();
  const boat = await store.addVessel('Bura', 'Jedrilica');
  const runId = await store.start(boat, template('predaja', ['trup', 'jedro']));
  return { store, core, boat, runId };
}

/**
 * A call that succeeds hands its result to the instance check, which then fails, so an unexpected
 * acceptance cannot pass as a refusal.
 */
async function refusal(call: Promise<unknown>) {
  const error = await call.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(StoreError);
  return { kind: (error as StoreError).kind, message: (error as StoreError).message };
}

describe('photos of an entry', () => {
  it('keeps the bytes with the entry, survives a discarded draft and goes with the run', async () => {
    const { store, core, boat, runId } = await openRun();
    const a = id();
    const image = jpeg(1600, 1200, 300);
    await store.addPhoto(runId, 'trup', null, a, image, thumb());
    await store.addPhoto(runId, 'trup', null, id(), jpeg(900, 1600), thumb());
    await store.draft(runId, 'trup', 'issue', 'Ogrebotina');
    // Photos hang on the entry and not on the draft, so dropping the draft must leave both in
    // place.
    await store.discard(runId, 'trup');

    const photos = await store.photos(runId, 'trup');
    expect(photos.map((p) => [p.width, p.height, p.followup])).toEqual([
      [1600, 1200, null],
      [900, 1600, null],
    ]);
    expect(await store.photoBytes(a, false)).toEqual(image);
    expect(await store.photos(runId, 'jedro')).toEqual([]);
    expect((await store.run(runId)).lastItem).toBe('trup');

    const other = await store.start(boat, template('povratak', ['trup']));
    await store.addPhoto(other, 'trup', null, id(), jpeg(10, 10), thumb());
    await store.deleteRun(runId);
    // Read from the table itself, so a row left behind by the deleted run would show up here.
    expect(core().access.rawQuery('SELECT run FROM photo')).toEqual([{ run: other }]);
    await store.reset();
    expect(core().access.rawQuery('SELECT count(*) n FROM photo')).toEqual([{ n: 0 }]);
  });

  it('takes six to an entry, and a resent photo counts once', async () => {
    const { store, runId } = await openRun();
    const first = id();
    await store.addPhoto(runId, 'trup', null, first, jpeg(100, 100), thumb());
    // The same id with the same bytes adds nothing: 1 photo plus the 5 of the loop makes 6. Were
    // the resend counted, the loop's last call would already be refused.
    await store.addPhoto(runId, 'trup', null, first, jpeg(100, 100), thumb());
    for (let i = 0; i < 5; i++) await store.addPhoto(runId, 'trup', null, id(), jpeg(100, 100), thumb());
    expect(await refusal(store.addPhoto(runId, 'trup', null, id(), jpeg(100, 100), thumb()))).toEqual({
      kind: 'invalid-state',
      message: 'Stavka već ima 6 fotografija.',
    });
    // The entry is full, yet the answer names the key: a known id with another picture is refused
    // as taken before the count matters.
    expect(await refusal(store.addPhoto(runId, 'trup', null, first, jpeg(100, 101), thumb()))).toEqual({
      kind: 'invalid-state',
      message: photoTexts.taken,
    });
    expect(await store.photos(runId, 'trup')).toHaveLength(6);
    await store.deletePhoto(first);
    await store.addPhoto(runId, 'trup', null, id(), jpeg(100, 100), thumb());
    expect(await store.photos(runId, 'trup')).toHaveLength(6);
  });

  // Each row spoils one argument. checkPhotoBytes compares byte counts first, so the oversized
  // file gets tooLarge; a side over the limit makes jpegSize return null and so ends as notJpeg.
  it.each<[string, () => [string, Uint8Array, Uint8Array], string]>([
    ['an integer-like id', () => ['17', jpeg(10, 10), thumb()], photoTexts.id],
    ['a random (version 4) id', () => [crypto.randomUUID(), jpeg(10, 10), thumb()], photoTexts.id],
    ['a PNG', () => [id(), Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]), thumb()], photoTexts.notJpeg],
    ['a JPEG cut short', () => [id(), jpeg(10, 10).subarray(0, 20), thumb()], photoTexts.notJpeg],
    ['a picture longer than 1600', () => [id(), jpeg(1601, 10), thumb()], photoTexts.notJpeg],
    ['a thumbnail longer than 320', () => [id(), jpeg(10, 10), jpeg(321, 10)], photoTexts.notJpeg],
    ['a picture over 4 MiB', () => [id(), jpeg(10, 10, 4 * 1024 * 1024), thumb()], photoTexts.tooLarge],
  ])('refuses %s and stores nothing', async (_, args, message) => {
    const { store, runId } = await openRun();
    const [photoId, image, small] = args();
    expect(await refusal(store.addPhoto(runId, 'trup', null, photoId, image, small))).toEqual({
      kind: 'invalid-argument',
      message,
    });
    expect(await store.photos(runId, 'trup')).toEqual([]);
  });

  it('freezes an entry’s photos with the closed run, and takes a follow-up’s own photo', async () => {
    const { store, runId } = await openRun();
    const kept = id();
    await store.addPhoto(runId, 'trup', null, kept, jpeg(10, 10), thumb());
    await store.confirm(runId, 'trup', 'issue', 'Ogrebotina na trupu');
    await store.confirm(runId, 'jedro', 'ok', '');
    await store.close(runId);
    const closed = { kind: 'invalid-state', message: 'Pregled je zaključen.' };
    expect(await refusal(store.addPhoto(runId, 'trup', null, id(), jpeg(10, 10), thumb()))).toEqual(closed);
    expect(await refusal(store.deletePhoto(kept))).toEqual(closed);
    // The caller chooses follow-up ids. Number 5 does not exist yet, and that is the answer here,
    // not the closed run; after follow creates it, the same number is accepted.
    expect(await refusal(store.addPhoto(runId, 'trup', 5, id(), jpeg(10, 10), thumb()))).toEqual({
      kind: 'invalid-state',
      message: 'Dopuna ne postoji.',
    });

    await store.follow(runId, 'trup', 'Popravljeno', true, 5);
    const repair = id();
    await store.addPhoto(runId, 'trup', 5, repair, jpeg(20, 10), thumb());
    // Follow-up 5 belongs to trup. The photo table's foreign key on followup checks only that the
    // id exists, so the matching entry has to be checked separately.
    expect(await refusal(store.addPhoto(runId, 'jedro', 5, id(), jpeg(10, 10), thumb()))).toEqual({
      kind: 'invalid-state',
      message: 'Dopuna ne postoji.',
    });
    expect(await refusal(store.deletePhoto(repair))).toEqual(closed);
    expect((await store.record(runId)).photos.map((p) => [p.id, p.followup])).toEqual([
      [kept, null],
      [repair, 5],
    ]);
  });

  it('brings a file of the first version up once, keeping its data', async () => {
    const sqlite3 = await sqlite();
    const db = new sqlite3.oo1.DB(':memory:');
    for (const s of schemaV1) db.exec(s);
    // The version number tells the store which steps are still to run. The row goes in before the
    // upgrade, so its survival can be checked.
    db.exec("PRAGMA user_version=1; INSERT INTO boat VALUES(4,'Zora','Drugo')");
    const core = StoreCore.open(db);
    expect(core.vessels()).toEqual([{ id: 4, name: 'Zora', type: 'Drugo' }]);
    expect(core.access.userVersion).toBe(userVersion);
    const runId = core.start(4, template('predaja', ['trup']));
    core.addPhoto(runId, 'trup', null, id(), jpeg(10, 10), thumb());
    // Opening again must not repeat the photo step: its CREATE TABLE would fail on the existing
    // table.
    expect(StoreCore.open(db).photos(runId, 'trup')).toHaveLength(1);
    db.close();
  });
});
