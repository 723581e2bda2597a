import { expect, test } from './fixtures';
import { HomeScreen } from './screens';
import { restoreSeed } from './restoreSeed';
import { seededBoat } from './seed';

test('a season of 1,000 runs: the boat tab builds only what it shows, scrolls to the oldest run and opens it', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await restoreSeed(page, 1000);
  const home = new HomeScreen(page);
  await home.tab('Moj brod').click();
  const history = page.getByRole('list', { name: 'Povijest' });
  await expect(history.getByRole('listitem').first()).toContainText('Provjera prije isplovljavanja');
  // Every run is in the list for assistive tech, though only a screenful is built.
  await expect(history.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '1000');
  expect(await history.getByRole('listitem').count()).toBeLessThan(60);

  const oldest = history.locator('[aria-posinset="1000"]');
  await history.getByRole('listitem').first().hover();
  for (let i = 0; i < 60 && !(await oldest.isVisible()); i++) await page.mouse.wheel(0, 4000);
  await expect(oldest).toContainText('2.1.2024.');
  await expect(oldest).toContainText('12/12 · nalazi: 1');
  await oldest.getByRole('button').click();
  await expect(page.getByRole('heading', { name: seededBoat })).toBeVisible();
  await expect(page.getByText(/^Zaključeno · 2\.1\.2024\./)).toBeVisible();

  // Back on the tab, the keyboard walks on from the oldest run to the end of the tab.
  await page.getByRole('button', { name: 'Natrag' }).click();
  await expect(oldest.getByRole('button')).toBeFocused();
});
