import { expect, test } from './fixtures';
import { AtlasScreen, CheckScreens, cutTexts, focusRingContrast, HomeScreen, tabTo, topPage } from './screens';

test('keyboard only: the region chip and its sheet, the deck card, and the way back', async ({ page }) => {
  const home = new HomeScreen(page);
  await home.open();
  const chip = page.getByRole('button', { name: 'Područje nije potvrđeno' });
  await tabTo(page, chip);
  expect(await focusRingContrast(page)).toBeGreaterThanOrEqual(3);
  await page.keyboard.press('Enter');

  const sheet = page.getByRole('dialog', { name: 'Područje plovidbe' });
  await expect(sheet).toBeVisible();
  // Tab goes round inside the sheet, never to the page behind it.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  // Within the list of regions the arrow keys move, as in any list.
  const croatia = sheet.getByRole('listitem').filter({ hasText: 'Hrvatske morske vode' });
  await page.keyboard.press('ArrowDown');
  await expect(croatia).toBeFocused();
  expect(await focusRingContrast(page)).toBeGreaterThanOrEqual(3);
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
  const confirmed = page.getByRole('button', { name: 'Hrvatske morske vode' });
  await expect(confirmed).toBeFocused();

  const card = page.getByRole('button', { name: /Tko se kome uklanja\?/ });
  await tabTo(page, card);
  expect(await focusRingContrast(page)).toBeGreaterThanOrEqual(3);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Susreti na moru', level: 1 })).toBeFocused();

  await tabTo(page, topPage(page).getByRole('button', { name: 'Natrag', exact: true }));
  expect(await focusRingContrast(page)).toBeGreaterThanOrEqual(3);
  await page.keyboard.press('Enter');
  await expect(card).toBeFocused();

  // The current tab is marked for assistive technology.
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Paluba' })).toHaveAttribute('aria-current', 'page');
  await tabTo(page, home.tab('Priručnik'));
  await page.keyboard.press('Enter');
  await expect(home.tab('Priručnik')).toHaveAttribute('aria-current', 'page');
});

test('keyboard only: the side chooser is a radio group that the arrow keys operate', async ({ page }) => {
  const home = new HomeScreen(page);
  await home.open();
  await home.regionChip().click();
  await home.pickRegion('Hrvatske morske vode');
  const atlas = new AtlasScreen(page);
  await atlas.open();
  const mark = await atlas.openMark('Lateralna (bočna) oznaka lijeve strane');
  const group = mark.body.getByRole('radiogroup', { name: 'Smjer plovidbe' });
  // Tab stops once, at the chosen row; the arrow keys move the choice.
  await tabTo(page, group.getByRole('radio', { name: 'Ne znam smjer' }));
  expect(await focusRingContrast(page)).toBeGreaterThanOrEqual(3);
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  const along = group.getByRole('radio', { name: 'U smjeru obilježavanja' });
  await expect(along).toBeFocused();
  await expect(along).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Tab');
  expect(await group.evaluate((el) => el.contains(document.activeElement))).toBe(false);
  await expect(mark.note('Položaj oznake')).toContainText('s lijeve strane tvog broda');
});

test.describe('large text on a narrow phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('at 200 % text no option is cut and no word is split', async ({ page }) => {
    const home = new HomeScreen(page);
    // The browser's text size setting scales the root font size, which every text size here follows.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('font-size', '200%'));
    });
    await home.open();

    await home.regionChip().click();
    const sheet = home.regionSheet();
    await expect(sheet).toBeVisible();
    expect(await cutTexts(sheet)).toEqual([]);
    await home.pickRegion('Hrvatske morske vode');

    const atlas = new AtlasScreen(page);
    await atlas.open();
    expect(await cutTexts(atlas.body.locator('.page-scroll'))).toEqual([]);
    const mark = await atlas.openMark('Lateralna (bočna) oznaka lijeve strane');
    expect(await cutTexts(mark.body.getByRole('radiogroup'))).toEqual([]);
    expect(await cutTexts(mark.body.getByRole('heading', { level: 1 }))).toEqual([]);
  });
});

