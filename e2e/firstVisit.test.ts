/*
 * Checks what works without a network after a first visit. Both tests wait until Settings reports
 * that the app is ready, and only then cut the connection. The first reloads and walks through the
 * encounters, the atlas, a lesson, a past run with its report and Settings. The second opens the
 * photo page, whose analysis is not part of that readiness, and then restores the network.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { restoreSeed } from './restoreSeed';
import { AtlasScreen, HomeScreen, LessonScreen, markPicture, PhotoScreen, topPage } from './screens';

/**
 * Limited to the page on top, since pages below it can have a Back button of the same name.
 */
const back = (page: Page) => topPage(page).getByRole('button', { name: 'Natrag', exact: true }).click();

/** A first visit, from nothing stored: Settings names the moment the app may go offline. */
async function untilReady(page: Page): Promise<void> {
  const home = new HomeScreen(page);
  await home.openSettings();
  // The page on top: a Settings page closed a moment ago may still be sliding away.
  await expect(topPage(page).getByText(/^(Priprema za rad bez mreže: \d+ %|Spremno za rad bez mreže)$/)).toBeVisible();
  // The longer timeout leaves room for the preparation, which the check above accepts at any
  // percentage.
  await expect(topPage(page).getByText('Spremno za rad bez mreže', { exact: true })).toBeVisible({ timeout: 20_000 });
  await back(page);
}

test('a first visit goes offline once Settings says it is ready, and every page but the photo analysis works', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await restoreSeed(page, 3, 2);
  await untilReady(page);
  await context.setOffline(true);
  // Reloading without a network proves that the app itself starts from what was stored, not from
  // the page already in memory.
  await page.reload();
  const home = new HomeScreen(page);
  await expect(page.getByRole('heading', { name: 'Paluba' })).toBeVisible();

  await page.getByText('Tko se kome uklanja?', { exact: true }).click();
  await topPage(page).getByRole('button', { name: 'Opiši svoj susret' }).click();
  await expect(page.getByRole('heading', { name: 'Vođeni izbor', level: 1 })).toBeVisible();
  // Two steps back, from the guide to the encounters and from there to the start page. The later
  // pairs work the same way.
  await back(page);
  await back(page);

  const atlas = new AtlasScreen(page);
  await atlas.open();
  const mark = await atlas.openMark('Lateralna (bočna) oznaka lijeve strane');
  // Checks the drawing by part of its path, so the page must ask for this very illustration and
  // not just show some image.
  await expect(mark.body.locator('img[src*="illustrations/port.svg"]').first()).toBeVisible();
  await back(page);
  await back(page);

  const lesson = await LessonScreen.open(page, 'Pašnjak');
  await expect(lesson.body.getByRole('img').first()).toBeVisible();
  await back(page);
  await back(page);

  await home.tab('Moj brod').click();
  await page.getByRole('list', { name: 'Povijest' }).getByRole('button').first().click();
  await expect(topPage(page).getByText('Izvorni nalazi: 1', { exact: false })).toBeVisible();
  await topPage(page)
    .getByRole('button', { name: /Vremenska prognoza/ })
    .click();
  // The entry holds a second follow-up, so the restored history is readable offline down to its
  // details.
  await expect(topPage(page).getByText('Dopuna 2', { exact: true })).toBeVisible();
  await back(page);
  await topPage(page).getByRole('button', { name: 'Izvješće' }).click();
  await expect(topPage(page).getByText('Dopuna 1', { exact: true })).toBeVisible();
  await back(page);
  await back(page);

  await home.openSettings();
  await expect(topPage(page).getByText('Spremno za rad bez mreže', { exact: true })).toBeVisible();
});

test('the photo page offline before its runtime is stored says so, and shows the photo', async ({ page, context }) => {
  test.setTimeout(60_000);
  const home = new HomeScreen(page);
  await home.open();
  // The app counts as ready here although the analysis runtime is not stored yet, which is why the
  // note is expected further down.
  await untilReady(page);
  await context.setOffline(true);
  const photo = new PhotoScreen(page);
  await photo.openFromAtlas({ name: 'oznaka.png', mimeType: 'image/png', buffer: await markPicture(page, 'port', 200, 280) });
  await expect(photo.note('Analiza još nije spremljena')).toBeVisible();
  await photo.body.getByRole('button', { name: 'Područje nije potvrđeno' }).click();
  await home.pickRegion('Hrvatske morske vode');
  // Choosing a region and showing the photo with its crop frame need no runtime, so they must work
  // despite the note.
  await expect(photo.body.getByRole('img', { name: 'Fotografija s okvirom izreza' })).toBeVisible();

  // Back on the network with the page open, the runtime is stored and the note goes.
  await context.setOffline(false);
  // Nothing is clicked or reloaded after the network returns, so the page has to notice the change
  // by itself.
  await expect(photo.note('Analiza još nije spremljena')).toHaveCount(0, { timeout: 20_000 });
});
