/*
 * Mounts the home screen and the settings page in a real browser and checks where a tap on a check
 * row leads for a given set of stored runs. Tests seed boats and runs through the model's store,
 * refresh the model so the page sees them, then tap and watch the model, the page stack or the
 * headings. Taps start asynchronous work, so their results are polled.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { catalog, template } from '../testing/fixtures';
import { mountInFrame } from '../testing/mountFrame';
import Home from './Home.vue';
import SettingsPage from './SettingsPage.vue';

const checklists = [template('polazak', ['ulje'], { name: 'Polazak' }), template('predaja', ['sidro'], { name: 'Predaja' })];
/**
 * Matches the start of the accessible name, because the button's subtitle may follow the title.
 * The title goes into the pattern unescaped, so it must hold no regex characters.
 */
const row = (title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });

async function mountHome(runs: { open: number; closed: number }) {
  const mounted = await mountInFrame(Home, { props: { pickInterrupted: false }, catalog: catalog({ checklists }) });
  const { model } = mounted;
  if (runs.open + runs.closed > 0) {
    const boat = await model.store.addVessel('Zora', 'Jedrilica');
    // Both loops slice from the start of the list, so one open and one closed run both come from
    // "polazak". The single item of a run is confirmed before the run is closed.
    for (const t of checklists.slice(0, runs.closed)) {
      const id = await model.store.start(boat, t);
      await model.store.confirm(id, t.items[0]!.id, 'ok', '');
      await model.store.close(id);
    }
    for (const t of checklists.slice(0, runs.open)) await model.store.start(boat, t);
    await model.refresh();
  }
  return mounted;
}

describe('the deck check row', () => {
  it.each([
    ['no boat yet', { open: 0, closed: 0 }],
    ['only closed runs', { open: 0, closed: 2 }],
  ])('with %s starts the first template', async (_case, runs) => {
    const { model, frame } = await mountHome(runs);
    await expect.element(row('Provjera prije isplovljavanja')).toHaveTextContent('Priprema plovila i posade');
    (row('Provjera prije isplovljavanja').element() as HTMLElement).click();
    // The zero-run case adds no boat, so the tap must ask for one first. With two closed runs a
    // boat exists, and the tap starts "Polazak" again although it was already completed.
    if (model.vessel) {
      await expect.poll(() => model.runs.filter((r) => r.closed === null).map((r) => r.name)).toEqual(['Polazak']);
      await expect.poll(() => frame.nav.pages.value.length).toBe(1);
    } else {
      await expect.element(page.getByRole('dialog', { name: 'Dodaj plovilo' })).toBeVisible();
    }
  });

  it('with one open run opens it directly', async () => {
    const { model, frame } = await mountHome({ open: 1, closed: 1 });
    await expect.element(row('Nastavi provjeru')).toHaveTextContent('Zora');
    (row('Nastavi provjeru').element() as HTMLElement).click();
    // The closed run is in the same list, so the open one is picked by its null closing mark.
    const open = model.runs.find((r) => r.closed === null)!;
    await expect.poll(() => frame.nav.pages.value.at(-1)?.props).toEqual({ runId: open.id, boatName: 'Zora' });
  });

  it('with two open runs switches to the boat tab', async () => {
    const { frame } = await mountHome({ open: 2, closed: 0 });
    (row('Nastavi provjeru').element() as HTMLElement).click();
    await expect.element(page.getByRole('heading', { name: 'Moj brod' })).toBeVisible();
    // Read after the heading shows, when the tap has taken effect: the tab changed and no page was
    // pushed.
    expect(frame.nav.pages.value).toEqual([]);
  });
});

describe('local runs in Settings', () => {
  it('are offered only once a boat exists, and show the boat view in manage mode', async () => {
    const { model } = await mountInFrame(SettingsPage);
    await expect.element(page.getByText('Lokalni podaci')).toBeVisible();
    expect(page.getByText('Upravljaj pregledima').elements()).toHaveLength(0);
    await model.store.addVessel('Zora', 'Jedrilica');
    await model.refresh();
    (row('Upravljaj pregledima').element() as HTMLElement).click();
    await expect.element(page.getByRole('heading', { name: 'Lokalni pregledi' })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Odaberi pregled' })).toBeVisible();
  });
});