test('offline from the first visit: every feature page opens with no reload, and links say they are unavailable', async ({
  page,
  context,
}) => {
  await new HomeScreen(page).open();
  // No reload: the worker takes this very page over once it is installed.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  const top = topPage(page);
  const back = () => top.getByRole('button', { name: 'Natrag', exact: true }).click();
  for (const [entry, title, picture] of [
    ['Tko se kome uklanja?', 'Susreti na moru', 'Protukurs'],
    ['Atlas oznaka', 'Atlas oznaka', 'Lateralna (bočna) oznaka lijeve strane'],
    ['Čvorovi i vezovi', 'Čvorovi i vezovi', null],
  ] as const) {
    await page.getByText(entry, { exact: true }).first().click();
    await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
    const img = top.getByRole('img', { name: picture ?? '', exact: true });
    if (picture) await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    await back();
  }
  await new HomeScreen(page).openSettings();
  await top.getByRole('link', { name: 'IALA R1001' }).click();
  await expect(page.getByText('Poveznica nije dostupna. Lokalni sadržaj možeš nastaviti čitati.')).toBeVisible();
  expect(context.pages()).toHaveLength(1);
});

test.describe('without the service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('a page whose code cannot be fetched says so and offers a reload', async ({ page }) => {
    await new HomeScreen(page).open();
    await page.route('**/bundle/AtlasPage-*', (route) => route.abort('internetdisconnected'));
    await page.getByText('Atlas oznaka', { exact: true }).first().click();
    await expect(page.getByRole('heading', { name: 'Stranica se nije učitala.' })).toBeVisible();
    await page.unroute('**/bundle/AtlasPage-*');
    await page.getByRole('button', { name: 'Učitaj ponovno' }).click();
    await expect(page.getByRole('heading', { name: 'Paluba' })).toBeVisible();
  });
});

test('a page that is closing takes no taps and is not read while it slides away', async ({ page }) => {
  const home = new HomeScreen(page);
  await home.open();
  await home.openSettings();
  // How each closed layer stood when it was finally taken out, after its slide.
  await page.evaluate(() => {
    const removed: [boolean, string | null][] = [];
    Object.assign(globalThis, { removedLayers: removed });
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.removedNodes)
          if (n instanceof HTMLElement && n.classList.contains('page-layer'))
            removed.push([n.inert, n.getAttribute('aria-hidden')]);
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name: 'Natrag' }).click();
  await expect(page.getByRole('heading', { name: 'Paluba' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (globalThis as unknown as { removedLayers: unknown[] }).removedLayers))
    .toEqual([[true, 'true']]);
});

test('an opening check keeps the place of its progress bar, so nothing under it moves while the page comes in', async ({
  page,
}) => {
  const home = new HomeScreen(page);
  await home.open();
  await new CheckScreens(page).startDeparture('Bura');
  await page.getByRole('button', { name: 'Natrag' }).click();
  await expect(page.getByRole('heading', { name: 'Paluba' })).toBeVisible();
  // Where the line under the bar stands in each frame from the tap on, while the bar comes in after the first.
  await page.evaluate(() => {
    const tops: number[] = [];
    Object.assign(globalThis, { countTops: tops });
    const frame = () => {
      const layers = document.querySelectorAll('.page-layer');
      const line = [...layers[layers.length - 1]!.querySelectorAll('p')].find((p) => p.textContent?.startsWith('Obrađeno'));
      if (line) tops.push(Math.round(line.getBoundingClientRect().top));
      if (tops.length < 30) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.getByRole('button', { name: /^Nastavi provjeru/ }).click();
  await expect(topPage(page).getByRole('progressbar', { name: 'Napredak pregleda' })).toBeVisible();
  const tops = () => page.evaluate(() => (globalThis as unknown as { countTops: number[] }).countTops);
  await expect.poll(async () => (await tops()).length).toBe(30);
  expect(new Set(await tops()).size).toBe(1);
});
