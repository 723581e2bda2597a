/*
 * Drives the settings page and the home screen through visible text and roles, then compares what
 * is drawn with the model and the store behind it. It covers the recorded error code, a failed and
 * repeated save, clearing local data, source links, the interrupted photo notice and the tabs.
 * Each test mounts its own frame, which also records what was sent to the clipboard.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountInFrame } from '../testing/mountFrame';
import Home from './Home.vue';
import SettingsPage from './SettingsPage.vue';

/**
 * The exact match matters for "Obriši sve": a loose match would also find "Obriši sve lokalne
 * podatke", the entry that opens the question.
 */
const tap = (text: string) => (page.getByText(text, { exact: true }).element() as HTMLElement).click();

describe('SettingsPage', () => {
  it('offers the error code only once one is recorded, and copies it with the version', async () => {
    const { model, opened } = await mountInFrame(SettingsPage);
    await expect.element(page.getByText('Noćni prikaz')).toBeVisible();
    // Absence is checked after another row is visible; on a page not yet drawn it would pass for
    // nothing.
    expect(page.getByText('Kopiraj kod pogreške').elements()).toHaveLength(0);
    model.recordError('KV-DB-WRITE');
    await expect.element(page.getByText('Kopiraj kod pogreške')).toBeVisible();
    await userEvent.click(page.getByText('Kopiraj kod pogreške'));
    await expect.element(page.getByText('Kod je kopiran.')).toBeVisible();
    // The middle part, "test 1", is the content version of the fixture catalogue.
    expect(opened).toEqual(['clipboard:Kelvo 0.1.0 · test 1 · KV-DB-WRITE']);
  });

  it('sends the new value on the tap after a failed save, and its input says what is drawn', async () => {
    const { model, core } = await mountInFrame(SettingsPage);
    const store = model.store;
    const input = page.getByLabelText('Noćni prikaz');
    // A read-only database refuses the write inside SQLite itself, as a full disk would.
    core().access.execute('PRAGMA query_only=ON');
    await userEvent.click(input);
    await expect.element(page.getByText('Spremanje nije uspjelo.', { exact: false })).toBeVisible();
    expect(model.night).toBe(false);
    // The refused write must leave the box unchecked as well as the model false. Had the box
    // stayed checked, the next tap would send false instead of true.
    await expect.element(input).not.toBeChecked();
    core().access.execute('PRAGMA query_only=OFF');

    await userEvent.click(input);
    await expect.poll(() => model.night).toBe(true);
    await expect.element(input).toBeChecked();
    // Settings are stored as text, so the store holds the string 'true' where the model holds a
    // boolean.
    expect((await store.settings()).night).toBe('true');
    await userEvent.click(input);
    await expect.poll(() => model.night).toBe(false);
    await expect.element(input).not.toBeChecked();
  });

  // The last column is the number of boats expected afterwards and also tells the cases apart: 0
  // means everything was reset, 1 means the night setting and the region survived.
  it.each([
    ['confirmed', 'Obriši sve', 0],
    ['cancelled', 'Odustani', 1],
  ])('clearing all local data, %s', async (_case, button, boats) => {
    const { model } = await mountInFrame(SettingsPage);
    await model.store.addVessel('Zora', 'Jedrilica');
    await model.toggleNight(true);
    model.setRegion('croatia');
    await userEvent.click(page.getByText('Obriši sve lokalne podatke'));
    await expect.element(page.getByText('Obrisati sve lokalne podatke?')).toBeVisible();
    tap(button);
    await expect.poll(() => model.vessels.length).toBe(boats);
    expect(model.night).toBe(boats === 1);
    expect(model.region).toBe(boats === 1 ? 'croatia' : 'unknown');
  });

  it('lists every catalogue source, an unknown key under its own name', async () => {
    const { catalog } = await import('../testing/fixtures');
    await mountInFrame(SettingsPage, {
      catalog: catalog({
        sources: { nn20: 'https://a.org', nn25: 'https://b.org', nn26: 'https://c.org', other: 'https://d.org' },
      }),
    });
    // The first three labels belong to the keys nn20, nn25 and nn26. "other" has no label, so its
    // link shows the key itself.
    for (const label of [
      'Sustav obilježavanja · NN 39/2020',
      'Sigurnost plovidbe · NN 52/2025',
      'Izmjene · NN 40/2026',
      'other',
    ]) {
      await expect.element(page.getByRole('link', { name: label })).toBeVisible();
    }
  });
});

describe('Home', () => {
  it('tells once that an earlier photo pick was interrupted', async () => {
    await mountInFrame(Home, { props: { pickInterrupted: true } });
    await expect.element(page.getByText('Prethodni odabir fotografije nije dovršen. Odaberi je ponovno.')).toBeVisible();
  });

  it('keeps every tab alive and shows only the chosen one', async () => {
    await mountInFrame(Home, { props: { pickInterrupted: false } });
    await expect.element(page.getByRole('heading', { name: 'Paluba' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Priručnik' }));
    await expect.element(page.getByRole('heading', { name: 'Priručnik' })).toBeVisible();
    // The heading of the tab just left must still be in the document, so hidden elements are
    // included in the search.
    expect(page.getByRole('heading', { name: 'Paluba', includeHidden: true }).elements()).toHaveLength(1);
    // textContent also covers hidden tabs, so this proves the notice is nowhere in the page when
    // no pick was interrupted.
    expect(document.body.textContent).not.toContain('Prethodni odabir fotografije');
  });
});
