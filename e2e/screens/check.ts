import { expect, type Page } from '@playwright/test';
import { topPage } from './stack';

/** The inspection page and the entry pages it opens, as a person sees them. */
export class CheckScreens {
  constructor(readonly page: Page) {}

  /** From the deck with no boat yet: starts the departure check for a new boat. */
  async startDeparture(boat: string): Promise<void> {
    await this.page.getByRole('button', { name: /^Provjera prije isplovljavanja/ }).click();
    const dialog = this.page.getByRole('dialog');
    await dialog.getByLabel('Naziv plovila').fill(boat);
    await dialog.getByRole('button', { name: 'Dodaj' }).click();
    await expect(this.page.getByText('Obrađeno 0 od 12 · nalazi: 0')).toBeVisible();
  }

  /** The deck's row for the one open run. */
  async continueRun(): Promise<void> {
    await this.page.getByRole('button', { name: /^Nastavi provjeru/ }).click();
  }

  /** An entry's row on the page on top: a page that is still sliding away may show the same row for a moment. */
  row(title: string) {
    return topPage(this.page)
      .getByRole('button')
      .filter({ has: this.page.getByText(title, { exact: true }) });
  }

  async openEntry(title: string): Promise<void> {
    await this.row(title).click();
    await expect(this.page.getByRole('heading', { level: 1, name: title })).toBeVisible();
  }

  note() {
    return this.page.getByRole('textbox');
  }

  /** Confirms one entry from the inspection page and waits until the page is back. */
  async check(title: string, status: 'Provjereno' | 'Problem' | 'Nije primjenjivo', note = ''): Promise<void> {
    await this.openEntry(title);
    await this.status(status).click();
    if (note) await this.note().fill(note);
    await this.button('Spremi stavku').click();
    await this.backOnRun();
    await expect(this.row(title)).toContainText(status);
  }

  /** The photos shown on the entry page on top, as their thumbnails. */
  thumbnails() {
    return topPage(this.page).getByRole('list', { name: 'Fotografije' }).getByRole('img');
  }

  /** One of the entry page's status choices, a radio of the group "Stanje stavke". */
  status(name: 'Provjereno' | 'Problem' | 'Nije primjenjivo') {
    return this.page.getByRole('radiogroup', { name: 'Stanje stavke' }).getByRole('radio', { name, exact: true });
  }

  button(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** The entry page has closed; only the run is left. */
  async backOnRun(): Promise<void> {
    await expect(this.button('Spremi stavku')).toHaveCount(0);
    await expect(this.button('Dodaj dopunu nalazu')).toHaveCount(0);
  }

  /** Waits until the store has acknowledged the draft with exactly this note. */
  async draftAcknowledged(note: string): Promise<void> {
    await this.page.waitForFunction(
      (text) => (performance.getEntriesByName('kelvo:draft').at(-1) as PerformanceMark | undefined)?.detail === text,
      note,
    );
  }
}
