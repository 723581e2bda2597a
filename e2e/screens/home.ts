import { expect, type Locator, type Page } from '@playwright/test';

/** The sheet that asks where the boat sails. */
export const regionSheet = (page: Page): Locator => page.getByRole('dialog', { name: 'Područje plovidbe' });

/** The home screen as a person sees it. */
export class HomeScreen {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('./');
    await expect(this.page.getByRole('heading', { name: 'Paluba' })).toBeVisible();
  }

  tab(name: 'Paluba' | 'Priručnik' | 'Moj brod') {
    return this.page.getByRole('navigation', { name: 'Glavni izbornik' }).getByRole('button', { name });
  }

  async openSettings(): Promise<void> {
    await this.page.getByRole('button', { name: 'Postavke' }).click();
    await expect(this.page.getByRole('heading', { name: 'Postavke' })).toBeVisible();
  }

  /** The deck's chip that shows the region and opens its sheet. */
  regionChip(): Locator {
    return this.page.getByRole('button', { name: /^(Hrvatske morske vode|Izvan hrvatskih voda|Područje nije potvrđeno)$/ });
  }

  regionSheet(): Locator {
    return regionSheet(this.page);
  }

  /** Confirms Croatian waters in the region sheet, from wherever it is opened. */
  async pickRegion(label: 'Hrvatske morske vode' | 'Izvan hrvatskih voda' | 'Područje nije potvrđeno'): Promise<void> {
    await this.regionSheet().getByText(label, { exact: true }).click();
  }
}
