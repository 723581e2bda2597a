/*
 * Checks which photo files the clean-up deletes and which settings it resets, using an in-memory
 * file system and store. The first group covers the single deletion and its test of real paths.
 * The second runs the whole start-up recovery: the working photo first, then files the picker
 * lost, then leftovers in the temporary directory. Several cases also check that a reset still
 * happens when the run ends in an error.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryStore } from '../../data/inspections/memory';
import { memoryFiles } from '../../testing/memoryFiles';
import type { LostPick } from '../../platform/platform';
import { recoveredPhoto, removePickerCopy } from './mediaFiles';

describe('removePickerCopy', () => {
  // Columns are the path passed in, the links, the file's real location and whether it must
  // survive. Both the file and the temporary directory are resolved before they are compared, so
  // the spelling of the path decides nothing: /tmp/link.jpg stays because it leads to /data.
  it.each([
    ['a file inside the temporary directory', '/tmp/a.jpg', [], '/tmp/a.jpg', false],
    ['a file outside it', '/data/a.jpg', [], '/data/a.jpg', true],
    ['a path that climbs out with ..', '/tmp/../data/a.jpg', [], '/data/a.jpg', true],
    ['a link inside that points outside', '/tmp/link.jpg', [['/tmp/link.jpg', '/data/a.jpg']], '/data/a.jpg', true],
    ['a link outside that points inside', '/data/link.jpg', [['/data/link.jpg', '/tmp/a.jpg']], '/tmp/a.jpg', false],
    ['a temporary directory reached through a link', '/cache/a.jpg', [['/tmp', '/cache']], '/cache/a.jpg', false],
  ] as const)('%s', async (_case, path, links, real, kept) => {
    const fs = memoryFiles();
    fs.write(real);
    for (const [from, to] of links) fs.link(from, to);
    await removePickerCopy(fs.api, path);
    expect(fs.has(real)).toBe(kept);
  });

  it('does nothing for a missing file and never deletes the directory itself', async () => {
    const fs = memoryFiles();
    // An entry at /tmp itself makes the existence check pass, so the strict containment test is
    // what spares it.
    fs.write('/tmp');
    await removePickerCopy(fs.api, '/tmp/none.jpg');
    await removePickerCopy(fs.api, '/tmp');
    expect(fs.has('/tmp')).toBe(true);
  });
});

describe('recoveredPhoto', () => {
  const picker = (lost: LostPick) => ({ lostPick: async () => lost });

  // Each call builds a fresh store and file system, so no flag or file leaks between cases.
  async function setup(settings: Record<string, string>) {
    const { store } = await openMemoryStore();
    for (const [k, v] of Object.entries(settings)) await store.put(k, v);
    const fs = memoryFiles();
    return { store, fs };
  }

  it('deletes lost files of a pending pick and resets the flag without an error', async () => {
    const { store, fs } = await setup({ picker: 'pending' });
    fs.write('/tmp/p1.jpg');
    await recoveredPhoto(store, fs.api, picker({ files: ['/tmp/p1.jpg'], error: null }));
    expect(fs.has('/tmp/p1.jpg')).toBe(false);
    expect((await store.settings()).picker).toBe('');
  });

  it('reports an interrupted pick only when the picker was pending', async () => {
    const pending = await setup({ picker: 'pending' });
    // The error is thrown as the last step, after the flag is reset and leftovers are removed, so
    // the same interruption is not reported again at the next start.
    await expect(recoveredPhoto(pending.store, pending.fs.api, picker({ files: null, error: 'lost' }))).rejects.toThrow(
      'Odabir slike prekinut.',
    );
    const idle = await setup({ picker: '' });
    await expect(recoveredPhoto(idle.store, idle.fs.api, picker({ files: null, error: 'lost' }))).resolves.toBeUndefined();
  });

  it('resets the key even when the working photo path cannot be opened', async () => {
    const { store, fs } = await setup({ workingPhoto: '/tmp/a:b?.jpg' });
    // Rejecting in exists makes the deletion fail before it touches a file. The first run passes
    // that error on, but its finally block has already emptied the key, so the second run skips
    // the path and resolves.
    const refusing = { ...fs.api, exists: () => Promise.reject(new TypeError('Name is not allowed.')) };
    await expect(recoveredPhoto(store, refusing, picker({ files: null, error: null }))).rejects.toThrow(TypeError);
    expect((await store.settings()).workingPhoto).toBe('');
    await expect(recoveredPhoto(store, refusing, picker({ files: null, error: null }))).resolves.toBeUndefined();
  });

  it('keeps a working photo outside the temporary directory but still resets the key', async () => {
    const { store, fs } = await setup({ workingPhoto: '/data/photo.jpg' });
    fs.write('/data/photo.jpg');
    await recoveredPhoto(store, fs.api, picker({ files: null, error: null }));
    expect(fs.has('/data/photo.jpg')).toBe(true);
    expect((await store.settings()).workingPhoto).toBe('');
  });

  it('removes every copy in the temporary directory that no setting names, and nothing outside it', async () => {
    // The working photo's own key does not protect it: the first step deletes it, and the sweep
    // leaves that key out of the names it spares.
    const { store, fs } = await setup({ workingPhoto: '/tmp/working.jpg', boat: '1' });
    for (const path of ['/tmp/working.jpg', '/tmp/pick-a.jpg', '/tmp/capture-b.jpg', '/tmp/sub/c.jpg', '/data/d.jpg'])
      fs.write(path);
    await recoveredPhoto(store, fs.api, picker({ files: null, error: null }));
    expect(['/tmp/working.jpg', '/tmp/pick-a.jpg', '/tmp/capture-b.jpg'].filter(fs.has)).toEqual([]);
    // The file in /tmp/sub stays because the sweep goes through the directory's own listing and
    // does not descend.
    expect(['/tmp/sub/c.jpg', '/data/d.jpg'].filter(fs.has)).toEqual(['/tmp/sub/c.jpg', '/data/d.jpg']);
  });
});
