import { expect, type Locator, type Page } from '@playwright/test';
import { topPage } from './stack';
import { HomeScreen } from './home';

/** Closes the top page with the title bar's back button. */
export async function back(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Natrag', exact: true }).click();
}

/** Switches the night display from Settings and returns to the home screen. */
export async function setNight(page: Page, on: boolean): Promise<void> {
  await new HomeScreen(page).openSettings();
  const toggle = page.getByRole('switch', { name: 'Noćni prikaz' });
  if ((await toggle.isChecked()) !== on) await toggle.click();
  await expect(toggle).toBeChecked({ checked: on });
  await back(page);
}

/** Presses Tab until `target` has the focus; fails after `limit` presses. */
export async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** Contrast of the focused control's ring against the page behind it (the ring is drawn outside or inside the control). */
export async function focusRingContrast(page: Page): Promise<number> {
  return page.evaluate(() => {
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!);
    };
    let el = document.activeElement as HTMLElement | null;
    // The ring may sit on an ancestor (a row card) or a sibling part (a switch track).
    let ring = el;
    while (ring && getComputedStyle(ring).outlineStyle === 'none') ring = ring.parentElement;
    if (!ring) return 0;
    const style = getComputedStyle(ring);
    const inside = parseFloat(style.outlineOffset) < 0;
    el = inside ? ring : ring.parentElement;
    while (
      el &&
      rgb(getComputedStyle(el).backgroundColor).length === 3 &&
      /rgba\(.*, 0\)|transparent/.test(getComputedStyle(el).backgroundColor)
    )
      el = el.parentElement;
    const behind = el ? getComputedStyle(el).backgroundColor : 'rgb(255, 255, 255)';
    const [a, b] = [lum(rgb(style.outlineColor)), lum(rgb(behind))];
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}

/** Texts inside `root` that are cut (ellipsis or overflow) or whose words are split across lines. */
export async function cutTexts(root: Locator): Promise<string[]> {
  return root.evaluate((container) => {
    const faults: string[] = [];
    const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const owner = node.parentElement!;
      if (!text.trim() || owner.getClientRects().length === 0) continue;
      if (owner.scrollWidth > owner.clientWidth + 1 && getComputedStyle(owner).overflowX !== 'visible')
        faults.push(`cut: ${text.trim()}`);
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) faults.push(`split: ${match[0]}`);
      }
    }
    return faults;
  });
}
