/*
 * Exercises the boat view in its two forms, the home tab (`manage` false) and the local runs
 * (`manage` true), together with the actions it starts. A tap on a template goes through
 * `startRun`: it asks for a boat if there is none, starts or reopens a run in the store, refreshes
 * the model and opens the inspection page. `mountView` begins without a boat; tests add data
 * through `model.store` and call `model.refresh()` to make the view show it.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { saveFailedText } from '../../ui/shared/actions';
import { localTime } from '../../ui/shared/time';
import { catalog, template } from '../../testing/fixtures';
import { mountInFrame } from '../../testing/mountFrame';
import BoatView from './BoatView.vue';
import { startFailedText } from './boats';

/**
 * Microseconds since 1970, hence the factor 1000 on the milliseconds of `Date.UTC`. Months count
 * from 0, so this is 7 March 2026, 08:05 UTC.
 */
const base = Date.UTC(2026, 2, 7, 8, 5) * 1000;
/** Ten minutes pass at every reading, so a run's start and close show different times. */
function tenMinuteClock() {
  let now = base;
  // Advances before returning, so the first reading is 08:15 and the second 08:25. `now` belongs
  // to one clock, so mounts do not shift each other's times.
  return () => (now += 10 * 60 * 1_000_000);
}

/**
 * The templates differ in length, two items and three, so that "2/2", "0/3" and "3 stavki" each
 * point to one of them.
 */
const testCatalog = () =>
  catalog({
    checklists: [
      template('polazak', ['ulje', 'jedro'], { name: 'Prije isplovljavanja' }),
      template('predaja', ['sidro', 'kobilica', 'trup'], { name: 'Primopredaja' }),
    ],
  });

const tap = (text: string) => (page.getByText(text, { exact: true }).element() as HTMLElement).click();
const text = () => document.body.innerText;

async function mountView(manage: boolean) {
  const mounted = await mountInFrame(BoatView, { props: { manage }, catalog: testCatalog(), clock: tenMinuteClock() });
  const { model } = mounted;
  /** A boat with one open run and one closed run. */
  async function withRuns() {
    const boat = await model.store.addVessel('Zora', 'Jedrilica');
    const [first, second] = model.catalog.checklists;
    const closed = await model.store.start(boat, first!);
    // Both items of the first template are confirmed before the close, which is where "2/2" in the
    // history comes from.
    for (const item of ['ulje', 'jedro']) await model.store.confirm(closed, item, 'ok', '');
    await model.store.close(closed);
    const open = await model.store.start(boat, second!);
    // The writes above go straight to the store; this one refresh brings them all into the model.
    await model.refresh();
    return { boat, open, closed };
  }
  return { ...mounted, withRuns };
}

