/*
 * Drives the inspection page in a browser and compares what the user sees with what the store
 * holds. `openRun` prepares a boat, a run and the open page, then hands back both sides:
 * `model.store` to change data directly and `frame.nav` to move between pages. Tests that write to
 * the store behind the page open an entry and go back, because the page reloads when an entry page
 * closes. Refused writes come from SQL triggers, so the store's real error path runs.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { defineComponent, h, nextTick } from 'vue';
import type { CheckItem } from '../../data/catalog';
import { openPage, saveFailedText } from '../../ui/shared/actions';
import { localTime } from '../../ui/shared/time';
import { useScreen, type Screen } from '../../ui/shared/frame';
import { catalog, template } from '../../testing/fixtures';
import { mountInFrame } from '../../testing/mountFrame';
import { closedText, unfinishedText } from './inspection';
import InspectionPage from './InspectionPage.vue';

/**
 * Title and question are built from the id, so a test can find an entry by text: `a` gives "Naslov
 * a" and "Pitanje a?".
 */
const item = (id: string, group: string): CheckItem => ({ id, group, title: `Naslov ${id}`, question: `Pitanje ${id}?` });
// Sections in order of first entry: Motor (a, c), then Jedra (b).
const checklist = template('polazak', [item('a', 'Motor'), item('b', 'Jedra'), item('c', 'Motor')], { name: 'Polazak' });

/**
 * `element()` does not wait and throws unless exactly one element matches, so the text must
 * already be on screen. The exact match keeps "Naslov a" apart from the button "Nastavi · Naslov
 * a".
 */
const tap = (text: string) => (page.getByText(text, { exact: true }).element() as HTMLElement).click();
const text = () => document.body.innerText;
/**
 * Document order, limited to the page layer, so section titles elsewhere in the frame do not
 * count.
 */
const sectionTitles = () => [...document.querySelectorAll('.page-layer .section-title')].map((e) => e.textContent?.trim());

/** A started app with one boat and one new run, and the inspection page of that run open over a probe. */
async function openRun(opts: { runId?: number } = {}) {
  // A holder object, because `setup` fills it from inside a closure. With a plain `let`,
  // TypeScript would still take the value for null at the `openPage` call.
  const out: { screen: Screen | null } = { screen: null };
  const Probe = defineComponent({
    setup() {
      out.screen = useScreen();
      return () => h('div', 'ispod');
    },
  });
  const mounted = await mountInFrame(Probe, { catalog: catalog({ checklists: [checklist] }) });
  const { model } = mounted;
  const boat = await model.store.addVessel('Zora', 'Jedrilica');
  // A given `runId` skips the start, which lets a test open the page on a run that does not exist.
  const runId = opts.runId ?? (await model.store.start(boat, checklist));
  await model.refresh();
  // Not awaited: the promise settles when the page closes. It is returned inside an object, since
  // an async function that returned it directly would make `await openRun()` wait for the close.
  const closed = openPage(out.screen!, InspectionPage, { runId, boatName: 'Zora' });
  // Only `b` takes the given status, so `confirmAll('issue')` leaves three entries done with one
  // finding. The open page is not told about these writes.
  const confirmAll = async (status: 'ok' | 'issue' = 'ok') => {
    for (const id of ['a', 'b', 'c']) await model.store.confirm(runId, id, id === 'b' ? status : 'ok', 'Bilješka');
  };
  return { ...mounted, boat, runId, closed, confirmAll };
}

/**
 * `RAISE(ABORT)` undoes the statement and makes it fail. The event narrows what is refused:
 * `UPDATE OF closed ON run` fires only for updates that set `closed`, so confirming entries still
 * works. The trigger name is fixed, so a database can hold one at a time.
 */
const refuse = (event: string) => `CREATE TRIGGER refuse BEFORE ${event} BEGIN SELECT RAISE(ABORT, 'disk full'); END`;

