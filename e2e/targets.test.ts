import { smallTargets } from './axe';
import { expect, test } from './fixtures';
import { back, CheckScreens, closedCheck, finding, HomeScreen, setNight, tabTo } from './screens';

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
