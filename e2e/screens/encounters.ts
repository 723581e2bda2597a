import { expect, type Locator, type Page } from '@playwright/test';
import { regionSheet } from './home';
import { topPage } from './stack';

/** "Susreti na moru": the guide button and the worked examples. */
export class EncountersScreen {
  constructor(readonly page: Page) {}

  get body(): Locator {
    return topPage(this.page);
  }

  /** From the deck's encounter card. */
  async open(): Promise<void> {
    await this.page.getByText('Tko se kome uklanja?', { exact: true }).click();
    await expect(this.page.getByRole('heading', { name: 'Susreti na moru', level: 1 })).toBeVisible();
  }

  async describeOwn(): Promise<GuideScreen> {
    await this.body.getByRole('button', { name: 'Opiši svoj susret' }).click();
    await expect(this.page.getByRole('heading', { name: 'Vođeni izbor', level: 1 })).toBeVisible();
    return new GuideScreen(this.page);
  }

  async openExample(name: string): Promise<ExampleScreen> {
    await this.body
      .getByRole('button')
      .filter({ has: this.page.getByText(name, { exact: true }) })
      .click();
    await expect(this.page.getByRole('heading', { name: `Primjer · ${name}`, level: 1 })).toBeVisible();
    return new ExampleScreen(this.page);
  }
}

/** "Vođeni izbor": the gate, one question at a time, the outcome and the answers list. */
export class GuideScreen {
  constructor(readonly page: Page) {}

  get body(): Locator {
    return topPage(this.page);
  }

  /** The title of the present question or outcome. */
  get heading(): Locator {
    return this.body.getByRole('heading', { level: 2 });
  }

  get answers(): Locator {
    return this.body.locator('.answer-row');
  }

  async confirmRegion(from: string, to: string): Promise<void> {
    await expect(this.heading).toHaveText('Gdje se susret odvija?');
    await this.body.getByRole('button', { name: from }).click();
    await regionSheet(this.page).getByText(to, { exact: true }).click();
  }

  async choose(label: string): Promise<void> {
    // An answer's row is named by its label and its question, so only the option has this name.
    await this.body.getByRole('button', { name: label, exact: true }).click();
  }

  /** Goes back to the question that the answer with this label answered. */
  async edit(label: string): Promise<void> {
    await this.answers.filter({ has: this.page.getByText(label, { exact: true }) }).click();
  }
}

/** "Primjer · …": one worked example. */
export class ExampleScreen {
  constructor(readonly page: Page) {}

  get body(): Locator {
    return topPage(this.page);
  }

  async changeConditions(): Promise<GuideScreen> {
    await this.body.getByRole('button', { name: 'Promijeni uvjete susreta' }).click();
    await expect(this.page.getByRole('heading', { name: 'Vođeni izbor', level: 1 })).toBeVisible();
    return new GuideScreen(this.page);
  }
}
