/*
 * Gives tests one handle on a lesson page. `open` walks there from the screen that links to the
 * knots list and returns the object once the lesson's title shows; the other methods return
 * locators scoped to the top page, so equal texts on pages beneath do not match.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { topPage } from './stack';

/** A lesson page: its heading, picture, main and back buttons. */
export class LessonScreen {
  constructor(readonly page: Page) {}

  get body(): Locator {
    return topPage(this.page);
  }

  static async open(page: Page, name: string): Promise<LessonScreen> {
    await page.getByText('Čvorovi i vezovi', { exact: true }).first().click();
    await expect(page.getByRole('heading', { name: 'Koji vez trebaš?' })).toBeVisible();
    // The row is found by a text inside it, so its full accessible name may hold more than the
    // lesson's name.
    await topPage(page)
      .getByRole('button')
      .filter({ has: page.getByText(name, { exact: true }) })
      .click();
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
