import { describe, expect, it } from 'vitest';
import { openMemoryStore } from './data/inspections/memory';
import type { Store } from './data/inspections/store';
import { catalog } from './testing/fixtures';
import { memoryFiles } from './testing/memoryFiles';
import { load, type StartupDeps } from './startup';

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
    expect(opened).toHaveLength(2);
  });

  it.each([
    ['the catalogue', { loadCatalog: async () => Promise.reject(new Error('bad')) }],
    ['the private directory', { privateDirectory: async () => Promise.reject(new Error('none')) }],
  ])('fails at once without opening the store when %s fails', async (_case, over) => {
    const { d, opened } = deps(over);
    await expect(load(d)).rejects.toThrow();
    expect(opened).toEqual([]);
  });

  it('starts with pickInterrupted when the photo clean-up fails', async () => {
    const { d } = deps({ platform: { files: memoryFiles().api, picker: { lostPick: () => Promise.reject(new Error('x')) } } });
    expect((await load(d)).pickInterrupted).toBe(true);
  });
});
