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
 * Controls on the screen whose touch target is smaller than 48 × 48 px: from the centre of each control, the
 * points 23 px away on both axes must land on the control itself. A control may draw a smaller shape and
 * take the taps around it (the toolkit's chips and selection controls do so with a pseudo-element).
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'button, a[href], input:not([type=hidden]), textarea, [role=button], [role=radio], [role=tab], [role=option], [role=checkbox], [role=switch], [tabindex="0"]';
    // Only the topmost overlay takes taps: a menu opened over a dialog covers the dialog's buttons.
    const overlay = [...document.querySelectorAll('.v-overlay--active .v-overlay__content')].at(-1);
    const roots = overlay ? [overlay] : [document.querySelector('.v-application')!];
    const controls = new Set<Element>();
    for (const root of roots) for (const el of root.querySelectorAll(selector)) controls.add(el);
    const faults: string[] = [];
    const half = 23;
    for (const el of controls) {
      // A disabled control takes no taps at all, so it has no target to measure.
      if (el.closest('[inert], :disabled, [aria-disabled=true]') || el.getClientRects().length === 0) continue;
      // The part that takes the tap: a field or selection control around its input, else the control.
      const owner = el.closest('.v-selection-control, .v-field') ?? el;
      if (getComputedStyle(owner).visibility === 'hidden') continue;
      owner.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const r = owner.getBoundingClientRect();
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
      // A cross through the centre: round shapes take no taps in their corners, and need not.
      const points = [
        [cx, cy],
        [cx - half, cy],
        [cx + half, cy],
        [cx, cy - half],
        [cx, cy + half],
      ] as const;
      const missed = points.filter(([x, y]) => {
        // A point beyond the screen's edge cannot be tapped anyway.
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
        const hit = document.elementFromPoint(x, y);
        return !hit || !owner.contains(hit);
      });
      if (missed.length > 0) {
        const name = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.tagName).trim().slice(0, 40);
        const where = missed.map(([x, y]) => document.elementFromPoint(x, y)?.className ?? 'nothing').join(', ');
        faults.push(`${name} (${Math.round(r.width)}×${Math.round(r.height)}), taps go to: ${where}`);
      }
    }
    return faults;
  });
}

/**
 * Fails (softly, so one run lists every screen's faults) on any axe finding, whatever its impact, on any
 * filled or outlined button under 48 px high, and on any control that takes taps over less than 48 × 48 px.
 */
export async function expectNoAxeViolations(page: Page, screen = 'this screen'): Promise<void> {
  // Page transitions and overlay animations end first, so colours are measured at rest; two frames
  // first, so a transition that is about to start is among them.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // Bounded: an animation that is paused or has no running timeline never finishes, and must not hold the journey.
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((done) => setTimeout(done, 3000)),
    ]),
  );
  const results = await new AxeBuilder({ page }).analyze();
  const found = results.violations.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect.soft(found, `axe on ${screen}`).toEqual([]);
  expect.soft(await shortButtons(page), `buttons under 48 px on ${screen}`).toEqual([]);
  // Polled: a dialog or sheet that is still sliding in is smaller than it will be.
  await expect
    .configure({ soft: true })
    .poll(() => smallTargets(page), { message: `targets under 48 × 48 px on ${screen}` })
    .toEqual([]);
}
