/*
 * Prepares real data in the app, then runs axe on the boat, inspection, report, backup and camera
 * screens in the light and the night look, and separately measures whether doubled text gets cut.
 * The first test makes one closed run, one open run and a backup file, and `checkTour` then walks
 * over them twice. The tour therefore has to leave everything as it found it: it cancels the
 * dialogs that would add, delete or restore data, and leaves the open run untouched.
 */
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectNoAxeViolations } from './axe';
import {
  back,
  CheckScreens,
  cutTexts,
  finding,
  HomeScreen,
  items,
  markExtent,
  markPicture,
  PhotoScreen,
  setNight,
  topPage,
} from './screens';

// Chromium's fake camera, granted; the other journeys here never touch it.
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
    ],
  },
});

function checker(page: Page, look: string) {
  return (screen: string) => expectNoAxeViolations(page, `${screen} (${look})`);
}

/** Waits until the named dialog is open and holds the focus. */
async function dialogOpen(page: Page, name: string): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog).toBeVisible();
  // A dialog can be visible before the focus has moved into it, so this is polled instead of read
  // once.
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  return dialog;
}

/** Cancels the dialog, which hands the focus back to the control that opened it. */
async function cancelDialog(page: Page, name: string, opener: Locator): Promise<void> {
  await page.getByRole('dialog', { name }).getByRole('button', { name: 'Odustani' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Looked at only after the dialog is gone. Callers pass the control they clicked, so a focus
  // that falls back to the page itself fails here.
  await expect(opener).toBeFocused();
}

/**
 * Serves as the sign of which page is open: a focused title means the page has taken over the
 * focus, and a count of 0 means it has been left.
 */
const title = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });

