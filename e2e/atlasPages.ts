import { expect, type Locator, type Page } from '@playwright/test';

/** The page on top of the stack: lower pages stay mounted underneath it. */
export const topPage = (page: Page): Locator => page.locator('.page-layer').last();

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
    await this.body
      .locator('.v-field')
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
    await this.body.locator('.action-row').filter({ hasText: name }).click();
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
    return this.body.locator('.note').filter({ has: this.page.getByRole('heading', { name: title }) });
  }
}

/** A lesson page: its heading, picture, main and back buttons. */
export class LessonScreen {
  constructor(readonly page: Page) {}

  get body(): Locator {
    return topPage(this.page);
  }

  static async open(page: Page, name: string): Promise<LessonScreen> {
    await page.getByText('Čvorovi i vezovi', { exact: true }).first().click();
    await expect(page.getByRole('heading', { name: 'Koji vez trebaš?' })).toBeVisible();
    await topPage(page).locator('.action-row').filter({ hasText: name }).click();
    const lesson = new LessonScreen(page);
    await expect(lesson.body.getByRole('heading', { name, level: 1 })).toBeVisible();
    return lesson;
  }

  heading(): Locator {
    return this.body.getByRole('heading', { level: 2 });
  }

  /** The step's instruction; gone in the final check. */
  instruction(): Locator {
    return this.body.locator('p.instruction');
  }

  picture(label: string): Locator {
    return this.body.getByRole('img', { name: label, exact: true });
  }

  button(label: string): Locator {
    return this.body.getByRole('button', { name: label, exact: true });
  }

  link(label: string): Locator {
    return this.body.getByRole('link', { name: label, exact: true });
  }
}
