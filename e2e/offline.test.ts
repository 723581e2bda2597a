/*
 * Opens the app once, cuts the network and reloads, then checks that the deck, a guide entry and
 * its illustration still appear.
 */
import { expect, test } from './fixtures';
import { HomeScreen } from './screens';

test('starts with no network once it has been opened', async ({ page, context }) => {
  const home = new HomeScreen(page);
  await home.open();
  // `ready` resolves once a service worker is active; going offline sooner could leave the reload
  // unanswered.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Paluba' })).toBeVisible();
  await home.tab('Priručnik').click();
  await page.getByText('Oblik, vršni znak i svjetlo').click();
  await expect(page.locator('img[src*="illustrations/port.svg"]').first()).toBeVisible();
});
