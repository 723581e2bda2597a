/*
 * Walks the departure check through the interface in both the light and the night look. The loop
 * registers the same three tests for each look: the status group with the save-and-next path, a
 * finding with its follow-ups and report on a small screen with large text, and the life of a
 * boat. The screen helpers do the navigation, and the two local functions open the app in the
 * wanted look and test whether an element is fully visible.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { back, CheckScreens, closedCheck, cutTexts, finding, HomeScreen, items, setNight, topPage } from './screens';

/**
 * `as const` keeps the two words as literal types, so `openIn` accepts no other look.
 */
const looks = ['light', 'night'] as const;

/**
 * Opens the app as it starts and switches only for the night look. The light look therefore relies
 * on being the one a new page begins with.
 */
async function openIn(page: Page, look: (typeof looks)[number]): Promise<HomeScreen> {
  const home = new HomeScreen(page);
  await home.open();
  if (look === 'night') await setNight(page, true);
  return home;
}

/** Whether the whole box of the element lies inside the viewport. */
async function onScreen(page: Page, target: Locator): Promise<boolean> {
  // The box is null when the element is not rendered, which counts as off screen. On a 320 px wide
  // view, a button at x 200 with width 130 ends at 330 and fails.
  const box = await target.boundingBox();
  const view = page.viewportSize()!;
  return !!box && box.x >= 0 && box.y >= 0 && box.x + box.width <= view.width && box.y + box.height <= view.height;
}