/** The boat tab and its dialog, open and closed runs, their entries, the follow-up, the report, local runs and the backup rows. */
async function checkTour(page: Page, look: string, backup: Buffer): Promise<void> {
  const home = new HomeScreen(page);
  const check = new CheckScreens(page);
  const run = checker(page, look);
  await home.tab('Moj brod').click();
  await expect(page.getByRole('heading', { name: 'Aktivne provjere' })).toBeVisible();
  await run('Moj brod, boats and runs');
  await page.getByText('Bura · Jedrilica', { exact: true }).click();
  await expect(page.getByRole('option', { name: 'Bura · Jedrilica' })).toBeVisible();
  await run('Moj brod, boat menu');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('option')).toHaveCount(0);
  const addBoat = page.getByRole('button', { name: 'Dodaj plovilo' });
  await addBoat.click();
  const boatDialog = await dialogOpen(page, 'Dodaj plovilo');
  await run('boat dialog');
  // The name is typed to show that it outlives the closing of the menu. It is never saved, so the
  // night tour finds the same boats.
  await boatDialog.getByLabel('Naziv plovila').fill('Zora');
  await boatDialog.getByText('Jedrilica', { exact: true }).click();
  await expect(page.getByRole('option', { name: 'Motorno plovilo' })).toBeVisible();
  await run('boat dialog, type menu');
  // Escape closes the drop-down alone; the dialog and the name typed in stay.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('option')).toHaveCount(0);
  await expect(boatDialog.getByLabel('Naziv plovila')).toHaveValue('Zora');
  await cancelDialog(page, 'Dodaj plovilo', addBoat);

  // Matches the open run by its progress, with any date between the title and the count. The
  // closed run reads `12/12`, so it cannot match.
  await page.getByRole('button', { name: /^Provjera prije isplovljavanja\s+\d+\.\d+\..* · 0\/12/ }).click();
  await expect(page.getByText('Obrađeno 0 od 12 · nalazi: 0')).toBeVisible();
  await expect(title(page, 'Provjera prije isplovljavanja')).toBeFocused();
  await run('open inspection');
  // With 0 of 12 items done the app refuses to close the run. That gives the message to check, and
  // it also keeps the run open for the second half of the tour and for the night look.
  await check.button('Zaključi pregled').click();
  await expect(page.getByText('Dovrši preostale stavke i potvrdi ili odbaci nacrte.')).toBeVisible();
  await run('open inspection, refused to close');
  await check.openEntry('Gorivo');
  await expect(title(page, 'Gorivo')).toBeFocused();
  await run('entry, editing');
  // Left without saving, so the run still counts `0/12` when it is looked up again under the local
  // runs.
  await back(page);
  await check.backOnRun();
  await back(page);

  await page.getByText(/12\/12 · nalazi: 1/).click();
  await expect(page.getByText('Zaključeni pregled')).toBeVisible();
  await run('closed inspection');
  await check.openEntry(finding);
  await run('entry, read-only');
  await check.button('Dodaj dopunu nalazu').click();
  await dialogOpen(page, 'Dopuna nalazu');
  await run('follow-up dialog');
  await cancelDialog(page, 'Dopuna nalazu', check.button('Dodaj dopunu nalazu'));
  await back(page);
  await check.backOnRun();
  await check.button('Izvješće').click();
  await expect(page.getByRole('article').getByRole('heading', { name: 'Izvješće o provjeri' })).toBeVisible();
  await expect(title(page, 'Izvješće')).toBeFocused();
  await run('Izvješće');
  await back(page);
  await back(page);
  await expect(title(page, 'Provjera prije isplovljavanja')).toHaveCount(0);
  await home.tab('Paluba').click();

  await home.openSettings();
  await run('Postavke, backup rows');
  await topPage(page).getByText('Upravljaj pregledima', { exact: true }).click();
  await expect(title(page, 'Lokalni pregledi')).toBeFocused();
  await run('Lokalni pregledi');
  await page.getByRole('button', { name: /^Provjera prije isplovljavanja\s+\d+\.\d+\..* · 0\/12/ }).click();
  await expect(title(page, 'Provjera prije isplovljavanja')).toBeFocused();
  const remove = check.button('Obriši ovaj pregled');
  await remove.click();
  await dialogOpen(page, 'Obrisati pregled?');
  await run('delete-run dialog');
  // Cancelling matters beyond the focus check: the night tour needs this run again.
  await cancelDialog(page, 'Obrisati pregled?', remove);
  await back(page);
  await back(page);
  // The wait starts before the click, since the event could otherwise fire with nobody listening.
  // It is awaited only once the click is done.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Vrati iz kopije', { exact: true }).click();
  await (await chooser).setFiles({ name: 'kelvo-2026-07-04.sqlite', mimeType: 'application/octet-stream', buffer: backup });
  await expect(await dialogOpen(page, 'Vratiti podatke iz kopije?')).toContainText(
    'Zamijenit će se sva plovila i provjere na ovom uređaju.',
  );
  await run('restore confirmation');
  await cancelDialog(
    page,
    'Vratiti podatke iz kopije?',
    topPage(page)
      .getByRole('button')
      .filter({ has: page.getByText('Vrati iz kopije', { exact: true }) }),
  );
  await back(page);
  await expect(title(page, 'Postavke')).toHaveCount(0);
}

test('the boat, inspection, entry, report and backup screens are free of accessibility faults, light and night', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const home = new HomeScreen(page);
  const check = new CheckScreens(page);
  await home.open();
  await check.startDeparture('Bura');
  // One item becomes a problem and the others are passed, which gives the `12/12 · nalazi: 1` that
  // `checkTour` looks for. Every item has to be handled, as an unfinished run cannot be closed.
  for (const title of items) {
    if (title === finding) await check.check(title, 'Problem', 'Curi ulje na brtvi');
    else await check.check(title, 'Provjereno');
  }
  await check.button('Zaključi pregled').click();
  await expect(page.getByText('Zaključeni pregled')).toBeVisible();
  await back(page);
  // A second, open run beside the closed one.
  await home.tab('Moj brod').click();
  // `12 stavki` picks the button that starts a new check. The rows of existing runs show a date
  // and a count such as `12/12` after the title instead.
  await page.getByRole('button', { name: /^Provjera prije isplovljavanja\s+12 stavki/ }).click();
  await expect(page.getByText('Obrađeno 0 od 12 · nalazi: 0')).toBeVisible();
  await back(page);
  await home.tab('Paluba').click();

  await home.openSettings();
  const download = page.waitForEvent('download');
  await page.getByText('Izradi sigurnosnu kopiju', { exact: true }).click();
  // `path()` waits until the download has finished. The bytes are kept in memory, so both tours
  // can offer the same copy for restoring.
  const backup = await readFile(await (await download).path());
  await back(page);

  await checkTour(page, 'light', backup);
  await setNight(page, true);
  await checkTour(page, 'night', backup);
});

