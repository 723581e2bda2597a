import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Filled and outlined buttons on the screen that are under 48 px high, each as its text and height. */
export function shortButtons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.v-btn--variant-flat, .v-btn--variant-elevated, .v-btn--variant-outlined')]
      .filter((button) => button.checkVisibility({ visibilityProperty: true }) && !button.closest('[inert]'))
      .map((button) => ({ button, height: button.getBoundingClientRect().height }))
      // Half a pixel for the rounding of a scaled layout.
      .filter(({ height }) => height < 47.5)
      .map(({ button, height }) => `${(button.textContent ?? '').trim() || button.getAttribute('aria-label')}: ${height}`),
  );
}

/**
 * Fails (softly, so one run lists every screen's faults) on any axe finding, whatever its impact, and on any
 * filled or outlined button under 48 px high.
 */
export async function expectNoAxeViolations(page: Page, screen = 'this screen'): Promise<void> {
  // Page transitions and overlay animations end first, so colours are measured at rest; two frames
  // first, so a transition that is about to start is among them.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const results = await new AxeBuilder({ page }).analyze();
  const found = results.violations.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect.soft(found, `axe on ${screen}`).toEqual([]);
  expect.soft(await shortButtons(page), `buttons under 48 px on ${screen}`).toEqual([]);
}
