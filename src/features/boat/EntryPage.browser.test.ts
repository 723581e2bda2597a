/*
 * Runs the entry page in a real browser against a working store and checks both what the user sees
 * and what ends up stored. `openEntry` starts a run, lets the test shape it, pushes the page and
 * hands back handles for the rest: `closed` settles when the page leaves, `stored` reads the entry
 * afresh and `isOpen` tells whether the page is still up. Slow or lost answers are made by
 * wrapping store methods before the page opens, refused writes by temporary SQL triggers. The
 * first group covers editing and its drafts, the second the read-only view of a closed run and its
 * follow-ups.
 */
import { mdiRadioboxMarked } from '@mdi/js';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { defineComponent, h } from 'vue';
import type { Store } from '../../data/inspections/store';
import { mountInFrame } from '../../testing/mountFrame';
import { saveFailedText } from '../../ui/shared/actions';
import EntryPage from './EntryPage.vue';
import { leaveRefusedText } from './entry';

/**
 * Gives the frame something to show beneath the entry page, so leaving that page has somewhere to
 * go.
 */
const Blank = defineComponent({ render: () => h('div', 'ispod') });

const template = (items: readonly string[]) => ({
  id: 'polazak',
  name: 'Provjera prije isplovljavanja',
  version: 1,
  items: items.map((id) => ({ id, group: 'Motor', title: `Naslov ${id}`, question: `Pitanje ${id}?` })),
});

/** Opens the entry page for `item` of a fresh run, after `prepare` has shaped the run. */
async function openEntry(
  opts: { items?: string[]; item?: string; readOnly?: boolean; prepare?: (store: Store, runId: number) => Promise<void> } = {},
) {
  const items = opts.items ?? ['polazak.motor', 'polazak.gorivo'];
  // `item` has to be one of `items`; otherwise the lookup further down finds no entry to open.
  const item = opts.item ?? items[0]!;
  const mounted = await mountInFrame(Blank);
  const store = mounted.model.store;
  const runId = await store.start(await store.addVessel('Zora', 'Jedrilica'), template(items));
  // Must run before the entry is read and the page pushed: the page then receives any confirmed or
  // draft values, and its first write already meets a wrapped store method.
  await opts.prepare?.(store, runId);
  const entry = (await store.entries(runId)).find((e) => e.item === item)!;
  // The promise is kept and not awaited here, since it settles only when the page is left.
  // Awaiting it would hang the helper.
  const closed = mounted.frame.nav.push(EntryPage, { runId, boatName: 'Zora', entry, readOnly: opts.readOnly ?? false });
  await expect.element(page.getByRole('heading', { name: entry.question })).toBeVisible();
  // Reads the store again on each call, because `entry` is a snapshot from before the page opened
  // and would not show later writes.
  const stored = async () => (await store.entries(runId)).find((e) => e.item === item)!;
  // The frame's list counts pushed pages only, so a length of one means the entry page is still on
  // top of the blank one.
  const isOpen = () => mounted.frame.nav.pages.value.length === 1;
  return { ...mounted, store, runId, item, closed, stored, isOpen };
}

const field = () => page.getByRole('textbox');
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Finds the chosen status by the path of the checked radio icon, so it reports what is drawn and
 * not only what the accessibility attributes say. An empty array means no status is marked.
 */
const selected = () =>
  [...document.querySelectorAll('.action-row')]
    .filter((row) => row.querySelector(`path[d="${mdiRadioboxMarked}"]`))
    .map((row) => row.querySelector('.action-title')?.textContent);

