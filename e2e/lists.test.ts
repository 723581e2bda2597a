/*
 * Takes a user's own checklist through its whole life, once with the mouse and some keys and once
 * by keyboard alone: copied from an existing list, edited, run, reported, wiped and restored from
 * a backup. Both tests begin with a newly added boat and derive the expected titles from the
 * shared item list, adjusted for what they add and delete. The backup is held in memory between
 * wipe and restore, and a reload at the end shows that the restored data was stored.
 */
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { CheckScreens, HomeScreen, items, topPage } from './screens';

/**
 * Several stacked pages can each have a back button, and a click on more than one match is an
 * error in Playwright; the last in document order is taken.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Natrag' }).last().click();
/**
 * The exact match keeps out rows that merely contain the word in a longer text. The locator is
 * resolved at each use, so it still finds the row after a move.
 */
const itemRow = (page: Page, title: string) =>
  topPage(page)
    .getByRole('listitem')
    .filter({ has: page.getByText(title, { exact: true }) });
/** Item titles in the editor, top to bottom. */
const editorTitles = async (page: Page) =>
  (await topPage(page).locator('.list-item-title').allInnerTexts()).map((t) => t.replaceAll('\u00a0', ' '));

/**
 * Leaves the page on the boat tab with the new boat shown. The type is never chosen here, so the
 * last check relies on the dialog offering Jedrilica by default.
 */
async function boatTab(page: Page, boat: string): Promise<void> {
  const home = new HomeScreen(page);
  await home.open();
  await home.tab('Moj brod').click();
  await page.getByRole('button', { name: 'Dodaj plovilo' }).click();
  const dialog = page.getByRole('dialog', { name: 'Dodaj plovilo' });
  await dialog.getByLabel('Naziv plovila').fill(boat);
  await dialog.getByRole('button', { name: 'Dodaj', exact: true }).click();
  await expect(page.getByText(`${boat} · Jedrilica`)).toBeVisible();
}

async function save(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Spremi' }).click();
  // Waiting for the dialog to go keeps the next step from acting while it is still open. The
  // locator has no name, so just one dialog may be open.
  await expect(dialog).toHaveCount(0);
}

