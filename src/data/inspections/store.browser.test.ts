/*
 * Exercises the store through real workers and real files in the browser's OPFS, so what a test
 * reads after a reopen has come back from the file. A test typically opens a path with `open`,
 * writes, closes, and opens the path again. `opened` and `used` carry handles and paths to
 * `afterEach`, which closes first and wipes second; a test that closes a handle itself takes it
 * out of `opened`. `raw` looks at a pool file past the store, for its journal mode, a setting or
 * its bytes.
 */
import engineUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { template } from '../../testing/fixtures';
import { afterEach, describe, expect, it } from 'vitest';
import { engineHandoff, StorageError, StorageLockedError } from './channel';
import { sqlite } from './memory';
import { newFileImage, schemaOf } from './newFile';
import { openWorkerStore, wipeWorkerStore } from './openStore';
import { StoreError } from './records';
import type { TemplateLike } from './records';
import { Store } from './store';

// OPFS lives as long as the browser profile, so every run of the suite takes new files.
const prefix = `/kelvo-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/**
 * The order of the ids matters: entries come back by position, so confirming them in turn leaves
 * `filtar` as the run's `lastItem`.
 */
const motor: TemplateLike = template('motor', ['ulje', 'rashladna', 'remen', 'filtar'], {
  name: 'Motor prije isplovljavanja',
  version: 2,
});

/**
 * Handles still to be closed after the test; one closed by the test itself must be spliced out.
 */
const opened: Store[] = [];
/**
 * A set, because tests open the same path twice and it needs wiping once.
 */
const used = new Set<string>();

/**
 * The path is noted before the open is awaited, so a failed open is still wiped; the handle is
 * noted only once it exists.
 */
async function open(path: string): Promise<Store> {
  used.add(path);
  const store = await openWorkerStore(path);
  opened.push(store);
  return store;
}

/**
 * `mode` and `night` are read from a successful answer, `message` from a failed one.
 */
type RawAnswer = { ok: boolean; mode?: string; night?: string; message?: string };

/** Opens a pool file directly in a worker of its own, past the store. */
const raw = <T = object>(request: { path: string; exclusive: boolean; bytes?: boolean }) =>
  new Promise<RawAnswer & T>((resolve) => {
    // One worker serves one request: its first message is the answer, with a refused open reported
    // as `ok: false` rather than as a rejection.
    const worker = new Worker(new URL('../../testing/rawFileWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e) => {
      worker.terminate();
      resolve(e.data);
    };
    worker.postMessage(request);
  });

// Failures are swallowed so that one bad handle or path does not keep the others from being
// cleaned up. Closing comes first, since an open store still holds its file.
afterEach(async () => {
  // A test that failed half way must not leave its lock held for the next one.
  for (const store of opened.splice(0)) await store.db.close().catch(() => undefined);
  // The pool holds only a few files.
  for (const path of used) await wipeWorkerStore(path).catch(() => undefined);
  used.clear();
});

describe('the store in its worker', () => {
  it('keeps a whole run, closed with a follow-up, across a new worker on the same file', async () => {
    const path = `${prefix}-run.sqlite`;
    const first = await open(path);
    const boat = await first.addVessel('Zora', 'Jedrilica');
    const runId = await first.start(boat, motor);
    // This draft is overtaken by the confirm below; the later `drafts: 0` and `draftNote: null`
    // hold only if confirming clears it.
    await first.draft(runId, 'ulje', 'issue', ' curi ');
    for (const entry of await first.entries(runId)) {
      if (entry.item === 'ulje') await first.confirm(runId, entry.item, 'issue', 'Curi ulje');
      else await first.confirm(runId, entry.item, 'ok', '');
    }
    await first.close(runId);
    await first.follow(runId, 'ulje', 'Zamijenjena brtva', true, 41);
    // Taken before the close, so the comparison after the reopen covers the whole summary, times
    // included.
    const summary = await first.run(runId);
    await first.db.close();
    opened.splice(opened.indexOf(first), 1);

    const second = await open(path);
    expect(await second.vessels()).toEqual([{ id: boat, name: 'Zora', type: 'Jedrilica' }]);
    expect(await second.runs(boat)).toEqual([summary]);
    expect(summary).toMatchObject({
      name: motor.name,
      template: 'motor',
      total: 4,
      done: 4,
      issues: 1,
      drafts: 0,
      lastItem: 'filtar',
    });
    // The time comes from the worker's own clock, so only its type can be pinned down.
    expect(summary.closed).toEqual(expect.any(String));
    expect(await second.entries(runId)).toEqual(
      motor.items.map((item) => ({
        item: item.id,
        section: item.group,
        title: item.title,
        question: item.question,
        status: item.id === 'ulje' ? 'issue' : 'ok',
        note: item.id === 'ulje' ? 'Curi ulje' : '',
        draftStatus: null,
        draftNote: null,
        resolved: item.id === 'ulje',
      })),
    );
    // The follow-up list gives the stored integer 1, where the entry above gives the boolean
    // `true`; 41 is the id the caller passed in.
    expect(await second.followups(runId, 'ulje')).toEqual([
      { id: 41, run: runId, item: 'ulje', note: 'Zamijenjena brtva', resolved: 1, created: expect.any(String) },
    ]);
    // The run stays frozen after the reopen, and a new start makes a new run.
    await expect(second.draft(runId, 'ulje', 'ok', '')).rejects.toMatchObject({ kind: 'invalid-state' });
    // The unique index `one_open` covers only runs whose `closed` is null, so the closed run does
    // not stand in the way.
    expect(await second.start(boat, motor)).not.toBe(runId);
  });

  it('refuses a second worker on an open file and leaves the first working', async () => {
    const path = `${prefix}-lock.sqlite`;
    const first = await open(path);
    await first.put('night', 'true');
    const error = await openWorkerStore(path).then(
      (store) => {
        // Should the open succeed against expectation, the handle still goes to the cleanup, and
        // the null fails the check below.
        opened.push(store);
        return null;
      },
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(StorageLockedError);
    // Writing through the first store after the refusal shows that it kept its hold on the file.
    await first.put('night', 'false');
    expect(await first.settings()).toEqual({ night: 'false' });
  });

  it('refuses a poisoned value before it reaches the file', async () => {
    const path = `${prefix}-poison.sqlite`;
    const first = await open(path);
    await first.put('night', 'true');
    // The cast drops the string types, so bytes can be passed as a value and as a key.
    const put = first.put as unknown as (k: unknown, v: unknown) => Promise<void>;
    await expect(put('x', new Uint8Array([1, 2]))).rejects.toMatchObject({ kind: 'invalid-argument' });
    await expect(put(new Uint8Array([1]), 'x')).rejects.toBeInstanceOf(StoreError);
    await first.db.close();
    opened.splice(opened.indexOf(first), 1);
    const second = await open(path);
    // Read from the reopened file: neither refused call left a row, and the earlier setting
    // survived.
    expect(await second.settings()).toEqual({ night: 'true' });
  });

  it('keeps the file in WAL and opens it the same way every time; an open without the locking mode fails', async () => {
    const path = `${prefix}-wal.sqlite`;
    const first = await open(path);
    await first.put('night', 'true');
    await first.db.close();
    opened.splice(opened.indexOf(first), 1);
    const again = await open(path);
    expect(await again.settings()).toEqual({ night: 'true' });
    await again.db.close();
    opened.splice(opened.indexOf(again), 1);

    expect(await raw({ path, exclusive: true })).toEqual({ ok: true, mode: 'wal', night: 'true' });
    // Without shared memory, SQLite can use a WAL database only in exclusive locking mode, so this
    // open has to fail.
    const shared = await raw({ path, exclusive: false });
    expect(shared.ok).toBe(false);
    expect(shared.message).toMatch(/SQLITE_CANTOPEN|unable to open/);
  });

  it('makes a new file with the whole schema, as the statements make it, and keeps it in WAL', async () => {
    const path = `${prefix}-new.sqlite`;
    const store = await open(path);
    await store.put('night', 'true');
    await store.db.close();
    opened.splice(opened.indexOf(store), 1);
    const { bytes } = await raw<{ bytes: Uint8Array }>({ path, exclusive: true, bytes: true });
    const sqlite3 = await sqlite();
    // Compares the schema read from the closed file's bytes with that of an image built in memory.
    expect(schemaOf(sqlite3, bytes)).toEqual(schemaOf(sqlite3, newFileImage(sqlite3)));
    expect(await raw({ path, exclusive: true })).toEqual({ ok: true, mode: 'wal', night: 'true' });
  });

  it('restores the bytes of a real WAL-mode file into another, which stays in WAL', async () => {
    const source = `${prefix}-wal-source.sqlite`;
    const first = await open(source);
    const boat = await first.addVessel('Zora', 'Jedrilica');
    await first.start(boat, motor);
    await first.put('night', 'true');
    // The snapshot must be taken while the source is open; it is what the target has to equal
    // after the restore.
    const before = { vessels: await first.vessels(), runs: await first.runs(boat), settings: await first.settings() };
    await first.db.close();
    opened.splice(opened.indexOf(first), 1);
    const copied = await raw<{ bytes: Uint8Array }>({ path: source, exclusive: true, bytes: true });
    // Bytes 18 and 19 of the header: 2 is WAL.
    expect([copied.bytes[18], copied.bytes[19]]).toEqual([2, 2]);

    const target = `${prefix}-wal-target.sqlite`;
    const second = await open(target);
    // A boat only the target has: it must be gone afterwards, which shows that a restore replaces
    // data instead of merging it.
    await second.addVessel('Bura', 'Drugo');
    // The buffer is transferred to the worker, so `copied.bytes` cannot be read after this call;
    // the header check has to come earlier.
    await second.backup.restore(copied.bytes);
    await second.db.close();
    opened.splice(opened.indexOf(second), 1);

    const again = await open(target);
    expect({ vessels: await again.vessels(), runs: await again.runs(boat), settings: await again.settings() }).toEqual(before);
    await again.db.close();
    opened.splice(opened.indexOf(again), 1);
    expect(await raw({ path: target, exclusive: true })).toMatchObject({ ok: true, mode: 'wal', night: 'true' });
  });

  it('wipes a file so that the next open starts empty', async () => {
    const path = `${prefix}-wipe.sqlite`;
    const first = await open(path);
    await first.addVessel('Zora', 'Jedrilica');
    await first.db.close();
    opened.splice(opened.indexOf(first), 1);
    await wipeWorkerStore(path);
    // The reopen goes through `open`, so the newly made file is cleaned up as well.
    expect(await (await open(path)).vessels()).toEqual([]);
  });

  // The page hands over the engine it compiled, or null; a worker given neither loads the engine itself.
  it.each([
    ['a module the page compiled', () => WebAssembly.compileStreaming(fetch(engineUrl))],
    ['a hand-over that brings no module', () => null],
    ['no hand-over at all', null],
  ])('opens the file after %s', async (_, handOver) => {
    const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    if (handOver) {
      const { port1, port2 } = new MessageChannel();
      // Posted before `Store.open` sends anything, so the worker gets the port ahead of the first
      // command.
      worker.postMessage({ [engineHandoff]: port2 }, [port2]);
      // The module is awaited only now, when the worker already has the other port and may be
      // waiting on it.
      port1.postMessage(await handOver());
    }
    const path = `${prefix}-engine.sqlite`;
    // The three cases share one path and bypass `open`, so path and handle are recorded by hand;
    // without the wipe, the next case would find this boat too.
    used.add(path);
    const store = await Store.open(path, worker);
    opened.push(store);
    await store.addVessel('Bura', 'Jedrilica');
    expect((await store.vessels()).map((v) => v.name)).toEqual(['Bura']);
  });

  it('fails the waiting open when the worker cannot start', async () => {
    // Nothing answers from this worker, so the open can only end if the worker's failure is turned
    // into a rejection.
    const dead = new Worker('/no-such-worker.js', { type: 'module' });
    await expect(Store.open(`${prefix}-dead.sqlite`, dead)).rejects.toBeInstanceOf(StorageError);
  });
});
