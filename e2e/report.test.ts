/*
 * Closes one check that has a finding and a follow-up, then follows its report through three
 * outputs: the page, the shared download and the printed PDF. The note and the follow-up text are
 * looked for in each, so a loss in one output shows up there. The note is HTML markup and has to
 * come out as literal text everywhere.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from './fixtures';
import { closedCheck, finding, items, pdfText } from './screens';

const note = '<img src=x onerror=alert(1)> curi ulje';

test('a closed check as a report: every item and the follow-up, shared as a file, printed to an A4 PDF', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  // If the note were ever run as markup, its `alert` would open a dialog and end up here.
  page.on('dialog', (d) => {
    throw new Error(`unexpected dialog: ${d.message()}`);
  });
  const check = await closedCheck(page, 'Bura', note, 'Zamijenjena brtva');
  await check.button('Izvješće').click();

  const sheet = page.getByRole('article');
  await expect(sheet.getByRole('heading', { name: 'Izvješće o provjeri' })).toBeVisible();
  await expect(sheet).toContainText('Bura · Jedrilica');
  await expect(sheet).toContainText('Provjera prije isplovljavanja · inačica');
  await expect(sheet).toContainText('Obrađeno 12 od 12 · nalazi: 1 · riješeno: 1');
  for (const title of items) await expect(sheet.getByRole('heading', { name: title, exact: true })).toBeVisible();
  const line = sheet.locator('.report-line', { has: page.getByRole('heading', { name: finding }) });
  await expect(line).toContainText('Problem · Nalaz · Riješeno');
  await expect(line.getByText(note, { exact: true })).toBeVisible();
  // Day and month may have one digit, but hour and minute need two: 09:05 matches, 9:05 does not.
  await expect(line).toContainText(/\d{1,2}\.\d{1,2}\.\d{4}\. \d{2}:\d{2} · Riješeno/);
  await expect(line).toContainText('Zamijenjena brtva');
  // An `img` in the sheet would mean that the note had been parsed as an element; this check has
  // no photos.
  await expect(sheet.locator('img')).toHaveCount(0);

  // Chromium here cannot share files, so the report comes out as a download: a PDF made on the device.
  const download = page.waitForEvent('download');
  await check.button('Podijeli').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^kelvo-izvjesce-bura-\d{4}-\d{2}-\d{2}\.pdf$/);
  const shared = await readFile(await file.path());
  await testInfo.attach('shared.pdf', { body: shared, contentType: 'application/pdf' });
  // Pages are joined because the texts may fall on different ones.
  const sharedText = (await pdfText(shared)).join('\n');
  for (const text of ['Bura · Jedrilica', note, 'Problem · Nalaz · Riješeno', 'Zamijenjena brtva', 'Stranica 1 od'])
    expect(sharedText).toContain(text);
  await expect(page.getByText('Izvješće je preuzeto.')).toBeVisible();

  // The button only has to call `print`, so a stub records the call on the body. The PDF below is
  // rendered by Playwright, independently of the button.
  await page.evaluate(() => {
    window.print = () => document.body.setAttribute('data-printed', 'yes');
  });
  await check.button('Ispiši').click();
  await expect(page.locator('body')).toHaveAttribute('data-printed', 'yes');

  const pdf = await page.pdf({ format: 'A4', preferCSSPageSize: true });
  await testInfo.attach('report.pdf', { body: pdf, contentType: 'application/pdf' });
  const pages = await pdfText(pdf);
  const text = pages.join('\n');
  expect(text).toContain('Bura');
  expect(text).toContain(note);
  expect(text).toContain('Zamijenjena brtva');
  // The expected total comes from the PDF itself: with three pages the first must say "Stranica 1
  // od 3".
  expect(pages[0]).toContain(`Stranica 1 od ${pages.length}`);
  // The app around the report is not printed.
  expect(text).not.toContain('Podijeli');
  expect(text).not.toContain('Zaključeni pregled');
});