describe('EntryPage, editing', () => {
  it('follows the status: nothing chosen, then "Provjereno" with no note, then "Problem" needing a reason', async () => {
    const { stored } = await openEntry();
    expect(selected()).toEqual([]);
    await expect.element(page.getByLabelText('Bilješka')).toBeVisible();
    await expect.element(button('Spremi stavku')).toBeDisabled();
    await userEvent.click(page.getByText('Provjereno'));
    expect(selected()).toEqual(['Provjereno']);
    await expect.element(button('Spremi stavku')).toBeEnabled();
    await userEvent.click(page.getByText('Problem'));
    await expect.element(page.getByLabelText('Obrazloženje (obvezno)')).toBeVisible();
    await expect.element(button('Spremi stavku')).toBeDisabled();
    await userEvent.fill(field(), '   ');
    // Blanks alone do not count as a reason, so the button has to stay disabled although the field
    // is not empty.
    await expect.element(button('Spremi stavku')).toBeDisabled();
    await userEvent.fill(field(), ' curi ulje ');
    await expect.element(button('Spremi stavku')).toBeEnabled();
    // The counter includes the outer blanks: 1 + 4 + 1 + 4 + 1 = 11. The draft keeps them too, as
    // the next check shows.
    await expect.element(page.getByText('11 / 2000')).toBeVisible();
    // Drafts are written in the background while the user types, so the store is polled until the
    // last text arrives.
    await expect.poll(async () => (await stored()).draftNote).toBe(' curi ulje ');
    expect((await stored()).draftStatus).toBe('issue');
    // Choosing and typing touch the draft fields only; the entry's own status waits for an
    // explicit save.
    expect((await stored()).status).toBe('pending');
  });

  it('reads the count out only at the limit, and "Spremi i dalje" hands back the wish to go on', async () => {
    const { closed } = await openEntry();
    await userEvent.click(page.getByRole('radio', { name: 'Provjereno' }));
    await expect.element(page.getByRole('radio', { name: 'Provjereno' })).toHaveAttribute('aria-checked', 'true');
    // One short of the limit of 2000, so the single letter typed later is what reaches it.
    await userEvent.fill(field(), 'a'.repeat(1999));
    // Collects the regions a screen reader announces on change. The visible counter must stay out
    // of them, or every keystroke would be read aloud.
    const live = () => [...document.querySelectorAll('[role="alert"], [aria-live="polite"]')].map((el) => el.textContent ?? '');
    expect(live().join('')).not.toContain('1999');
    await userEvent.type(field(), 'b');
    await expect.poll(() => live().join('')).toContain('Dosegnut je najveći broj znakova: 2000.');
    expect(live().join('')).not.toContain('2000 / 2000');
    await userEvent.click(button('Spremi i dalje'));
    // The page settles its promise with `next`, leaving it to the caller to open the following
    // item.
    expect(await closed).toBe('next');
  });

  it('opens on the draft rather than the confirmed values, and discarding brings those back', async () => {
    const { stored, closed } = await openEntry({
      prepare: async (store, runId) => {
        // The confirmed and draft values differ in both status and note, so each check can tell
        // which of the two the page is showing.
        await store.confirm(runId, 'polazak.motor', 'ok', 'potvrđeno');
        await store.draft(runId, 'polazak.motor', 'na', 'nacrt');
      },
    });
    expect(selected()).toEqual(['Nije primjenjivo']);
    await expect.element(field()).toHaveValue('nacrt');
    await userEvent.click(button('Odbaci nacrt'));
    // Discarding also closes the page, and waiting for that ensures the store is read after the
    // draft has been removed.
    await closed;
    expect(await stored()).toMatchObject({ status: 'ok', note: 'potvrđeno', draftStatus: null, draftNote: null });
  });

  it('a note typed with no status is a pending draft; back right after typing waits for the last write', async () => {
    // A Promise runs its callback at once, so `open` is assigned before anyone can call it; the
    // `!` tells TypeScript so.
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const { frame, stored, closed, isOpen } = await openEntry({
      prepare: async (store) => {
        // The original is bound before it is replaced, so the wrapper can still call it with the
        // store as `this`.
        const real = store.draft.bind(store);
        // The last keystroke's write is held until the test lets it through.
        store.draft = async (...args) => {
          // The fourth argument is the note. Typing goes key by key, so shorter prefixes pass
          // straight through and only the write with the full text waits at the gate.
          if (args[3] === 'Ulje je nisko') await gate;
          return real(...args);
        };
      },
    });
    await userEvent.type(field(), 'Ulje je nisko');
    frame.nav.back();
    // That something does not happen cannot be polled for, so the test gives the page a fixed time
    // in which it could wrongly close.
    await new Promise((r) => setTimeout(r, 300));
    expect(isOpen()).toBe(true);
    open();
    await closed;
    // With no status chosen the draft is stored as `pending`, so the note is kept without claiming
    // a result.
    expect(await stored()).toMatchObject({ status: 'pending', draftStatus: 'pending', draftNote: 'Ulje je nisko' });
  });

  it('storing waits for a draft write still under way, so no draft outlives the stored entry', async () => {
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const { stored, closed, isOpen } = await openEntry({
      prepare: async (store) => {
        const real = store.draft.bind(store);
        store.draft = async (...args) => {
          // Only the write carrying the note is held; the draft caused by choosing the status has
          // an empty note and passes.
          if (args[3] === 'x') await gate;
          return real(...args);
        };
      },
    });
    await userEvent.click(page.getByText('Provjereno'));
    await userEvent.fill(field(), 'x');
    await userEvent.click(button('Spremi stavku'));
    await new Promise((r) => setTimeout(r, 300));
    // Still open means the save is waiting for the held draft. If it went ahead, the draft would
    // land after the stored entry and the null checks at the end would fail.
    expect(isOpen()).toBe(true);
    open();
    await closed;
    expect(await stored()).toMatchObject({ status: 'ok', note: 'x', draftStatus: null, draftNote: null });
  });

  it('a draft refused under the page blocks leaving until a retry is stored', async () => {
    const { frame, core, stored, closed, isOpen } = await openEntry();
    // Makes SQLite itself refuse the insert, so the error takes the real path up to the page. A
    // temporary trigger is visible only to the connection that made it, so it must be created
    // through the store's own access.
    core().access.execute("CREATE TEMP TRIGGER refuse BEFORE INSERT ON draft BEGIN SELECT RAISE(ABORT,'full'); END");
    await userEvent.fill(field(), 'kabel');
    await expect.element(page.getByText('Nacrt nije spremljen.', { exact: true })).toBeVisible();
    frame.nav.back();
    await expect.element(page.getByText(leaveRefusedText)).toBeVisible();
    expect(isOpen()).toBe(true);
    // The cause has to be removed before the retry, or the second write would be refused like the
    // first.
    core().access.execute('DROP TRIGGER refuse');
    await userEvent.click(button('Ponovi spremanje nacrta'));
    // The message disappearing is the sign that the retry was stored. Going back before that could
    // be refused again.
    await expect.element(page.getByText('Nacrt nije spremljen.', { exact: true })).not.toBeInTheDocument();
    frame.nav.back();
    await closed;
    expect((await stored()).draftNote).toBe('kabel');
  });

  it('a retry of the draft cannot start while the entry is being stored', async () => {
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const { core, stored, closed } = await openEntry({
      prepare: async (store) => {
        const real = store.confirm.bind(store);
        // Holds the save itself this time, which keeps the page in its storing state long enough
        // to look at the retry button.
        store.confirm = async (...args) => {
          await gate;
          return real(...args);
        };
      },
    });
    // The refused draft is what brings up the retry button; without it there would be nothing to
    // check during the save.
    core().access.execute("CREATE TEMP TRIGGER refuse BEFORE INSERT ON draft BEGIN SELECT RAISE(ABORT,'full'); END");
    await userEvent.click(page.getByText('Provjereno'));
    await expect.element(button('Ponovi spremanje nacrta')).toBeEnabled();
    // From here a draft write would succeed again, so only the disabled button keeps a retry from
    // leaving a draft behind the stored entry.
    core().access.execute('DROP TRIGGER refuse');
    await userEvent.click(button('Spremi stavku'));
    await expect.element(button('Ponovi spremanje nacrta')).toBeDisabled();
    open();
    await closed;
    expect(await stored()).toMatchObject({ status: 'ok', draftStatus: null });
  });

  it('a run closed under the page refuses the draft, and leaving with it', async () => {
    // With a single item, one confirm leaves no pending entry in the run when it is closed below.
    const { frame, store, runId, isOpen } = await openEntry({ items: ['polazak.motor'] });
    await store.confirm(runId, 'polazak.motor', 'ok', '');
    await store.close(runId);
    // The page was opened as editable and still offers its choices after the run is closed. The
    // refusal comes from the write, and the choice then exists only on the page, which is why
    // leaving is blocked.
    await userEvent.click(page.getByText('Problem'));
    await expect.element(page.getByText('Nacrt nije spremljen.', { exact: true })).toBeVisible();
    frame.nav.back();
    await expect.element(page.getByText(leaveRefusedText)).toBeVisible();
    expect(isOpen()).toBe(true);
  });

  it('a failed store shows the write message, records the code and keeps the page in the failed state', async () => {
    const { frame, core, model, stored, isOpen } = await openEntry();
    // Refuses updates of `entry` only. Draft inserts still work, so the choice is stored as a
    // draft and just the final save fails.
    core().access.execute("CREATE TEMP TRIGGER refuse BEFORE UPDATE ON entry BEGIN SELECT RAISE(ABORT,'full'); END");
    await userEvent.click(page.getByText('Provjereno'));
    await userEvent.click(button('Spremi stavku'));
    await expect.element(page.getByText(saveFailedText)).toBeVisible();
    expect(model.lastError).toBe('KV-DB-WRITE');
    await expect.element(page.getByText('Nacrt nije spremljen.', { exact: true })).toBeVisible();
    await expect.element(button('Spremi stavku')).toBeEnabled();
    frame.nav.back();
    await expect.element(page.getByText(leaveRefusedText)).toBeVisible();
    expect(isOpen()).toBe(true);
    // Nothing of the failed save sticks: the entry is still pending, and the draft written earlier
    // survives for another attempt.
    expect(await stored()).toMatchObject({ status: 'pending', draftStatus: 'ok' });
  });

  it.each([
    ['polazak.motor', 'Ultra Sailing Guide · Engine Check'],
    ['polazak.gorivo', null],
  ])('item %s shows the video link %s', async (item, label) => {
    const { opened } = await openEntry({ item });
    if (label === null) {
      // An immediate check is enough, as `openEntry` has already waited for the page's heading to
      // appear.
      expect(page.getByText(/Ultra Sailing Guide/).elements()).toHaveLength(0);
      return;
    }
    await userEvent.click(page.getByRole('link', { name: label }));
    // The mounted frame records opened links in `opened`, so the target can be compared without
    // leaving the test page.
    expect(opened).toEqual(['https://www.youtube.com/shorts/VsJ_7eG-2oI']);
  });
});

