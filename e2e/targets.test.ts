import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  AtlasScreen,
  back,
  CheckScreens,
  closedCheck,
  EncountersScreen,
  finding,
  HomeScreen,
  setNight,
  tabTo,
  topPage,
} from './screens';

/**
 * Controls on the screen whose touch target is smaller than 48 × 48 px: from the centre of each control, the
 * points 23 px away on both axes must land on the control itself. A control may draw a smaller shape and
 * take the taps around it (the toolkit's chips and selection controls do so with a pseudo-element).
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'button, a[href], input:not([type=hidden]), textarea, [role=button], [role=radio], [role=tab], [role=option], [role=checkbox], [role=switch], [tabindex="0"]';
    const overlay = document.querySelector('.v-overlay--active .v-overlay__content');
    const roots = overlay ? [overlay] : [document.querySelector('.v-application')!];
    const controls = new Set<Element>();
    for (const root of roots) for (const el of root.querySelectorAll(selector)) controls.add(el);
    const faults: string[] = [];
    const half = 23;
    for (const el of controls) {
      // A disabled control takes no taps at all, so it has no target to measure.
      if (el.closest('[inert], :disabled, [aria-disabled=true]') || el.getClientRects().length === 0) continue;
      // The part that takes the tap: a field or selection control around its input, else the control.
      const owner = el.closest('.v-selection-control, .v-field') ?? el;
      if (getComputedStyle(owner).visibility === 'hidden') continue;
      owner.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const r = owner.getBoundingClientRect();
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
      // A cross through the centre: round shapes take no taps in their corners, and need not.
      const points = [
        [cx, cy],
        [cx - half, cy],
        [cx + half, cy],
        [cx, cy - half],
        [cx, cy + half],
      ] as const;
      const missed = points.filter(([x, y]) => {
        // A point beyond the screen's edge cannot be tapped anyway.
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
        const hit = document.elementFromPoint(x, y);
        return !hit || !owner.contains(hit);
      });
      if (missed.length > 0) {
        const name = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.tagName).trim().slice(0, 40);
        const where = missed.map(([x, y]) => document.elementFromPoint(x, y)?.className ?? 'nothing').join(', ');
        faults.push(`${name} (${Math.round(r.width)}×${Math.round(r.height)}), taps go to: ${where}`);
      }
    }
    return faults;
  });
}

async function tour(page: Page, look: string): Promise<void> {
  const home = new HomeScreen(page);
  // Polled: a dialog or sheet that is still sliding in is smaller than it will be.
  const check = (screen: string) => expect.poll(() => smallTargets(page), { message: `${screen} (${look})` }).toEqual([]);
  await check('Paluba');
  await home.regionChip().click();
  await expect(home.regionSheet()).toBeVisible();
  await check('region sheet');
  await page.keyboard.press('Escape');
  await expect(home.regionSheet()).toHaveCount(0);
  await home.tab('Priručnik').click();
  await check('Priručnik');
  await home.tab('Moj brod').click();
  await check('Moj brod');
  await home.tab('Paluba').click();

  await home.openSettings();
  await check('Postavke');
  await topPage(page).getByRole('button', { name: 'Obriši sve lokalne podatke' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await check('clear-data dialog');
  await page.getByRole('button', { name: 'Odustani' }).click();
  await back(page);

  const encounters = new EncountersScreen(page);
  await encounters.open();
  await check('Susreti na moru');
  const example = await encounters.openExample('Protukurs');
  await check('Primjer');
  const guide = await example.changeConditions();
  await check('Vođeni izbor');
  if (look === 'light') await guide.confirmRegion('Područje nije potvrđeno', 'Hrvatske morske vode');
  await check('Vođeni izbor, question');
  await guide.choose('Ne, zbog smanjene vidljivosti');
  await check('Vođeni izbor, outcome');
  await back(page);
  await back(page);
  await back(page);

  const atlas = new AtlasScreen(page);
  await atlas.open();
  await check('Atlas oznaka');
  await atlas.openFilters();
  await check('Atlas, filters');
  const mark = await atlas.openMark('Lateralna (bočna) oznaka lijeve strane');
  await check('Oznaka');
  await mark.direction('U smjeru obilježavanja').click();
  await check('Oznaka, side told');
  await back(page);
  await back(page);

  await page.getByText('Čvorovi i vezovi', { exact: true }).first().click();
  await check('Čvorovi i vezovi');
  await topPage(page)
    .getByRole('button')
    .filter({ has: page.getByText('Pašnjak', { exact: true }) })
    .click();
  await check('lekcija');
  await back(page);
  await back(page);
}

test('every control takes taps over at least 48 × 48 px, on every screen, in the light and the night look', async ({ page }) => {
  test.setTimeout(150_000);
  await new HomeScreen(page).open();
  await tour(page, 'light');
  await setNight(page, true);
  await tour(page, 'night');
});

test('the boat check screens take taps over at least 48 × 48 px, in the light and the night look', async ({ page }) => {
  test.setTimeout(120_000);
  const check = await closedCheck(page, 'Bura', 'Curi ulje', 'Zamijenjena brtva');
  const home = new HomeScreen(page);
  const small = (screen: string) => expect.poll(() => smallTargets(page), { message: screen }).toEqual([]);
  for (const look of ['light', 'night']) {
    if (look === 'night') {
      await back(page);
      await setNight(page, true);
      await home.tab('Moj brod').click();
      await page.getByRole('button', { name: /12\/12 · nalazi: 1/ }).click();
    }
    await small(`closed inspection (${look})`);
    await check.openEntry(finding);
    await small(`read-only entry (${look})`);
    await check.button('Dodaj dopunu nalazu').click();
    await expect(page.getByRole('dialog', { name: 'Dopuna nalazu' })).toBeVisible();
    await small(`follow-up dialog (${look})`);
    await page.keyboard.press('Escape');
    await back(page);
    await check.button('Izvješće').click();
    await small(`report (${look})`);
    await back(page);
  }
  await back(page);
  await home.tab('Moj brod').click();
  await small('boat tab');
  await page.getByRole('button', { name: /^Primopredaja čartera/ }).click();
  await small('open inspection');
  await page.getByRole('button', { name: /^Nastavi · / }).click();
  await small('entry');
  await new CheckScreens(page).status('Problem').click();
  await small('entry, a status chosen');
});

test('the night switch is one Tab stop, announced as a switch, and the row around it still toggles it', async ({ page }) => {
  const home = new HomeScreen(page);
  await home.open();
  await home.openSettings();
  const night = page.getByRole('switch', { name: 'Noćni prikaz' });
  await tabTo(page, night);
  const row = page.locator('.switch-row');
  // Neither the key before nor the one after stays in the row.
  await page.keyboard.press('Shift+Tab');
  expect(await row.evaluate((el) => el.contains(document.activeElement))).toBe(false);
  await page.keyboard.press('Tab');
  await expect(night).toBeFocused();
  await page.keyboard.press('Space');
  await expect(night).toBeChecked();
  await page.keyboard.press('Tab');
  expect(await row.evaluate((el) => el.contains(document.activeElement))).toBe(false);
  await row.getByText('Noćni prikaz').click();
  await expect(night).not.toBeChecked();
});
