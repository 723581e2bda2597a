import { expect, type Locator, type Page } from '@playwright/test';
import { topPage } from './stack';

/** The atlas as a person sees it. */
export class AtlasScreen {
  constructor(readonly page: Page) {}

  get body(): Locator {
    return topPage(this.page);
  }

  /** Opens it from the deck's quick actions. */
  async open(): Promise<void> {
    await this.page.getByText('Atlas oznaka', { exact: true }).first().click();
    await expect(this.page.getByRole('heading', { name: 'Oznake plovnog puta' })).toBeVisible();
  }

  async openFilters(): Promise<void> {
    await this.body.getByRole('button', { name: 'Filtriraj po obilježjima' }).click();
  }

  /** Picks a value in one category's drop-down. */
  async filter(category: string, value: string): Promise<void> {
    const field = this.body.getByRole('combobox', { name: category });
    // The shown selection lies over the input; a person taps the field.
    // The field around the named input is itself an (unnamed) combobox.
    await this.body
      .getByRole('combobox')
      .filter({ has: this.page.getByRole('combobox', { name: category }) })
      .click();
    await this.page.getByRole('option', { name: value, exact: true }).click();
    await expect(field).toHaveValue(value);
  }

  /** The names of the listed marks, in order. */
  listed(): Locator {
    // Mark rows only: the photo check's row sits below them.
    return this.body.locator('.action-row:has(.mark-thumb) .action-title');
  }

  async openMark(name: string): Promise<MarkScreen> {
    await this.body
      .getByRole('button')
      .filter({ has: this.page.getByText(name, { exact: true }) })
      .click();
    const mark = new MarkScreen(this.page);
    await expect(mark.body.getByRole('heading', { name, exact: true })).toBeVisible();
    return mark;
  }
}

export class MarkScreen {
  constructor(readonly page: Page) {}

  get body(): Locator {
    return topPage(this.page);
  }

  direction(label: 'U smjeru obilježavanja' | 'Suprotno smjeru obilježavanja' | 'Ne znam smjer'): Locator {
    return this.body.getByRole('radio', { name: label });
  }

  note(title: string): Locator {
    return this.body.getByRole('note', { name: title });
  }
}