// Two looks times three tests give six tests. The look is in the group's title, so their names
// stay distinct.
for (const look of looks) {
  test.describe(`the check, ${look} look`, () => {
    test('the status is one radio group, and "Spremi i dalje" alone walks the whole check', async ({ page }) => {
      test.setTimeout(120_000);
      await openIn(page, look);
      const check = new CheckScreens(page);
      await check.startDeparture('Bura');
      await page.getByRole('button', { name: /^Nastavi · / }).click();

      const group = page.getByRole('radiogroup', { name: 'Stanje stavke' });
      await expect(group.getByRole('radio')).toHaveCount(3);
      // `all()` takes the matches present at that moment without waiting, so the count of three
      // above has to pass first.
      for (const radio of await group.getByRole('radio').all()) await expect(radio).not.toBeChecked();
      await check.status('Provjereno').click();
      await expect(check.status('Provjereno')).toBeChecked();
      // The arrow keys move the choice within the group, which is one stop for Tab.
      await page.keyboard.press('ArrowDown');
      // One step down from "Provjereno" is "Problem", and choosing it brings up the field for the
      // mandatory explanation.
      await expect(check.status('Problem')).toBeChecked();
      await expect(check.status('Problem')).toBeFocused();
      await expect(check.status('Provjereno')).not.toBeChecked();
      await expect(page.getByLabel('Obrazloženje (obvezno)')).toBeVisible();
      // Going back up leaves the first entry at "Provjereno", the state the loop below expects to
      // find it in.
      await page.keyboard.press('ArrowUp');
      await expect(check.status('Provjereno')).toBeChecked();
      await page.keyboard.press('Tab');
      await expect(check.note()).toBeFocused();

      // The first entry got its status from the keys above, so at index 0 the loop neither expects
      // an empty group nor picks "Provjereno" again. Each heading check proves that the previous
      // save moved on to the right entry.
      for (const [i, title] of items.entries()) {
        await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
        // No radio may be checked on a fresh entry, otherwise the choice made on the previous one
        // would have carried over.
        if (i > 0) await expect(group.getByRole('radio', { checked: true })).toHaveCount(0);
        if (title === finding) {
          // A problem needs its explanation, so the note is filled before saving.
          await check.status('Problem').click();
          await check.note().fill('Curi ulje na brtvi');
        } else if (i > 0) await check.status('Provjereno').click();
        await check.button('Spremi i dalje').click();
      }
      // After the last entry left, the run itself.
      await check.backOnRun();
      await expect(page.getByText('Obrađeno 12 od 12 · nalazi: 1')).toBeVisible();
      await expect(check.row(finding)).toContainText('Problem');
    });

    test('a resolved finding, the follow-up dialog and the report at 320 px with 200 % text', async ({ page }) => {
      test.setTimeout(150_000);
      // The small view is set before the app loads, so even the first layout is made at this size.
      await page.setViewportSize({ width: 320, height: 640 });
      // An init script runs again on every navigation, so the text stays enlarged throughout the
      // test. It waits for the parsed document before touching the root element. With a 16 px
      // default, 200 % makes the root size 32 px.
      await page.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('font-size', '200%'));
      });
      // `closedCheck` needs no open page, as the light case shows. Only the night look has to be
      // switched on beforehand.
      if (look === 'night') {
        await openIn(page, look);
      }
      const note = 'Curi ulje na brtvi poklopca';
      const check = await closedCheck(page, 'Bura Velebitska', note, 'Zamijenjena brtva');
      // Its one follow-up resolved the finding: the entry's row, the run's counts, its report and its row say so.
      await expect(check.row(finding)).toContainText('Problem · riješeno');
      await expect(page.getByText('Obrađeno 12 od 12 · nalazi: 1 · riješeno: 1')).toBeVisible();
      await check.button('Izvješće').click();
      const sheet = page.getByRole('article');
      await expect(sheet).toContainText('nalazi: 1 · riješeno: 1');
      await expect(sheet.locator('.report-line', { hasText: finding })).toContainText('Problem · Nalaz · Riješeno');
      await expect(sheet.getByText('Bez bilješke.')).toHaveCount(0);
      // `cutTexts` returns a list, so an empty one means no text was cut, and a failure prints the
      // offending entries.
      expect(await cutTexts(topPage(page)), 'report').toEqual([]);
      await back(page);
      await back(page);
      await new HomeScreen(page).tab('Moj brod').click();
      await expect(page.getByRole('button', { name: /12\/12 · nalazi: 1 · riješeno: 1/ })).toBeVisible();

      // This pattern leaves out the resolved part, so it finds the run whether or not the finding
      // counts as resolved.
      await page.getByRole('button', { name: /12\/12 · nalazi: 1/ }).click();
      await check.openEntry(finding);
      const add = check.button('Dodaj dopunu nalazu');
      await add.click();
      const dialog = page.getByRole('dialog', { name: 'Dopuna nalazu' });
      const field = dialog.getByRole('textbox', { name: 'Bilješka' });
      await expect(field).toBeFocused();
      // At 320 px and double text the dialog could push its buttons out of view. The name is
      // passed as the message, so a failure tells which button it was.
      for (const name of ['Odustani', 'Spremi dopunu'])
        expect(await onScreen(page, dialog.getByRole('button', { name })), name).toBe(true);
      // The label floats up once the field has the focus, with a short transition.
      await expect.poll(() => cutTexts(dialog), { message: 'follow-up dialog' }).toEqual([]);
      // Escape is "Odustani": closed, nothing stored, the focus back on the button.
      await page.keyboard.type('Opet curi');
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expect(add).toBeFocused();
      // The exact match looks for the typed words alone, which would be on the entry if Escape had
      // stored them.
      await expect(page.getByText('Opet curi', { exact: true })).toHaveCount(0);

      // A later open follow-up reopens the finding.
      await add.click();
      await expect(field).toBeFocused();
      // The keyboard types into whatever has the focus, so the focus check before it is what sends
      // the text to the right field.
      await page.keyboard.type('Opet curi');
      await dialog.getByRole('button', { name: 'Spremi dopunu' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(page.getByText('Opet curi', { exact: true })).toBeVisible();
      await expect(add).toBeFocused();
      await back(page);
      await check.backOnRun();
      // The earlier follow-up resolved the finding. The new one leaves the "resolved" option
      // untouched, and the latest one decides.
      await expect(check.row(finding)).not.toContainText('riješeno');
      // The match has to be exact, since the same text followed by "· riješeno: 1" would otherwise
      // pass as well.
      await expect(page.getByText('Obrađeno 12 od 12 · nalazi: 1', { exact: true })).toBeVisible();
    });

    test('a boat is renamed, then removed with its runs', async ({ page }) => {
      const home = await openIn(page, look);
      await home.tab('Moj brod').click();
      await page.getByRole('button', { name: 'Dodaj plovilo' }).click();
      // A locator is looked up anew on each use, so this one serves both times the dialog is
      // opened.
      const adding = page.getByRole('dialog', { name: 'Dodaj plovilo' });
      // Enter in the name adds the boat.
      await adding.getByLabel('Naziv plovila').fill('Zora');
      await page.keyboard.press('Enter');
      await expect(adding).toHaveCount(0);
      // With one boat present more than one button may carry this name, and `first()` keeps the
      // click from failing on several matches.
      await page.getByRole('button', { name: 'Dodaj plovilo' }).first().click();
      await adding.getByLabel('Naziv plovila').fill('Bura');
      await page.keyboard.press('Enter');
      // The boat added last becomes the selected one, so the run started next belongs to Bura and
      // not to Zora.
      await expect(page.getByText('Bura · Jedrilica')).toBeVisible();
      await page.getByRole('button', { name: /^Primopredaja čartera/ }).click();
      await expect(page.getByRole('heading', { name: 'Bura', level: 2 })).toBeVisible();
      await back(page);
      await expect(page.getByRole('heading', { name: 'Aktivne provjere' })).toBeVisible();

      await page.getByRole('button', { name: 'Uredi plovilo' }).click();
      const editing = page.getByRole('dialog', { name: 'Uredi plovilo' });
      await expect(editing.getByLabel('Naziv plovila')).toHaveValue('Bura');
      await editing.getByLabel('Naziv plovila').fill('Jugo');
      await editing.getByText('Jedrilica', { exact: true }).click();
      await page.getByRole('option', { name: 'Motorno plovilo' }).click();
      await editing.getByRole('button', { name: 'Spremi' }).click();
      await expect(editing).toHaveCount(0);
      await expect(page.getByText('Jugo · Motorno plovilo')).toBeVisible();
      // The digits match a date after the title, such as "Primopredaja čartera 5.3.", so this
      // opens the existing run and does not start another.
      await page.getByRole('button', { name: /^Primopredaja čartera\s+\d+\.\d+\./ }).click();
      // The run was started while the boat was called Bura. Its heading now shows Jugo, so a
      // rename reaches existing runs too.
      await expect(page.getByRole('heading', { name: 'Jugo', level: 2 })).toBeVisible();
      await back(page);

      await page.getByRole('button', { name: 'Obriši plovilo' }).click();
      const question = page.getByRole('dialog', { name: 'Obrisati plovilo i sve njegove provjere?' });
      await expect(question).toContainText('Jugo · Motorno plovilo');
      await question.getByRole('button', { name: 'Obriši plovilo' }).click();
      await expect(question).toHaveCount(0);
      await expect(page.getByText('Zora · Jedrilica')).toBeVisible();
      // Zora never had a run, so the section must be gone as a whole. If it still showed, the
      // removed boat's run would have been left behind.
      await expect(page.getByRole('heading', { name: 'Aktivne provjere' })).toHaveCount(0);
      // The same facts are checked again after a reload, to show that the removal was stored and
      // not just taken off the screen.
      await page.reload();
      await home.tab('Moj brod').click();
      await expect(page.getByText('Zora · Jedrilica')).toBeVisible();
      await page.getByText('Zora · Jedrilica').click();
      // The opened list offers Zora alone, so the removed boat can no longer be picked.
      await expect(page.getByRole('option')).toHaveCount(1);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('heading', { name: 'Aktivne provjere' })).toHaveCount(0);
      await home.tab('Paluba').click();
      await expect(page.getByRole('button', { name: /^Provjera prije isplovljavanja/ })).toBeVisible();
    });
  });
}
