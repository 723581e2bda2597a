/*
 * Runs the start-up sequence against an in-memory store and replaceable dependencies, so each step
 * can be made to fail or wait by itself. The tests check what was opened, what was closed and what
 * the caller receives, including the early model handed out before the store is ready. The last
 * one follows a held database from the failed start to the moment its lock is released.
 */
import { describe, expect, it } from 'vitest';
import type { AppModel } from './data/appModel';
import { openMemoryStore } from './data/inspections/memory';
import type { Store } from './data/inspections/store';
import { catalog } from './testing/fixtures';
import { memoryFiles } from './testing/memoryFiles';
import { StorageLockedError } from './data/inspections/channel';
import { databaseFreed, DatabaseHeldError, load, type StartupDeps } from './startup';

/**
 * Overrides are spread last and replace the defaults whole. A test that supplies its own openStore
 * must therefore push to the opened list itself if it wants to count openings.
 */
function deps(over: Partial<StartupDeps> = {}) {
  const opened: string[] = [];
  const d: StartupDeps = {
    loadCatalog: async () => catalog(),
    privateDirectory: async () => '/private',
    openStore: async (path) => {
      opened.push(path);
      return (await openMemoryStore()).store;
    },
    platform: { files: memoryFiles().api, picker: { lostPick: async () => ({ files: null, error: null }) } },
    ...over,
  };
  return { d, opened };
}

describe('load', () => {
  it('opens kelvo.sqlite in the private directory and refreshes the model', async () => {
    const { d, opened } = deps();
    const result = await load(d);
    expect(opened).toEqual(['/private/kelvo.sqlite']);
    expect(result.pickInterrupted).toBe(false);
    expect(result.model.vessel).toBeNull();
  });

  it('closes the connection when the first refresh fails, and a retry opens it again', async () => {
    let closed = 0;
    let fail = true;
    const { d, opened } = deps({
      openStore: async (path) => {
        opened.push(path);
        const { store } = await openMemoryStore();
        // The wrapper inherits everything from the real store and shadows two members: the
        // connection, to count closings, and the overview, to fail on demand. The override calls
        // the real store, not the wrapper, so it does not call itself.
        const wrapped = Object.create(store) as Store;
        Object.defineProperty(wrapped, 'db', { value: { close: async () => void closed++ } });
        wrapped.overview = async () => {
          if (fail) throw new Error('disk');
          return store.overview();
        };
        return wrapped;
      },
    });
    await expect(load(d)).rejects.toThrow('disk');
    expect(closed).toBe(1);
    fail = false;
    await expect(load(d)).resolves.toBeTruthy();
    // One opening for the failed attempt and one for the retry: the closed connection is not
    // reused.
    expect(opened).toHaveLength(2);
  });

  it.each([
    ['the catalogue', { loadCatalog: async () => Promise.reject(new Error('bad')) }],
    ['the private directory', { privateDirectory: async () => Promise.reject(new Error('none')) }],
  ])('fails at once without opening the store when %s fails', async (_case, over) => {
    const { d, opened } = deps(over);
    await expect(load(d)).rejects.toThrow();
    // The catalogue and the directory are both awaited before the store is opened, so a failure of
    // either leaves the list empty.
    expect(opened).toEqual([]);
  });

  it.each([
    ['opens', true],
    ['fails', false],
  ])(
    'hands out the model while the store still opens; what is asked meanwhile waits, in order, when it %s',
    async (_case, opens) => {
      // Assigned inside the promise executor, which runs as soon as openStore is called. That
      // happens before the model is handed out, so once the early model is there this can be
      // called.
      let open!: () => void;
      const { d } = deps({
        openStore: () =>
          new Promise<Store>((resolve, reject) => {
            open = () => (opens ? void openMemoryStore().then(({ store }) => resolve(store)) : reject(new Error('disk')));
          }),
      });
      let early: AppModel | null = null;
      const started = load({ ...d, onModel: (model) => (early = model) });
      await expect.poll(() => early).not.toBeNull();
      const asked = early!.store.put('night', 'true');
      // Both promises get their handlers before the store opens or fails. A rejection thus becomes
      // a plain message to compare and is never reported as unhandled.
      const settled = [
        asked.then(
          () => 'put',
          (e: Error) => e.message,
        ),
        started.then(
          () => 'started',
          (e: Error) => e.message,
        ),
      ];
      // Gives the waiting write time to go wrong before the store is let open.
      await new Promise((r) => setTimeout(r, 20));
      open();
      if (!opens) return expect(Promise.all(settled)).resolves.toEqual(['disk', 'disk']);
      expect(await Promise.all(settled)).toEqual(['put', 'started']);
      const { model } = await started;
      expect(model).toBe(early);
      // The refresh came after the write asked before the open.
      expect(model.night).toBe(true);
    },
  );

  it('starts with pickInterrupted when the photo clean-up fails', async () => {
    const { d } = deps({ platform: { files: memoryFiles().api, picker: { lostPick: () => Promise.reject(new Error('x')) } } });
    // A failed clean-up does not stop the start; it counts as an interrupted pick.
    expect((await load(d)).pickInterrupted).toBe(true);
  });

  it('names the held lock when another copy has the database, and waits only for that failure', async () => {
    const { d } = deps({ openStore: () => Promise.reject(new StorageLockedError('held')) });
    const error = await load(d).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseHeldError);
    expect((error as DatabaseHeldError).lock).toBe('kelvo:/private/kelvo.sqlite');

    let release!: () => void;
    const requested: string[] = [];
    // Stands in for the browser's lock manager: it notes the name, then holds the request until
    // the test releases it and runs the callback.
    const locks = {
      request: async (name: string, _options: LockOptions, callback: () => unknown) => {
        requested.push(name);
        await new Promise<void>((r) => (release = r));
        return callback();
      },
    } as unknown as LockManager;
    let freed: boolean | null = null;
    // The call runs synchronously as far as the lock request, so the release function is already
    // set when this line ends.
    const waiting = databaseFreed(error, locks).then((v) => (freed = v));
    await Promise.resolve();
    expect(freed).toBeNull();
    release();
    await waiting;
    expect(freed).toBe(true);
    expect(requested).toEqual(['kelvo:/private/kelvo.sqlite']);
    // The fake would hold a second request for good, so resolving at all shows that no lock was
    // asked for.
    await expect(databaseFreed(new Error('disk'), locks)).resolves.toBe(false);
  });
});
