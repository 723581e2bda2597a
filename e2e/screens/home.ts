import { expect, type Page } from '@playwright/test';

/** The home screen as a person sees it. */
export class HomeScreen {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('./');
    await expect(this.page.getByRole('heading', { name: 'Paluba' })).toBeVisible();
  }

  tab(name: 'Paluba' | 'Priručnik' | 'Moj brod') {
    return this.page.locator('.home-nav').getByRole('button', { name });
  }

  async openSettings(): Promise<void> {
    await this.page.getByRole('button', { name: 'Postavke' }).click();
    await expect(this.page.getByRole('heading', { name: 'Postavke' })).toBeVisible();
  }

  /** Confirms Croatian waters in the region sheet, from wherever it is opened. */
  async pickRegion(label: 'Hrvatske morske vode' | 'Izvan hrvatskih voda' | 'Područje nije potvrđeno'): Promise<void> {
    await this.page.locator('.region-sheet').getByText(label, { exact: true }).click();
  }
}
