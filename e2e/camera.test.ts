/*
 * Drives the camera page once with access refused and once with access granted. Both tests first
 * open a gallery picture of the port mark, because the camera is reached from the photo page. The
 * refused case runs in the fixtures' browser, which has a fake device but no permission. The
 * granted case draws a starboard mark, writes it to a video clip and launches a second browser
 * that plays the clip as its camera. The analysis result then shows which of the two pictures was
 * used.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { HomeScreen, markExtent, markPicture, markPixels, PhotoScreen } from './screens';
import { y4m } from './photoFixtures';

/**
 * Gives Chromium a made-up camera but does not answer the permission prompt, so access still
 * depends on what the context grants.
 */
const fakeCamera = ['--use-fake-device-for-media-stream'];
const baseArgs = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

/**
 * Used by the fixtures' browser and by the one the second test launches itself, so both tests run
 * the same binary.
 */
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// A camera device without a granted permission: the browser refuses it.
test.use({ launchOptions: { executablePath, args: [...baseArgs, ...fakeCamera] } });

test.describe('with the camera refused', () => {
  test('the camera page says so, offers the settings and a way back, and leaves no file', async ({ page }) => {
    const home = new HomeScreen(page);
    await home.open();
    await home.regionChip().click();
    await home.pickRegion('Hrvatske morske vode');
    const photo = new PhotoScreen(page);
    await photo.openFromAtlas({ name: 'oznaka.png', mimeType: 'image/png', buffer: await markPicture(page, 'port', 200, 280) });
    await photo.body.getByRole('button', { name: 'Snimi oznaku' }).click();
    await expect(page.getByRole('heading', { name: 'Snimi oznaku', level: 1 })).toBeFocused();
    await expect(photo.note('Kamera')).toContainText(
      'Pristup kameri je uskraćen. Dozvolu možeš promijeniti u postavkama uređaja.',
    );
    await photo.body.getByRole('button', { name: 'Otvori postavke uređaja' }).click();
    await expect(page.getByText('Otvori dozvole za Kelvo u postavkama uređaja.')).toBeVisible();
    await photo.body.getByRole('button', { name: 'Natrag na galeriju i atlas' }).click();
    await expect(page.getByRole('heading', { name: 'Prepoznaj oznaku', level: 1 })).toBeVisible();
    // `contains` is also true for the layer itself, so focus on the page or on anything inside it
    // passes. It is polled because focus may settle after the heading shows.
    await expect.poll(() => photo.body.evaluate((layer) => layer.contains(document.activeElement))).toBe(true);
    await expect(photo.body.getByRole('button', { name: 'Snimi oznaku' })).toBeEnabled();
    expect(await photo.tempFiles()).toEqual([]);
  });
});

test('a picture from the camera replaces the photo, is framed, analysed and compared with the atlas', async ({
  page,
  playwright,
  baseURL,
}) => {
  // The browser's fake camera plays a still of the starboard mark drawn by the app itself.
  await page.goto('./');
  // The same pair goes to the drawing and to the clip's encoder. They must agree, or the pixel
  // rows would be read at the wrong length.
  const [width, height] = [400, 560];
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-camera-'));
  const clip = join(dir, 'star.y4m');
  writeFileSync(clip, y4m(await markPixels(page, 'star', width, height), width, height));
  // The clip's path is a launch argument and exists only once the clip is written, so the shared
  // browser cannot be used here.
  const browser = await playwright.chromium.launch({
    executablePath,
    args: [...baseArgs, ...fakeCamera, `--use-file-for-fake-video-capture=${clip}`],
  });
  try {
    // Granting the camera on the context lets the page start it without a prompt.
    const context = await browser.newContext({ baseURL, viewport: { width: 360, height: 800 }, permissions: ['camera'] });
    const camPage = await context.newPage();
    const home = new HomeScreen(camPage);
    await home.open();
    await home.regionChip().click();
    await home.pickRegion('Hrvatske morske vode');
    const photo = new PhotoScreen(camPage);
    await photo.openFromAtlas({
      name: 'oznaka.png',
      mimeType: 'image/png',
      buffer: await markPicture(camPage, 'port', 200, 280),
    });
    // The whole-frame crop and the tick are set on the port picture so that the checks after the
    // shot can tell that both were dropped.
    await photo.body.getByRole('button', { name: 'Odaberi cijeli kadar' }).click();
    await photo.body.getByRole('checkbox', { name: 'Ovo je dnevna snimka iz hrvatskih morskih voda.' }).check();

    await photo.body.getByRole('button', { name: 'Snimi oznaku' }).click();
    const shoot = photo.body.getByRole('button', { name: 'Fotografiraj' });
    // Waits until the page allows a shot before taking one.
    await expect(shoot).toBeEnabled();
    await shoot.click();

    // A new photo: no crop, no tick; the focus is back on the photo page.
    await expect(camPage.getByRole('heading', { name: 'Prepoznaj oznaku', level: 1 })).toBeVisible();
    await expect.poll(() => photo.body.evaluate((layer) => layer.contains(document.activeElement))).toBe(true);
    await expect(photo.body.getByRole('checkbox', { name: 'Ovo je dnevna snimka iz hrvatskih morskih voda.' })).not.toBeChecked();
    await expect(photo.body.getByText('Precizno namjesti okvir')).toHaveCount(0);
    // The new photo has no crop yet, so one is drawn over the mark before the analysis.
    await photo.drag(markExtent.from, markExtent.to);
    await photo.analyse();
    // The gallery picture shows the port mark, so a starboard result can only come from the camera
    // clip.
    await expect(photo.note('Mogući kandidat · Lateralna (bočna) oznaka desne strane')).toBeVisible();
    expect(await photo.tempFiles()).toEqual([]);
    await photo.body.getByText('Usporedi s atlasom').click();
    await expect(camPage.getByRole('heading', { name: 'Lateralna (bočna) oznaka desne strane' })).toBeVisible();
  } finally {
    // The browser goes first because it plays the clip from the folder removed next. Both steps
    // also run when an expectation above fails.
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
