import { expect, type Locator, type Page } from '@playwright/test';
import { topPage } from './stack';

/** The light-recognition drill as a person sees it. */
export class DrillScreen {
  constructor(readonly page: Page) {}

  get body(): Locator {
    return topPage(this.page);
  }

  /** Opens it from the atlas. */
  async open(): Promise<void> {
    await this.page.getByRole('button', { name: /^Prepoznaj svjetlo/ }).click();
    await expect(this.page.getByRole('heading', { name: 'Prepoznaj svjetlo', level: 1 })).toBeVisible();
  }

  /** "Svjetlo 3 od 10". */
  progress(): Locator {
    return this.body.getByRole('heading', { name: /^Svjetlo \d+ od \d+$/ });
  }

  choices(): Locator {
    return this.body.getByRole('group', { name: 'Koja je oznaka?' }).getByRole('button');
  }

  verdict(): Locator {
    return this.body.getByRole('status');
  }

  lastRound(): Locator {
    return this.body.getByRole('note', { name: 'Zadnji krug' });
  }
}

/** The light and its timeline on a mark page or in the drill. */
export const lightOf = (scope: Locator) => ({
  lamp: scope.locator('[data-light]'),
  timeline: scope.locator('[data-timeline]'),
});