test('an own list copied, changed, run, reported, changed again, and carried through a backup', async ({ page }) => {
  test.setTimeout(180_000);
  await boatTab(page, 'Bura');

  await page.getByRole('button', { name: /^Nova lista/ }).click();
  const made = page.getByRole('dialog', { name: 'Nova lista' });
  // Copying is the preselected way, which is why filling in the name is enough to get the twelve
  // known items.
  await expect(made.getByRole('radio', { name: 'Kopiraj postojeću' })).toBeChecked();
  await expect(made).toContainText('Provjera prije isplovljavanja');
  await made.getByLabel('Naziv liste').fill('Polazak Bura');
  await save(page);
  await expect(page.getByRole('heading', { level: 1, name: 'Polazak Bura' })).toBeVisible();
  await expect(page.getByText('Vlastita lista · inačica 1 · 12 stavki')).toBeVisible();
  expect(await editorTitles(page)).toEqual(items);
  await expectNoAxeViolations(page);

  // Added at the end of the last section, then dragged by its handle to the top.
  await topPage(page).getByRole('button', { name: 'Dodaj stavku' }).last().click();
  const add = page.getByRole('dialog', { name: 'Dodaj stavku' });
  await add.getByLabel('Naslov stavke').fill('Vodomat');
  await add.getByRole('textbox', { name: 'Pitanje' }).fill('Radi li vodomat i je li filtar čist?');
  await save(page);
  // The editor's titles are read once below, without retrying, so the new row must be there first.
  await expect(itemRow(page, 'Vodomat')).toBeVisible();
  expect((await editorTitles(page)).at(-1)).toBe('Vodomat');
  // Dragged by its handle onto a row above it, then to the top with the keyboard, one press at a time.
  await itemRow(page, 'Vodomat').locator('.list-handle').hover();
  await page.mouse.down();
  // The page may scroll under the pointer on the way; the last step aims at where the row is then.
  const target = itemRow(page, 'Paluba i otvori');
  for (const steps of [8, 1]) {
    const box = (await target.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 12, { steps });
  }
  await page.mouse.up();
  // The expected order with the new item at a given index: at 10, ten known titles stand before it
  // and two after.
  const withVodomat = (at: number) => [...items.slice(0, at), 'Vodomat', ...items.slice(at)];
  // The drop moves the item from index 12 to 10. Polling allows for the list being redrawn after
  // the mouse is released.
  await expect.poll(() => editorTitles(page)).toEqual(withVodomat(10));
  const up = itemRow(page, 'Vodomat').getByRole('button', { name: 'Premjesti gore' });
  await up.focus();
  const live = topPage(page).locator('[aria-live]');
  // Each press moves it one place, or over the top of its section into the one above.
  for (let presses = 0; (await editorTitles(page))[0] !== 'Vodomat'; presses++) {
    // Ten titles stand above the item, and crossing into another section can take a press without
    // changing the order of titles. Fifteen presses leave room for that and stop a loop that gets
    // nowhere.
    expect(presses).toBeLessThan(15);
    // The old announcement is kept so that the wait after the key can see it change. Without that
    // wait, the titles could be read before the move was done.
    const said = (await live.textContent()) ?? '';
    await page.keyboard.press('Enter');
    await expect(live).not.toHaveText(said);
    // The row has moved in the page; the focus went with it.
    if ((await editorTitles(page))[0] !== 'Vodomat') await expect(up).toBeFocused();
  }
  expect(await editorTitles(page)).toEqual(withVodomat(0));
  // Thirteen is the twelve copied items plus the new one. The test asks for presence, not
  // visibility, since text meant for a screen reader may be hidden from view.
  await expect(topPage(page).getByText(/^Vodomat: mjesto 1 od 13, odjeljak Vrijeme/)).toBeAttached();

  // This brings the list back from thirteen items to twelve, the number expected from here on.
  await itemRow(page, 'VHF radio').getByRole('button', { name: 'Obriši stavku' }).click();
  await page.getByRole('dialog', { name: 'Obrisati stavku?' }).getByRole('button', { name: 'Obriši' }).click();
  await expect(itemRow(page, 'VHF radio')).toHaveCount(0);

  await page.getByRole('button', { name: 'Preimenuj listu' }).click();
  await page.getByRole('dialog', { name: 'Preimenuj listu' }).getByLabel('Naziv liste').fill('Vodomat i polazak');
  await save(page);
  await expect(page.getByRole('heading', { level: 1, name: 'Vodomat i polazak' })).toBeVisible();
  const facts = topPage(page).getByText(/^Vlastita lista · inačica \d+ · 12 stavki$/);
  // The version is read from the page, since it depends on how many presses the move took. The
  // report must show this same number, and the later deletion must add exactly one.
  const version = Number(/inačica (\d+)/.exec((await facts.textContent())!)![1]);
  // Copy, add, drag, each press, removal and rename: every saved change counted.
  expect(version).toBeGreaterThan(10);

  await back(page);
  await expectNoAxeViolations(page);
  await page.getByRole('button', { name: /^Vodomat i polazak\s+Vlastita lista · 12 stavki/ }).click();
  const check = new CheckScreens(page);
  await expect(page.getByText('Obrađeno 0 od 12 · nalazi: 0')).toBeVisible();
  // Also the expected order of the report: the new item first, then the eleven known ones that are
  // left.
  const runTitles = ['Vodomat', ...items.filter((t) => t !== 'VHF radio')];
  for (const title of runTitles) await check.check(title, 'Provjereno');
  await check.button('Zaključi pregled').click();
  await expect(page.getByText('Zaključeni pregled')).toBeVisible();
  await check.button('Izvješće').click();
  const sheet = page.getByRole('article');
  await expect(sheet).toContainText(`Vodomat i polazak · inačica ${version}`);
  // Given an array, toHaveText checks the number and order of the headings as well as their text.
  await expect(sheet.getByRole('heading', { level: 4 })).toHaveText(runTitles);
  await expect(sheet).not.toContainText('VHF radio');

  // The list changes again; the closed run keeps what it was started with.
  await back(page);
  // Two steps back: from the report to the run, then from the run to the boat tab.
  await back(page);
  await page.getByRole('button', { name: 'Uredi listu Vodomat i polazak' }).click();
  await itemRow(page, 'Vodomat').getByRole('button', { name: 'Obriši stavku' }).click();
  await page.getByRole('dialog', { name: 'Obrisati stavku?' }).getByRole('button', { name: 'Obriši' }).click();
  await expect(itemRow(page, 'Vodomat')).toHaveCount(0);
  // One deletion is one saved change, so the version grows by one and twelve items become eleven.
  await expect(page.getByText(`Vlastita lista · inačica ${version + 1} · 11 stavki`)).toBeVisible();
  await back(page);
  // The list and its closed run share a title. The list's button goes on with its kind and item
  // count, the run's with a date and 12/12.
  await page.getByRole('button', { name: /^Vodomat i polazak\s+\d+\.\d+\..* · 12\/12/ }).click();
  await expect(check.row('Vodomat')).toContainText('Provjereno');
  await back(page);

  const home = new HomeScreen(page);
  await home.openSettings();
  // The wait starts before the click, or a quick download could begin with nobody listening.
  const download = page.waitForEvent('download');
  await page.getByText('Izradi sigurnosnu kopiju', { exact: true }).click();
  // path() waits for the download to finish. The bytes are kept in memory and handed to the file
  // chooser after the wipe.
  const backup = await readFile(await (await download).path());
  await page.getByRole('button', { name: 'Obriši sve lokalne podatke' }).click();
  // With everything erased, what appears after the restore can only come from the backup.
  await page.getByRole('dialog').getByRole('button', { name: 'Obriši sve' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Vrati iz kopije', { exact: true }).click();
  await (await chooser).setFiles({ name: 'kelvo.sqlite', mimeType: 'application/octet-stream', buffer: backup });
  await page.getByRole('dialog').getByRole('button', { name: 'Vrati' }).click();
  await expect(page.getByText('Podaci su vraćeni iz kopije.')).toBeVisible();

  // After the reload nothing is left in the page's memory, so the checks below show that the
  // restore reached storage. The list must have eleven items while the older run still has twelve.
  await page.reload();
  await home.tab('Moj brod').click();
  await expect(page.getByRole('button', { name: /^Vodomat i polazak\s+Vlastita lista · 11 stavki/ })).toBeVisible();
  await page.getByRole('button', { name: /^Vodomat i polazak\s+\d+\.\d+\..* · 12\/12/ }).click();
  await expect(check.row('Vodomat')).toContainText('Provjereno');
  await expect(check.row('VHF radio')).toHaveCount(0);
});

/** Presses Tab until the control has the focus, as a keyboard user gets there. */
async function tabTo(page: Page, control: Locator): Promise<void> {
  // The focus is checked before each press, so a control that already has it costs no Tab, and one
  // up to 79 presses away is found.
  for (let i = 0; i < 80; i++) {
    // A failed lookup, such as a locator that matches two elements, counts as not focused and so
    // ends in the error below.
    if (await control.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab never reached the control.');
}

test('by keyboard alone: a new list edited, renamed, run to the end and reported, then carried through a backup', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await boatTab(page, 'Bura');
  const key = (k: string) => page.keyboard.press(k);

  await tabTo(page, page.getByRole('button', { name: /^Nova lista/ }));
  await key('Enter');
  const made = page.getByRole('dialog', { name: 'Nova lista' });
  // The preselected copy is left as it is, so this list also begins with the twelve known items.
  await tabTo(page, made.getByLabel('Naziv liste'));
  await page.keyboard.type('Tipkovnica');
  await key('Enter');
  await expect(page.getByRole('heading', { level: 1, name: 'Tipkovnica' })).toBeVisible();

  await tabTo(page, topPage(page).getByRole('button', { name: 'Dodaj stavku' }).first());
  await key('Enter');
  const add = page.getByRole('dialog', { name: 'Dodaj stavku' });
  // The dialog must put the focus here by itself, because the typing that follows goes to whatever
  // has it.
  await expect(add.getByLabel('Naslov stavke')).toBeFocused();
  await page.keyboard.type('Vodomat');
  await key('Tab');
  await page.keyboard.type('Radi li vodomat?');
  await tabTo(page, add.getByRole('button', { name: 'Spremi' }));
  await key('Enter');
  await expect(add).toHaveCount(0);
  // Added to the first section this time, the item lands behind that section's three items, at
  // index 3.
  expect((await editorTitles(page)).slice(0, 4)).toEqual([...items.slice(0, 3), 'Vodomat']);

  await tabTo(page, itemRow(page, 'Vodomat').getByRole('button', { name: 'Premjesti gore' }));
  // Three presses take it from index 3 to 0. They are sent without a wait, so the focus must stay
  // on the button as the row moves; the poll below waits for the result.
  for (let i = 0; i < 3; i++) await key('Enter');
  await expect.poll(async () => (await editorTitles(page))[0]).toBe('Vodomat');

  await tabTo(page, itemRow(page, 'Plan plovidbe').getByRole('button', { name: 'Obriši stavku' }));
  await key('Enter');
  const ask = page.getByRole('dialog', { name: 'Obrisati stavku?' });
  await tabTo(page, ask.getByRole('button', { name: 'Obriši' }));
  await key('Enter');
  await expect(itemRow(page, 'Plan plovidbe')).toHaveCount(0);

  await tabTo(page, page.getByRole('button', { name: 'Preimenuj listu' }));
  await key('Enter');
  const rename = page.getByRole('dialog', { name: 'Preimenuj listu' });
  await tabTo(page, rename.getByLabel('Naziv liste'));
  // Selects the old name so that typing replaces it; otherwise the new text would be added to it.
  await key('ControlOrMeta+a');
  await page.keyboard.type('Tipkovnica 2');
  await key('Enter');
  await expect(page.getByRole('heading', { level: 1, name: 'Tipkovnica 2' })).toBeVisible();

  await tabTo(page, topPage(page).getByRole('button', { name: 'Natrag' }));
  await key('Enter');
  await tabTo(page, page.getByRole('button', { name: /^Tipkovnica 2\s+Vlastita lista · 12 stavki/ }));
  await key('Enter');
  await expect(page.getByText('Obrađeno 0 od 12 · nalazi: 0')).toBeVisible();
  // The button for going on names the first open item, which shows that the run took over the
  // edited order.
  await expect(page.getByRole('button', { name: 'Nastavi · Vodomat' })).toBeVisible();

  // Each entry chosen and stored from the keys, the next one opening by itself; Space and the arrows both choose.
  const check = new CheckScreens(page);
  // Twelve titles, with the added item first and the deleted one gone; the loop and the report
  // both follow this order.
  const runTitles = ['Vodomat', ...items.filter((t) => t !== 'Plan plovidbe')];
  await tabTo(page, page.getByRole('button', { name: 'Nastavi · Vodomat' }));
  await key('Enter');
  for (const [at, title] of runTitles.entries()) {
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
    // Even indexes are marked as checked and odd ones as not applicable, six of each. Gorivo must
    // stay at an odd index for the check at the end of the test.
    const choice = at % 2 === 0 ? 'Provjereno' : 'Nije primjenjivo';
    // Both choices start from this radio button: Space selects it, while three arrow presses move
    // focus and selection on to the other choice.
    await tabTo(page, check.status('Provjereno'));
    if (choice === 'Provjereno') await key('Space');
    else for (let i = 0; i < 3; i++) await key('ArrowDown');
    await expect(check.status(choice)).toBeChecked();
    await expect(check.status(choice)).toBeFocused();
    if (choice === 'Nije primjenjivo') {
      // Without its reason this choice may not be stored.
      await expect(check.button('Spremi i dalje')).toBeDisabled();
      await tabTo(page, check.note());
      await page.keyboard.type('Nije na ovom brodu.');
    }
    // The twelfth entry, index 11, has no successor: its button has another name, and saving leads
    // back to the run.
    const last = at === runTitles.length - 1;
    await tabTo(page, check.button(last ? 'Spremi stavku' : 'Spremi i dalje'));
    await key('Enter');
    if (!last) await expect(page.getByRole('heading', { level: 1, name: runTitles[at + 1] })).toBeVisible();
  }
  await check.backOnRun();
  // All twelve are handled with no findings, so neither of the two choices counts as one.
  await expect(page.getByText('Obrađeno 12 od 12 · nalazi: 0')).toBeVisible();

  await tabTo(page, check.button('Zaključi pregled'));
  await key('Enter');
  await expect(page.getByText('Zaključeni pregled')).toBeVisible();
  await tabTo(page, check.button('Izvješće'));
  await key('Enter');
  const sheet = page.getByRole('article');
  await expect(sheet.getByRole('heading', { level: 4 })).toHaveText(runTitles);
  await expect(sheet).not.toContainText('Plan plovidbe');
  // The first round leaves the report, the second the closed run.
  for (let i = 0; i < 2; i++) {
    await tabTo(page, topPage(page).getByRole('button', { name: 'Natrag', exact: true }));
    await key('Enter');
  }
  await expect(page.getByText('Zaključeni pregled')).toHaveCount(0);

  await tabTo(page, page.getByRole('button', { name: 'Postavke' }));
  await key('Enter');
  await expect(page.getByRole('heading', { name: 'Postavke' })).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: /^Izradi sigurnosnu kopiju/ }));
  const download = page.waitForEvent('download');
  await key('Enter');
  const backup = await readFile(await (await download).path());
  await tabTo(page, page.getByRole('button', { name: 'Obriši sve lokalne podatke' }));
  await key('Enter');
  await tabTo(page, page.getByRole('dialog').getByRole('button', { name: 'Obriši sve' }));
  await key('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // An empty overview confirms the wipe before the backup is brought back.
  await expect(page.getByText('Upravljaj pregledima')).toHaveCount(0);
  // Listened for well before the key: the browser is told to hand the chooser over only after a round trip.
  const chooser = page.waitForEvent('filechooser');
  await tabTo(page, page.getByRole('button', { name: /^Vrati iz kopije/ }));
  await key('Enter');
  await (await chooser).setFiles({ name: 'kelvo.sqlite', mimeType: 'application/octet-stream', buffer: backup });
  await tabTo(page, page.getByRole('dialog').getByRole('button', { name: 'Vrati' }));
  await key('Enter');
  await expect(page.getByText('Podaci su vraćeni iz kopije.')).toBeVisible();

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Paluba' })).toBeVisible();
  await tabTo(page, new HomeScreen(page).tab('Moj brod'));
  await key('Enter');
  await expect(page.getByRole('button', { name: /^Tipkovnica 2\s+Vlastita lista · 12 stavki/ })).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: /^Tipkovnica 2\s+\d+\.\d+\..* · 12\/12/ }));
  await key('Enter');
  await expect(page.getByText('Zaključeni pregled')).toBeVisible();
  await expect(check.row('Vodomat')).toContainText('Provjereno');
  // An entry stored with the arrow keys must survive the backup just like the one stored with
  // Space above.
  await expect(check.row('Gorivo')).toContainText('Nije primjenjivo');
  await expect(check.row('Plan plovidbe')).toHaveCount(0);
});