describe('InspectionPage', () => {
  it('shows a spinner until the first load, then a new run from the start', async () => {
    const { runId, model } = await openRun();
    // One tick renders the page while its first load is still under way; `query()` on the next
    // line does not wait for the spinner.
    await nextTick();
    expect(page.getByLabelText('Učitavanje').query()).not.toBeNull();
    await expect.element(page.getByRole('heading', { name: 'Zora' })).toBeVisible();
    const run = await model.store.run(runId);
    expect(text()).toContain(`Započeto · ${localTime(run.started)}`);
    expect(text()).toContain('Obrađeno 0 od 3 · nalazi: 0');
    expect(page.getByRole('progressbar').element().getAttribute('aria-valuenow')).toBe('0');
    await expect.element(page.getByRole('button', { name: 'Nastavi · Naslov a' })).toBeVisible();
    expect(sectionTitles()).toEqual(['Motor', 'Jedra']);
    expect(text().indexOf('Naslov c')).toBeLessThan(text().indexOf('Naslov b'));
  });

  it('reloads after an entry page closes; "Nastavi" names the entry changed last', async () => {
    const { runId, model, frame } = await openRun();
    await expect.element(page.getByText('Naslov b')).toBeVisible();
    tap('Naslov b');
    await expect.element(page.getByRole('heading', { name: 'Pitanje b?' })).toBeVisible();
    expect(frame.nav.pages.value.at(-1)!.props).toMatchObject({ runId, boatName: 'Zora', readOnly: false });
    // Written while the entry page lies on top, so the inspection page can learn of it only by
    // reloading after `back()`.
    await model.store.confirm(runId, 'b', 'issue', 'Poderano');
    frame.nav.back();
    await expect.element(page.getByText('Obrađeno 1 od 3 · nalazi: 1')).toBeVisible();
    expect(text()).toContain('Problem');
    // `a` and `c` are still pending, so a button that named the first unfinished entry would say
    // "Naslov a" here.
    await expect.element(page.getByRole('button', { name: 'Nastavi · Naslov b' })).toBeVisible();
  });

  it('"Samo nedovršene stavke" keeps pending entries and drafts, and drops sections left empty', async () => {
    const { runId, model, frame } = await openRun();
    await model.store.confirm(runId, 'a', 'ok', '');
    await model.store.confirm(runId, 'b', 'ok', '');
    await model.store.confirm(runId, 'c', 'ok', '');
    // A draft on top of a confirmed entry makes it unfinished again, though its confirmed status
    // stays `ok`.
    await model.store.draft(runId, 'c', 'issue', 'Curi');
    // The entry is opened only to be closed again, which makes the page read the direct writes
    // above.
    tap('Naslov a');
    frame.nav.back();
    await expect.element(page.getByText('Provjereno · nacrt')).toBeVisible();
    await userEvent.click(page.getByLabelText('Samo nedovršene stavke'));
    // `b` is confirmed without a draft and is the only entry of Jedra, so that section goes. Motor
    // stays because of the draft on `c`.
    await expect.poll(() => sectionTitles()).toEqual(['Motor']);
    expect(text()).not.toContain('Naslov a');
    expect(text()).toContain('Naslov c');
  });

  it('refuses to close a run with one draft left, without asking the store', async () => {
    const { runId, model, core, frame, confirmAll } = await openRun();
    await confirmAll();
    await model.store.draft(runId, 'c', 'ok', 'Još gledam');
    // The trigger serves as a probe: if the page did ask the store to close the run, the update
    // would fail and leave a trace in `lastError` and in the message.
    core().access.execute(refuse('UPDATE OF closed ON run'));
    tap('Naslov a');
    frame.nav.back();
    await expect.element(page.getByText('Provjereno · nacrt')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Zaključi pregled' }));
    await expect.element(page.getByText(unfinishedText)).toBeVisible();
    // The refused close also switches the filter on, so the entry that blocks it is in view.
    await expect.element(page.getByLabelText('Samo nedovršene stavke')).toBeChecked();
    expect([model.lastError, (await model.store.run(runId)).closed]).toEqual([null, null]);
    expect(text()).not.toContain(saveFailedText);
  });

  it('closes a complete run: the button waits, then the page shows the closed run read-only', async () => {
    const { confirmAll, model, runId, frame } = await openRun();
    await confirmAll('issue');
    tap('Naslov a');
    frame.nav.back();
    await expect.element(page.getByText('Obrađeno 3 od 3 · nalazi: 1')).toBeVisible();
    const close = page.getByRole('button', { name: 'Zaključi pregled' });
    // A plain DOM click returns at once, which leaves a chance to see the button disabled before
    // the close has finished.
    (close.element() as HTMLElement).click();
    await nextTick();
    await expect.element(close).toBeDisabled();
    await expect.element(page.getByText(closedText)).toBeVisible();
    await expect.element(page.getByText('Zaključeni pregled')).toBeVisible();
    const run = await model.store.run(runId);
    expect(text()).toContain(`Zaključeno · ${localTime(run.closed!)}`);
    expect(text()).toContain('Izvorni nalazi: 1. Uz stavku s problemom možeš dodati vremenski označenu dopunu.');
    for (const gone of ['Samo nedovršene stavke', 'Nastavi · ', 'Zaključi pregled']) expect(text()).not.toContain(gone);
    // A closed run leaves `model.runs`, which then holds nothing, and shows up only in the count.
    expect([model.runs, model.closedRuns]).toEqual([[], 1]);

    tap('Naslov b');
    await expect.poll(() => frame.nav.pages.value.at(-1)?.props).toMatchObject({ readOnly: true });
  });

  it('a close the store refuses is reported, and the run stays open', async () => {
    const { confirmAll, model, runId, frame, core } = await openRun();
    await confirmAll();
    tap('Naslov a');
    frame.nav.back();
    await expect.element(page.getByText('Obrađeno 3 od 3 · nalazi: 0')).toBeVisible();
    // Set after the confirmations and the reload, so the close is the first write it can refuse.
    core().access.execute(refuse('UPDATE OF closed ON run'));
    await userEvent.click(page.getByRole('button', { name: 'Zaključi pregled' }));
    await expect.element(page.getByText(saveFailedText)).toBeVisible();
    expect(model.lastError).toBe('KV-DB-WRITE');
    await expect.element(page.getByRole('button', { name: 'Zaključi pregled' })).toBeEnabled();
    expect((await model.store.run(runId)).closed).toBeNull();
  });

  it('a run that cannot be read shows the failure page, and "Ponovi" reads it again', async () => {
    // No run exists yet; the first one started takes id 1.
    const out = await openRun({ runId: 1 });
    await expect.element(page.getByText('Čitanje nije uspjelo')).toBeVisible();
    expect(text()).toContain('Ponovno učitaj lokalni pregled.');
    await expect.element(page.getByRole('heading', { name: 'Provjera' })).toBeVisible();
    // The new run gets the very id the page was opened with, so "Ponovi" now finds it without
    // reopening the page.
    expect(await out.model.store.start(out.boat, checklist)).toBe(1);
    await userEvent.click(page.getByRole('button', { name: 'Ponovi' }));
    await expect.element(page.getByRole('heading', { name: 'Zora' })).toBeVisible();
  });
});

describe('deleting a run', () => {
  it.each([
    ['cancelled', 'Odustani', false],
    ['confirmed', 'Obriši', true],
  ])('%s', async (_case, button, deleted) => {
    const { model, runId, frame, closed } = await openRun();
    await userEvent.click(page.getByRole('button', { name: 'Obriši ovaj pregled' }));
    const run = await model.store.run(runId);
    await expect
      .element(page.getByText(`Zora · Polazak · ${localTime(run.started)}. Izbrisat će se stavke, nacrti i dopune.`))
      .toBeVisible();
    // Without `exact`, "Obriši" would also match the page's own button "Obriši ovaj pregled".
    await userEvent.click(page.getByRole('button', { name: button, exact: true }));
    if (deleted) {
      // Awaited only in this branch: after a cancel the page stays open and the promise would not
      // settle. It yields undefined because a deleted run hands nothing back.
      expect(await closed).toBeUndefined();
      expect([frame.nav.pages.value, model.runs]).toEqual([[], []]);
    } else {
      await expect.poll(() => document.querySelector('[role=dialog]')).toBeNull();
      expect([frame.nav.pages.value.length, model.runs.length]).toEqual([1, 1]);
    }
  });

  it('a delete the store refuses is reported and the page stays', async () => {
    const { model, frame, core } = await openRun();
    core().access.execute(refuse('DELETE ON run'));
    await userEvent.click(page.getByRole('button', { name: 'Obriši ovaj pregled' }));
    await userEvent.click(page.getByRole('button', { name: 'Obriši', exact: true }));
    await expect.element(page.getByText(saveFailedText)).toBeVisible();
    expect([model.lastError, frame.nav.pages.value.length, model.runs.length]).toEqual(['KV-DB-WRITE', 1, 1]);
  });
});
