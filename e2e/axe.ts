import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Fails (softly, so one run lists every screen's faults) on any serious or critical axe finding. */
export async function expectNoAxeViolations(page: Page, screen = 'this screen'): Promise<void> {
  // Let page transitions and overlay animations settle, so colours are measured at rest.
  await page.waitForTimeout(350);
  const results = await new AxeBuilder({ page }).analyze();
  const found = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect.soft(found, `axe on ${screen}`).toEqual([]);
}
