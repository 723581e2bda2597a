import { expect, type Page } from '@playwright/test';
import { CheckScreens } from './check';
import { HomeScreen } from './home';

export const items = [
  'Vremenska prognoza',
  'VHF radio',
  'Plan plovidbe',
  'Ulje i rashladna tekućina',
  'Rashladna voda na ispuhu',
  'Gorivo',
  'Akumulatori',
  'Kaljuža',
  'Prsluci za spašavanje',
  'Upute posadi',
  'Paluba i otvori',
  'Konopi i propeler',
];

export const finding = 'Ulje i rashladna tekućina';

/** From a fresh start: a boat, its departure check closed with one finding, and a resolved follow-up on it. */
export async function closedCheck(page: Page, boat: string, note: string, followUp: string): Promise<CheckScreens> {
  const home = new HomeScreen(page);
  const check = new CheckScreens(page);
  await home.open();
  await check.startDeparture(boat);
  for (const title of items) {
    if (title === finding) await check.check(title, 'Problem', note);
    else await check.check(title, 'Provjereno');
  }
  await check.button('Zaključi pregled').click();
  await expect(page.getByText('Zaključeni pregled')).toBeVisible();
  await check.openEntry(finding);
  await check.button('Dodaj dopunu nalazu').click();
  const dialog = page.getByRole('dialog', { name: 'Dopuna nalazu' });
  await dialog.getByRole('textbox').fill(followUp);
  await dialog.getByText('Problem je riješen').click();
  await dialog.getByRole('button', { name: 'Spremi dopunu' }).click();
  await expect(page.getByText(followUp)).toBeVisible();
  await page.getByRole('button', { name: 'Natrag' }).click();
  await check.backOnRun();
  return check;
}

/** The text of every page of a PDF, one string per page. */
export async function pdfText(pdf: Buffer): Promise<string[]> {
  // The PDF reader expects a newer Node than the one the journeys run on.
  const promises = Promise as unknown as { withResolvers?: () => unknown };
  promises.withResolvers ??= () => {
    let resolve!: (value: unknown) => void;
    let reject!: (reason?: unknown) => void;
    const promise = new Promise((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  };
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const task = getDocument({ data: new Uint8Array(pdf) });
  const doc = await task.promise;
  const pages: string[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  await task.destroy();
  return pages;
}

/** How many pictures a PDF holds: its image objects, whose dictionaries the browser writes uncompressed. */
export function pdfImages(pdf: Buffer): number {
  return pdf.toString('latin1').match(/\/Subtype\s*\/Image\b/g)?.length ?? 0;
}
