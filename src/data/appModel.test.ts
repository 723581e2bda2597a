import { describe, expect, it } from 'vitest';
import { catalog } from '../testing/fixtures';
import { AppModel } from './appModel';
import { openMemoryStore } from './inspections/memory';
import type { Store } from './inspections/store';

async function model() {
  const { store } = await openMemoryStore();
  const m = new AppModel(catalog(), store);
  let notified = 0;
  m.subscribe(() => notified++);
  return { m, store, notified: () => notified };
}

describe('AppModel', () => {
  it('starts with no boats, light look and an unconfirmed region', async () => {
    const { m, notified } = await model();
    await m.refresh();
    expect([m.vessel, m.vessels, m.runs, m.night, m.region]).toEqual([null, [], [], false, 'unknown']);
    expect(notified()).toBe(1);
  });

  it('falls back to the first boat when the setting names a deleted one, and keeps the setting', async () => {
    const { m, store } = await model();
    const first = await store.addVessel('Prva', 'Jedrilica');
    await store.addVessel('Druga', 'Drugo');
    await store.put('boat', '999');
    await m.refresh();
    expect(m.vessel?.id).toBe(first);
    expect((await store.settings()).boat).toBe('999');
  });

  it.each([
    ['true', true],
    ['TRUE', false],
    ['True', false],
    ['yes', false],
  ])('night setting %s reads as %s', async (value, night) => {
    const { m, store } = await model();
    await store.put('night', value);
    await m.refresh();
    expect(m.night).toBe(night);
  });

  it('publishes only the newest of two overlapping refreshes', async () => {
    const { store } = await openMemoryStore();
    await store.addVessel('Stara', 'Drugo');
    // The first refresh's first read is held back until the second refresh has published.
    let releaseFirst!: () => void;
    const held = new Promise<void>((r) => (releaseFirst = r));
    let calls = 0;
    const slow = Object.create(store) as Store;
    slow.overview = async () => {
      const result = await store.overview();
      if (calls++ === 0) await held;
      return result;
    };
    const m = new AppModel(catalog(), slow);
    let notified = 0;
    m.subscribe(() => notified++);
    const first = m.refresh();
    await store.addVessel('Nova', 'Drugo');
    await m.refresh();
    expect(m.vessel?.name).toBe('Nova');
    releaseFirst();
    await first;
    expect(m.vessel?.name).toBe('Nova');
    expect(notified).toBe(1);
  });

  it('switchBoat and toggleNight write, then publish', async () => {
    const { m, store } = await model();
    const a = await store.addVessel('A', 'Drugo');
    await store.addVessel('B', 'Drugo');
    await m.switchBoat(a);
    expect(m.vessel?.id).toBe(a);
    await m.toggleNight(true);
    expect(m.night).toBe(true);
    expect(await store.settings()).toMatchObject({ boat: String(a), night: 'true' });
  });

  it('clear removes everything and resets region and error', async () => {
    const { m, store } = await model();
    await store.addVessel('A', 'Drugo');
    await m.toggleNight(true);
    m.setRegion('croatia');
    m.recordError('KV-DB-WRITE');
    await m.clear();
    expect([m.vessels, m.night, m.region, m.lastError]).toEqual([[], false, 'unknown', null]);
    expect(await store.settings()).toEqual({});
  });

  it('leaves the model as it was when the reset fails', async () => {
    const { m, store } = await model();
    await store.addVessel('A', 'Drugo');
    await m.refresh();
    m.setRegion('croatia');
    m.recordError('KV-DB-WRITE');
    await store.db.close();
    await expect(m.clear()).rejects.toThrow();
    expect([m.vessels.length, m.region, m.lastError]).toEqual([1, 'croatia', 'KV-DB-WRITE']);
  });

  it('setRegion notifies even when the region is unchanged', async () => {
    const { m, notified } = await model();
    m.setRegion('croatia');
    m.setRegion('croatia');
    expect(notified()).toBe(2);
  });
});