test.describe('with a camera', () => {
  test('the photo and camera pages are free of accessibility faults, light and night', async ({ page }) => {
    test.setTimeout(90_000);
    const home = new HomeScreen(page);
    await home.open();
    const photo = new PhotoScreen(page);
    const file = { name: 'oznaka.png', mimeType: 'image/png', buffer: await markPicture(page, 'port', 400, 560) };
    for (const look of ['light', 'night']) {
      const run = checker(page, look);
      if (look === 'night') await setNight(page, true);
      await photo.openFromAtlas(file);
      // The region picked in the light pass still holds in the night pass, so the gate can be
      // checked and answered only once.
      if (look === 'light') {
        await run('Prepoznaj oznaku, region gate');
        await photo.body.getByRole('button', { name: 'Područje nije potvrđeno' }).click();
        await home.pickRegion('Hrvatske morske vode');
      }
      await expect(photo.body.getByRole('button', { name: 'Odaberi cijeli kadar' })).toBeEnabled();
      await run('Prepoznaj oznaku');
      await photo.drag(markExtent.from, markExtent.to);
      await photo.analyse();
      await expect(photo.note('Mogući kandidat · Lateralna (bočna) oznaka lijeve strane')).toBeVisible();
      await run('Prepoznaj oznaku, result');
      await photo.body.getByRole('button', { name: 'Snimi oznaku' }).click();
      await expect(page.getByRole('heading', { name: 'Snimi oznaku', level: 1 })).toBeFocused();
      await expect(photo.body.getByRole('button', { name: 'Fotografiraj' })).toBeEnabled();
      await run('Snimi oznaku');
      await back(page);
      await back(page);
      await back(page);
      // Three steps back leave the camera, the photo page and the atlas. The next pass opens the
      // atlas again, so it must not start while the old page is still there.
      await expect(title(page, 'Atlas oznaka')).toHaveCount(0);
    }
  });
});

test.describe('large text on a narrow phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('at 200 % text the inspection and entry pages cut no text and split no word, open and closed', async ({ page }) => {
    test.setTimeout(120_000);
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, when the root element may not exist
      // yet, hence the wait for the event. At 200% a default root size of 16px becomes 32px, and
      // sizes given in `rem` double with it. It has to be registered before `home.open()` to have
      // an effect.
      document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('font-size', '200%'));
    });
    const home = new HomeScreen(page);
    const check = new CheckScreens(page);
    const cut = () => cutTexts(topPage(page));
    await home.open();
    await check.startDeparture('Bura');
    // Comparing with an empty list, not a count, makes a failure name the texts that were cut.
    expect(await cut(), 'open inspection').toEqual([]);
    // This item is filled in step by step, not through `check.check`, so that the form can be
    // measured with a long note in it before it is saved.
    await check.openEntry(finding);
    await check.status('Problem').click();
    await check.note().fill('Curi ulje na brtvi poklopca');
    expect(await cut(), 'entry, editing').toEqual([]);
    await check.button('Spremi stavku').click();
    await check.backOnRun();
    // The finding is already saved as a problem, so it is skipped here. The rest must be done
    // before the run can be closed.
    for (const title of items) if (title !== finding) await check.check(title, 'Provjereno');
    await check.button('Zaključi pregled').click();
    await expect(page.getByText('Zaključeni pregled')).toBeVisible();
    expect(await cut(), 'closed inspection').toEqual([]);
    await check.openEntry(finding);
    expect(await cut(), 'entry, read-only').toEqual([]);
  });
});
