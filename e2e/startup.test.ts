import { expect, test } from './fixtures';
import { HomeScreen } from './screens';

test('first start creates the database, and a setting survives a reload', async ({ page }) => {
  const home = new HomeScreen(page);
  await home.open();
  await home.openSettings();
  const night = page.getByLabel('Noćni prikaz');
  await expect(night).not.toBeChecked();
  await night.click();
  await expect(night).toBeChecked();
  await page.reload();
  await home.openSettings();
  await expect(page.getByLabel('Noćni prikaz')).toBeChecked();
  await expect(page.locator('.v-theme--deckDark').first()).toBeVisible();
});
