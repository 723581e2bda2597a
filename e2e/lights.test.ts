/*
 * Checks how a sea mark's light is shown and how the drill on such lights is played. The first
 * test samples the lamp at every frame inside the page and compares the recorded flash times with
 * the rhythm; the second counts frame requests and running animations to show that reduced motion
 * leaves none. The third plays ten questions by keyboard, keeps its own tally from the announced
 * verdicts and looks for that score again after a reload.
 */
import { expectNoAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { AtlasScreen, DrillScreen, HomeScreen, lightOf } from './screens';

/**
 * Both values live on the page's window, so a full navigation or reload drops what was recorded.
 */
declare global {
  interface Window {
    kelvoOnsets?: number[];
    kelvoFrames?: number;
  }
}

test('the west cardinal’s light flashes nine times in each period, timed by the page’s own clock', async ({ page }) => {
  test.setTimeout(60_000);
  await new HomeScreen(page).open();
  const atlas = new AtlasScreen(page);
  await atlas.open();
  // Whether the lamp is lit, read at every frame with the page's clock, from before the page opens.
  await page.evaluate(() => {
    window.kelvoOnsets = [];
    let was = false;
    const look = (now: number) => {
      const layers = [...document.querySelectorAll('[data-light] [data-colour]')];
      // The computed opacity includes a running animation's current value; past one half, a layer
      // counts as lit.
      const lit = layers.some((layer) => Number(getComputedStyle(layer).opacity) > 0.5);
      // Only the change from dark to lit is stored, so a flash that spans several frames counts
      // once.
      if (lit && !was) window.kelvoOnsets!.push(now);
      was = lit;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const mark = await atlas.openMark('Zapadna kardinalna oznaka');
  await expect(mark.body.getByRole('radio', { name: 'VK (9) 10 s' })).toHaveAttribute('aria-checked', 'true');
  await expect(
    mark.body.getByRole('img', { name: 'Bijelo svjetlo: devet vrlo brzih bljeskova svakih 10 sekundi' }),
  ).toBeVisible();
  await expect(mark.body.getByText('Razdoblje 10 s')).toBeVisible();
  await expectNoAxeViolations(page, 'the west mark');
  // Out of sight it rests; a person scrolls to it.
  await lightOf(mark.body).lamp.scrollIntoViewIfNeeded();

  // Two periods and the start of the third.
  await page.waitForFunction(() => (window.kelvoOnsets?.length ?? 0) >= 19, null, { timeout: 30_000, polling: 250 });
  // Nineteen onsets have indexes 0 to 18: nine in each of two periods, and index 18 opening the
  // third.
  const onsets = await page.evaluate(() => window.kelvoOnsets!);
  const t0 = onsets[0]!;
  // The groups are four seconds long and six seconds apart, so a frame's lateness cannot move a flash across.
  const within = (from: number, to: number) => onsets.filter((t) => t >= t0 + from * 1000 && t < t0 + to * 1000).length;
  // This relies on the first onset being the first flash of a group. Had recording begun at the
  // third flash, this window would hold seven, not nine.
  expect(within(-1, 9)).toBe(9);
  expect(within(9, 19)).toBe(9);
  // Read at frames, so each time may be a frame late, but never later than that.
  for (const [k, due] of [
    [1, 500],
    [9, 10_000],
    [18, 20_000],
  ] as const) {
    // The first onset can be a frame late too, which shortens the difference, so the band has two
    // sides: index 9 must fall between 9,960 and 10,040 ms.
    expect(onsets[k]! - t0).toBeGreaterThan(due - 40);
    expect(onsets[k]! - t0).toBeLessThan(due + 40);
  }
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('no animation runs and the timeline alone shows the rhythm', async ({ page }) => {
    // Init scripts run before the page's own, so the app finds the counting version from its first
    // call.
    await page.addInitScript(() => {
      window.kelvoFrames = 0;
      const ask = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (callback) => {
        window.kelvoFrames!++;
        // The handle is passed back so that cancelAnimationFrame still works.
        return ask(callback);
      };
    });
    await new HomeScreen(page).open();
    const atlas = new AtlasScreen(page);
    await atlas.open();
    const mark = await atlas.openMark('Zapadna kardinalna oznaka');
    const light = lightOf(mark.body);
    await expect(light.timeline).toBeVisible();
    await expect(light.lamp).toHaveCount(0);
    await expect(mark.body.getByRole('img', { name: /devet vrlo brzih bljeskova svakih 10 sekundi/ })).toBeVisible();
    await expectNoAxeViolations(page, 'the west mark with reduced motion');

    await page.waitForTimeout(500);
    // Frames asked for while the page was opening do not count; the half second before lets them
    // pass.
    await page.evaluate(() => (window.kelvoFrames = 0));
    // Longer than a whole group of nine flashes.
    await page.waitForTimeout(4_500);
    expect(await page.evaluate(() => window.kelvoFrames)).toBe(0);
    // The frame counter sees scripted motion; this catches CSS and Web Animations, which ask for
    // no frames.
    expect(await page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);

    // Another rhythm is drawn at once, still without motion.
    await mark.body.getByRole('radio', { name: 'K (9) 15 s' }).click();
    await expect(mark.body.getByText('Razdoblje 15 s')).toBeVisible();
    await expect(light.lamp).toHaveCount(0);
  });
});

test('a round of ten lights is answered by keyboard, each answer is announced, and the score outlasts a reload', async ({
  page,
}) => {
  const home = new HomeScreen(page);
  await home.open();
  await new AtlasScreen(page).open();
  const drill = new DrillScreen(page);
  await drill.open();
  // With no score shown beforehand, the one found at the end must come from this round.
  await expect(drill.lastRound()).toHaveCount(0);

  await drill.body.getByRole('button', { name: 'Počni' }).focus();
  await page.keyboard.press('Enter');
  let right = 0;
  for (let i = 1; i <= 10; i++) {
    await expect(drill.progress()).toHaveText(`Svjetlo ${i} od 10`);
    await expect(drill.progress()).toBeFocused();
    await expect(drill.choices()).toHaveCount(4);
    // From the question to its first choice, then on to the last one.
    await page.keyboard.press('Tab');
    await expect(drill.choices().first()).toBeFocused();
    // The chosen place moves with the question: 1, 2, 3, 0 and so on. Question 4 takes the first
    // choice and needs no further Tab.
    for (let k = 0; k < i % 4; k++) await page.keyboard.press('Tab');
    await expect(drill.choices().nth(i % 4)).toBeFocused();
    if (i === 1) await expectNoAxeViolations(page, 'a drill question');
    await page.keyboard.press('Enter');
    await expect(drill.verdict()).toHaveText(/^(Točno\.|Nije točno: to je .+\.) .+\.$/);
    if (i === 1) await expectNoAxeViolations(page, 'an answered drill question');
    // The test does not know the right answers, so it counts them from the verdicts.
    if ((await drill.verdict().textContent())!.startsWith('Točno.')) right++;
    // Another key on the answered question changes nothing.
    await page.keyboard.press('Shift+Tab');
    // Enter lands on the control before the button for going on; the Tab after it returns there.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    const next = drill.body.getByRole('button', { name: i < 10 ? 'Dalje' : 'Rezultat' });
    await expect(next).toBeFocused();
    await page.keyboard.press('Enter');
  }
  await expect(drill.body.getByRole('heading', { name: 'Rezultat' })).toBeFocused();
  await expect(drill.body.getByRole('note', { name: 'Točnih odgovora' })).toContainText(`${right} od 10`);
  await expect(drill.verdict()).toHaveText(`Krug je gotov: ${right} od 10 točno.`);

  // The reload clears the page's memory, so the score must be read from storage.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Paluba' })).toBeVisible();
  await new AtlasScreen(page).open();
  await drill.open();
  await expect(drill.lastRound()).toContainText(`${right} od 10 točno`);
});
