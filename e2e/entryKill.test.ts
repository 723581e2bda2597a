/*
 * Checks that a draft note the app has confirmed is still there after the browser process is
 * killed. Two browsers run one after the other on the same profile folder, so whatever the second
 * one shows must have reached the disk before the kill. The test therefore waits for the
 * confirmation first.
 */
import { chromium, expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CheckScreens } from './screens';
import { launchKillable } from './killable.mjs';

test('an acknowledged draft survives the browser being killed', async ({ baseURL }) => {
  test.setTimeout(60_000);
  const profile = mkdtempSync(join(tmpdir(), 'kelvo-kill-'));
  let browser = await launchKillable(chromium, profile);
  try {
    let page = browser.page;
    await page.goto(baseURL!);
    await expect(page.getByRole('heading', { name: 'Paluba' })).toBeVisible();
    let check = new CheckScreens(page);
    await check.startDeparture('Bura');
    await check.openEntry('Ulje i rashladna tekućina');
    // Typed key by key, as a person would, so the draft is saved while the text is still growing.
    await check.note().pressSequentially('Curi ulje ispod motora');
    await check.draftAcknowledged('Curi ulje ispod motora');
    await browser.kill();

    browser = await launchKillable(chromium, profile);
    page = browser.page;
    await page.goto(baseURL!);
    await expect(page.getByRole('heading', { name: 'Paluba' })).toBeVisible();
    check = new CheckScreens(page);
    await check.continueRun();
    await expect(check.row('Ulje i rashladna tekućina')).toContainText('Nije provjereno · nacrt');
    await check.openEntry('Ulje i rashladna tekućina');
    await expect(check.note()).toHaveValue('Curi ulje ispod motora');
  } finally {
    // `browser` is reassigned at the relaunch, so this ends the one launched last, before its
    // profile folder is deleted.
    await browser.kill();
    rmSync(profile, { recursive: true, force: true });
  }
});
