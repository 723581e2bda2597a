import { expect, type Page } from '@playwright/test';
import { topPage } from './atlasPages';
import { HomeScreen } from './pages';

/** Closes the top page with the title bar's back button. */
export async function back(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Natrag', exact: true }).click();
}

/** Switches the night display from Settings and returns to the home screen. */
export async function setNight(page: Page, on: boolean): Promise<void> {
  await new HomeScreen(page).openSettings();
  const toggle = page.getByRole('checkbox', { name: 'Noćni prikaz' });
  if ((await toggle.isChecked()) !== on) await toggle.click();
  await expect(toggle).toBeChecked({ checked: on });
  await back(page);
}
