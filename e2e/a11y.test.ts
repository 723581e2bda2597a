/*
 * Walks through the app in a browser and runs an axe check at each stop, once in the light look
 * and once at night, then checks the screen shown when start-up fails. `tour` holds the route, and
 * its order matters: each `back` undoes one page opened before it, so that the walk can go on from
 * the home screen. Both tours share one page, so what the first one confirms still holds in the
 * second.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AtlasScreen, back, EncountersScreen, HomeScreen, setNight, topPage } from './screens';
import { expectNoAxeViolations } from './axe';

/** Visits every screen and overlay the app has, checking each with axe. */
async function tour(page: Page, look: string): Promise<void> {
  const home = new HomeScreen(page);
  const check = (screen: string) => expectNoAxeViolations(page, `${screen} (${look})`);
  await check('Paluba');
  await home.regionChip().click();
  await expect(home.regionSheet()).toBeVisible();
  await check('region sheet');
  await page.keyboard.press('Escape');
  // The sheet has to be gone before the next tab is pressed, or it could still lie over the page
  // and be part of the next check.
  await expect(home.regionSheet()).toHaveCount(0);
  await home.tab('Priručnik').click();
  await check('Priručnik');
  await home.tab('Moj brod').click();
  await check('Moj brod');
  await home.tab('Paluba').click();

  await home.openSettings();
  await check('Postavke');
  await topPage(page).getByRole('button', { name: 'Obriši sve lokalne podatke' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await check('clear-data dialog');
  await page.getByRole('button', { name: 'Odustani' }).click();
  await back(page);

  const encounters = new EncountersScreen(page);
  await encounters.open();
  await check('Susreti na moru');
  const example = await encounters.openExample('Protukurs');
  await check('Primjer');
  const guide = await example.changeConditions();
  await check(look === 'light' ? 'Vođeni izbor, region gate' : 'Vođeni izbor, first question');
  // The region stays confirmed for the rest of the run, so the gate shows on the first tour only.
  if (look === 'light') await guide.confirmRegion('Područje nije potvrđeno', 'Hrvatske morske vode');
  await check('Vođeni izbor, question');
  await guide.choose('Ne, zbog smanjene vidljivosti');
  await check('Vođeni izbor, outcome');
  await back(page);
  await back(page);
  await back(page);

  const atlas = new AtlasScreen(page);
  await atlas.open();
  await check('Atlas oznaka');
  await atlas.openFilters();
  // The named combobox sits inside another element with the same role, and the outer one is what
  // gets clicked.
  await atlas.body
    .getByRole('combobox')
    .filter({ has: page.getByRole('combobox', { name: 'Boja' }) })
    .click();
  await expect(page.getByRole('option', { name: 'Crvena' })).toBeVisible();
  await check('Atlas, colour menu');
  await page.keyboard.press('Escape');
  const mark = await atlas.openMark('Lateralna (bočna) oznaka lijeve strane');
  await check('Oznaka');
  await mark.direction('U smjeru obilježavanja').click();
  await check('Oznaka, side told');
  await back(page);
  await back(page);

  await page.getByText('Čvorovi i vezovi', { exact: true }).first().click();
  await check('Čvorovi i vezovi');
  await topPage(page)
    .getByRole('button')
    .filter({ has: page.getByText('Pašnjak', { exact: true }) })
    .click();
  await check('lekcija');
  // Four presses lead to the final check. The pattern takes either label, so the loop need not
  // know at which step the button's text changes.
  for (let i = 0; i < 4; i++)
    await topPage(page)
      .getByRole('button', { name: /Sljedeći korak|Provjeri završni oblik/ })
      .click();
  await check('lekcija, final check');
  await back(page);
  await back(page);
}

test('every screen is free of accessibility faults, in the light and the night look', async ({ page }) => {
  test.setTimeout(120_000);
  await new HomeScreen(page).open();
  // The light tour must come first: `tour` expects the region gate only when `look` is `light`.
  await tour(page, 'light');
  await setNight(page, true);
  await tour(page, 'night');
});

test('the start-up retry screen is free of accessibility faults', async ({ page }) => {
  // Set before `goto`, so that the very first request gets this answer. `{}` parses as JSON but
  // holds no catalogue, which brings up the retry screen.
  await page.route('**/assets/content/catalog.json', (route) => route.fulfill({ body: '{}', contentType: 'application/json' }));
  await page.goto('./');
  await expect(page.getByText('Lokalne podatke nije moguće otvoriti.')).toBeVisible();
  await expectNoAxeViolations(page, 'start-up retry screen');
});