/** A closed run whose first entry is a finding and whose second is fine with no note. */
async function closedRun(store: Store, runId: number) {
  await store.confirm(runId, 'polazak.motor', 'issue', 'curi ulje');
  await store.confirm(runId, 'polazak.gorivo', 'ok', '');
  // Closing comes last, after both entries have their result, so the run holds no pending entry.
  await store.close(runId);
}

describe('EntryPage, closed run', () => {
  it('shows a fine entry read-only with "Bez bilješke." and no follow-up button', async () => {
    // `readOnly` is passed apart from the closed run, because closing a run in the store does not
    // by itself turn the page read-only.
    await openEntry({ item: 'polazak.gorivo', readOnly: true, prepare: closedRun });
    await expect.element(page.getByText('Bez bilješke.')).toBeVisible();
    // A follow-up belongs to a finding, so an entry confirmed as `ok` must not offer one.
    expect(button('Dodaj dopunu nalazu').elements()).toHaveLength(0);
    expect(page.getByRole('textbox').elements()).toHaveLength(0);
  });

  it('lists follow-ups by key and adds one that shows as resolved', async () => {
    await openEntry({
      readOnly: true,
      prepare: async (store, runId) => {
        await closedRun(store, runId);
        // Stored with the higher key first: 20 goes in before 10. Listing by insertion would show
        // `drugi` first, so the expected order proves the sort by key.
        await store.follow(runId, 'polazak.motor', 'drugi', false, 20);
        await store.follow(runId, 'polazak.motor', 'prvi', false, 10);
      },
    });
    await expect.element(page.getByText('curi ulje')).toBeVisible();
    await expect.element(page.getByText('drugi')).toBeVisible();
    const bodies = () => [...document.querySelectorAll('.note-body')].map((n) => n.textContent);
    // The finding's own note shares the `.note-body` class and comes before its follow-ups.
    expect(bodies()).toEqual(['curi ulje', 'prvi', 'drugi']);
    await userEvent.click(button('Dodaj dopunu nalazu'));
    const dialog = page.getByRole('dialog', { name: 'Dopuna nalazu' });
    await expect.element(dialog).toBeVisible();
    await userEvent.fill(dialog.getByRole('textbox'), '  ');
    await expect.element(button('Spremi dopunu')).toBeDisabled();
    await userEvent.fill(dialog.getByRole('textbox'), 'zamijenjena brtva');
    await userEvent.click(page.getByText('Problem je riješen'));
    await userEvent.click(button('Spremi dopunu'));
    await expect.element(button('Spremi dopunu')).not.toBeInTheDocument();
    // The new follow-up ends up last, so the key the page gives it must sort after 20. Polling
    // also makes sure the list is redrawn before the titles are read.
    await expect.poll(bodies).toEqual(['curi ulje', 'prvi', 'drugi', 'zamijenjena brtva']);
    const titles = [...document.querySelectorAll('.note-title')].map((n) => n.textContent);
    expect(titles.at(-1)).toMatch(/ · Riješeno$/);
    // The `false` passed to `follow` shows as `Otvoreno`; ticking the box in the dialog gives
    // `Riješeno` on the new one.
    expect(titles[1]).toMatch(/ · Otvoreno$/);
  });

  it('a tap outside leaves the dialog open, and a retry after a lost answer stores one follow-up', async () => {
    let answers = 0;
    const { store, runId } = await openEntry({
      readOnly: true,
      prepare: async (store, runId) => {
        await closedRun(store, runId);
        const real = store.follow.bind(store);
        // The write goes through, its answer does not reach the page the first time.
        store.follow = async (...args) => {
          await real(...args);
          // The count is 0 on the first call, which throws after the write has gone through; from
          // the second call on, the answer arrives normally.
          if (answers++ === 0) throw new Error('lost');
        };
      },
    });
    await userEvent.click(button('Dodaj dopunu nalazu'));
    const dialog = page.getByRole('dialog', { name: 'Dopuna nalazu' });
    await userEvent.fill(dialog.getByRole('textbox'), 'provjereno u luci');
    // The position is measured from the top left corner of the dialog element, so the click lands
    // near its edge, away from the form.
    await userEvent.click(dialog, { position: { x: 5, y: 5 } });
    await new Promise((r) => setTimeout(r, 300));
    expect(button('Spremi dopunu').elements()).toHaveLength(1);
    await userEvent.click(button('Spremi dopunu'));
    await expect.element(page.getByText('Dopuna nije spremljena. Unos je sačuvan u obrascu. Pokušaj ponovno.')).toBeVisible();
    // The text must survive the failure, since the retry sends it again without the user typing it
    // anew.
    await expect.element(dialog.getByRole('textbox')).toHaveValue('provjereno u luci');
    await userEvent.click(button('Spremi dopunu'));
    await expect.element(button('Spremi dopunu')).not.toBeInTheDocument();
    // `follow` ran twice to the end, yet one follow-up is stored: the retry has to reuse the key
    // of the first attempt. A fresh key for each press would leave two.
    expect(await store.followups(runId, 'polazak.motor')).toHaveLength(1);
    await expect.element(page.getByText('provjereno u luci')).toBeVisible();

    // A new opening takes a new key.
    await userEvent.click(button('Dodaj dopunu nalazu'));
    await userEvent.fill(page.getByRole('dialog', { name: 'Dopuna nalazu' }).getByRole('textbox'), 'opet');
    await userEvent.click(button('Spremi dopunu'));
    // If the second opening still used the earlier key, the count would stay at one.
    await expect.poll(async () => (await store.followups(runId, 'polazak.motor')).length).toBe(2);
  });
});