describe('BoatView', () => {
  it.each([
    ['the home tab', false, 'Moj brod'],
    ['local runs', true, 'Odaberi pregled'],
  ])('with no boat, on %s, offers the first boat', async (_case, manage, heading) => {
    await mountView(manage);
    await expect.element(page.getByRole('heading', { name: heading })).toBeVisible();
    await expect.element(page.getByText('Prvo plovilo')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Dodaj plovilo' })).toBeVisible();
    // Templates can be started only from the home tab, so the heading for them must be missing
    // when `manage` is true.
    expect(text().includes('Pokreni provjeru')).toBe(!manage);
    expect(text()).not.toContain('Povijest');
  });

  it.each([
    ['the home tab', false],
    ['local runs', true],
  ])('on %s lists open and closed runs, each with its own time', async (_case, manage) => {
    const { model, withRuns, frame } = await mountView(manage);
    const { open, closed } = await withRuns();
    await expect.element(page.getByText('Aktivne provjere')).toBeVisible();
    // Waits for the history row first, because `text()` below reads the page once and does not
    // retry.
    await expect.element(page.getByRole('list', { name: 'Povijest' }).getByRole('button')).toBeVisible();
    // Looks runs up by id across the model's open runs and the store's runs of this boat. A run
    // found in both collapses into one map entry.
    const runs = new Map([...model.runs, ...(await model.store.runs(model.vessel!.id))].map((r) => [r.id, r]));
    expect(text()).toContain(`${localTime(runs.get(open)!.started)} · 0/3 · nalazi: 0`);
    expect(text()).toContain(`${localTime(runs.get(closed)!.closed!)} · 2/2 · nalazi: 0`);
    // Guards the check above: with equal times, a row that wrongly showed the start would pass as
    // well.
    expect(runs.get(closed)!.closed).not.toBe(runs.get(closed)!.started);
    expect(text().indexOf('Aktivne provjere')).toBeLessThan(text().indexOf('Povijest'));
    expect(text()).toContain('Zora · Jedrilica');
    expect(text().includes('Pokreni provjeru')).toBe(!manage);
    // Once a boat exists, the local runs no longer offer to add one, while the home tab still
    // does.
    expect(page.getByRole('button', { name: 'Dodaj plovilo' }).elements()).toHaveLength(manage ? 0 : 1);

    // The closed run's row is the last one named after its template.
    (page.getByText('Prije isplovljavanja', { exact: true }).last().element() as HTMLElement).click();
    await expect.poll(() => frame.nav.pages.value.at(-1)?.props).toEqual({ runId: closed, boatName: 'Zora' });
  });

  it('says when the history cannot be read, and reads it again on request', async () => {
    const { model, core } = await mountView(false);
    const boat = await model.store.addVessel('Zora', 'Jedrilica');
    const run = await model.store.start(boat, model.catalog.checklists[0]!);
    for (const item of ['ulje', 'jedro']) await model.store.confirm(run, item, 'ok', '');
    await model.store.close(run);
    // The closed run's row cannot be read; the open runs and the count still can.
    const started = core().access.rawQuery(`SELECT started FROM run WHERE id=${run}`)[0]!.started as string;
    // A one-byte blob in place of the text makes this row unreadable while it still exists and
    // counts as closed. The true value was saved above so that it can be put back.
    core().access.execute(`UPDATE run SET started=zeroblob(1) WHERE id=${run}`);
    await model.refresh();
    await expect.element(page.getByText('Dio povijesti nije učitan.')).toBeVisible();
    // Repaired without a model refresh, so it is the tap on "Ponovi" that has to read the history
    // again.
    core().access.update('run', { started }, 'id=?', [run]);
    tap('Ponovi');
    // Searched inside the history list, because the template's name also stands among the checks
    // that can be started.
    await expect.element(page.getByRole('list', { name: 'Povijest' }).getByText('Prije isplovljavanja')).toBeVisible();
    expect(text()).not.toContain('Dio povijesti nije učitan.');
  });

  it('with a boat and no runs, says where closed checks will appear', async () => {
    const { model } = await mountView(false);
    await model.store.addVessel('Zora', 'Jedrilica');
    await model.refresh();
    await expect.element(page.getByText('Ovdje će se prikazati zaključeni pregledi.')).toBeVisible();
    expect(text()).not.toContain('Aktivne provjere');
  });

  it('switches the current boat from the drop-down', async () => {
    const { model } = await mountView(false);
    await model.store.addVessel('Zora', 'Jedrilica');
    await model.store.addVessel('Bura', 'Motorno plovilo');
    await model.refresh();
    // The boat added last is the current one, so the drop-down shows Bura before the switch.
    await expect.element(page.getByText('Bura · Motorno plovilo')).toBeVisible();
    await userEvent.click(page.getByText('Bura · Motorno plovilo'));
    await userEvent.click(page.getByRole('option', { name: 'Zora · Jedrilica' }));
    await expect.poll(() => model.vessel?.name).toBe('Zora');
    // The choice is stored too, with the boat's id as a string.
    expect(await model.store.settings()).toMatchObject({ boat: String(model.vessel!.id) });
  });
});

describe('starting a run', () => {
  it('with no boat asks for one first, then opens the new run', async () => {
    const { model, frame } = await mountView(false);
    tap('Primopredaja');
    const dialog = page.getByRole('dialog', { name: 'Dodaj plovilo' });
    await expect.element(dialog).toBeVisible();
    // The dialog's component is loaded on first use, so the focus may arrive late and has to be
    // polled.
    await expect.poll(() => document.activeElement).toBe(page.getByLabelText('Naziv plovila').element());
    const add = page.getByRole('button', { name: 'Dodaj', exact: true });
    // Spaces alone count as no name, so the button must stay disabled.
    await userEvent.fill(page.getByLabelText('Naziv plovila'), '   ');
    await expect.element(add).toBeDisabled();
    await userEvent.fill(page.getByLabelText('Naziv plovila'), '');
    await userEvent.type(page.getByLabelText('Naziv plovila'), '  Vrlo dugačko ime broda koje nikako ne stane');
    // The limit of 40 applies to the text as typed. The two leading spaces and the one after "ne"
    // are part of it, so trimming leaves 37 characters, the name expected below.
    expect((page.getByLabelText('Naziv plovila').element() as HTMLInputElement).value).toHaveLength(40);
    await userEvent.click(page.getByText('Jedrilica', { exact: true }));
    await userEvent.click(page.getByRole('option', { name: 'Motorno plovilo' }));
    await userEvent.click(add);

    // Opening the page is the last step of `startRun`, after the refresh, so the model can be read
    // without waiting from here on.
    await expect.poll(() => frame.nav.pages.value.length).toBe(1);
    expect(model.vessels).toEqual([
      expect.objectContaining({ name: 'Vrlo dugačko ime broda koje nikako ne', type: 'Motorno plovilo' }),
    ]);
    expect(model.runs.map((r) => [r.name, r.closed])).toEqual([['Primopredaja', null]]);
    expect(frame.nav.pages.value[0]!.props).toEqual({
      runId: model.runs[0]!.id,
      boatName: 'Vrlo dugačko ime broda koje nikako ne',
    });
  });

  // The tap outside lands 5 pixels from the corner of the `role=dialog` element, so the test
  // relies on the visible box not reaching that corner.
  it.each([
    ['Odustani', async () => tap('Odustani')],
    ['a tap outside', async () => userEvent.click(page.getByRole('dialog'), { position: { x: 5, y: 5 } })],
    ['back', async (nav: { back(): void }) => nav.back()],
  ])('cancelled with %s starts nothing', async (_case, cancel) => {
    const { model, frame } = await mountView(false);
    tap('Prije isplovljavanja');
    await expect.element(page.getByRole('dialog', { name: 'Dodaj plovilo' })).toBeVisible();
    // A valid name is filled in first, so that a cancel which still passed the answer on would add
    // a boat.
    await userEvent.fill(page.getByLabelText('Naziv plovila'), 'Zora');
    await cancel(frame.nav);
    await expect.poll(() => document.querySelector('[role=dialog]')).toBeNull();
    // Asks the store and not the model, since a boat written without a refresh would not show in
    // the model.
    expect([await model.store.vessels(), frame.nav.pages.value]).toEqual([[], []]);
  });

  it('reopens the open run of a template instead of starting another', async () => {
    const { model, frame, withRuns } = await mountView(false);
    const { open } = await withRuns();
    // Tapped by its item count because the open run carries the name "Primopredaja" too, and `tap`
    // needs a single match.
    tap('3 stavki');
    await expect.poll(() => frame.nav.pages.value.at(-1)?.props).toEqual({ runId: open, boatName: 'Zora' });
    expect([model.runs.length, model.closedRuns]).toEqual([1, 1]);
  });

  it('tells the user when the store cannot start the run', async () => {
    const { model, core } = await mountView(false);
    await model.store.addVessel('Zora', 'Jedrilica');
    await model.refresh();
    core().access.execute("CREATE TRIGGER refuse BEFORE INSERT ON run BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    tap('Prije isplovljavanja');
    await expect.element(page.getByText(startFailedText)).toBeVisible();
    // `startRun` catches the error itself and shows its own message, so no error code reaches the
    // model. Adding a boat differs: it goes through `saveAction`, and the last test expects a
    // code.
    expect(model.lastError).toBeNull();
  });

  it('a boat the store refuses is reported and nothing is added', async () => {
    const { model, core } = await mountView(false);
    // Refuses the boat itself, so the `refresh` that follows `addVessel` in `addBoat` is not
    // reached.
    core().access.execute("CREATE TRIGGER refuse BEFORE INSERT ON boat BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await userEvent.click(page.getByRole('button', { name: 'Dodaj plovilo' }));
    await userEvent.fill(page.getByLabelText('Naziv plovila'), 'Zora');
    await userEvent.click(page.getByRole('button', { name: 'Dodaj', exact: true }));
    await expect.element(page.getByText(saveFailedText)).toBeVisible();
    expect([model.lastError, model.vessels]).toEqual(['KV-DB-WRITE', []]);
  });
});
