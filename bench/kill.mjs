// Kills Chromium at random moments while a note is being typed on an entry page, starts it again on the
// same profile, and counts drafts the store had acknowledged but that are gone, with an integrity check
// of the database after every kill.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, normalize, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { launchKillable } from '../e2e/killable.mjs';
import { build, exitAfter, serve } from './lib/index.mjs';

const kills = Number(process.env.BENCH_KILLS ?? 50);
const appDir = resolve('node_modules/.bench/kill-app');
const checkDir = resolve('node_modules/.bench/kill-check');
const entryTitle = 'Ulje i rashladna tekućina';

build(['--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn']);
build(['--config', 'bench/kill/vite.config.ts']);

// The built app and the check page on one origin, so both reach the same OPFS. No service worker:
// it would answer the check page's navigation with the app.
const server = await serve(
  (pathname) => {
    const path = normalize(decodeURIComponent(pathname));
    if (path === '/sw.js') return null;
    const inCheck = path.startsWith('/kill-check/');
    const rel = inCheck ? path.slice('/kill-check'.length) : path;
    return join(inCheck ? checkDir : appDir, rel.endsWith('/') ? `${rel}index.html` : rel);
  },
  { headers: { 'cache-control': 'no-store' } },
);
const url = server.url;

const guard = exitAfter(kills * 20_000, `kill bench: not done after ${kills * 20} s`);

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const letters = 'abcdefghijklmnoprstuvzčćšžđ ';
const words = (n) => Array.from({ length: n }, () => letters[Math.floor(Math.random() * letters.length)]).join('');

async function openApp(page) {
  await page.goto(url);
  await page.getByRole('heading', { name: 'Paluba' }).waitFor();
}

async function openEntry(page) {
  await page
    .locator('.action-row')
    .filter({ has: page.getByText(entryTitle, { exact: true }) })
    .click();
  await page.getByRole('heading', { level: 1, name: entryTitle }).waitFor();
}

async function checkDatabase(page) {
  await page.goto(`${url}kill-check/`);
  await page.waitForFunction(() => document.title === 'done', null, { timeout: 20_000 });
  return page.evaluate(() => globalThis.result);
}

const profile = await mkdtemp(join(tmpdir(), 'kelvo-kill-bench-'));
let browser = await launchKillable(chromium, profile);
let lost = 0;
let broken = 0;
let journal = '';
let duringTyping = 0;
const losses = [];
try {
  await openApp(browser.page);
  await browser.page.getByRole('button', { name: /^Provjera prije isplovljavanja/ }).click();
  await browser.page.getByRole('dialog').getByLabel('Naziv plovila').fill('Bura');
  await browser.page.getByRole('dialog').getByRole('button', { name: 'Dodaj' }).click();
  await openEntry(browser.page);

  for (let i = 0; i < kills; i++) {
    const page = browser.page;
    const field = page.getByRole('textbox');
    const before = await field.inputValue();
    await field.click();
    await page.keyboard.press('End');
    await page.keyboard.press('Control+End');
    const chunk = `${i}:${words(20)} `;
    const delay = 10 + Math.random() * 40;
    let typed = false;
    const typing = page.keyboard
      .type(chunk, { delay })
      .then(() => (typed = true))
      .catch(() => {});
    await sleep(Math.random() * chunk.length * (delay + 5));
    // What the page has been told is stored, read just before the kill.
    const acked = await page.evaluate(() => performance.getEntriesByName('kelvo:draft').at(-1)?.detail ?? null);
    if (!typed) duringTyping++;
    await browser.kill();
    await typing;
    const full = before + chunk;
    const expected = acked ?? before;

    browser = await launchKillable(chromium, profile);
    const result = await checkDatabase(browser.page);
    if (result.error) throw new Error(`check page: ${result.error}`);
    journal = result.journal;
    if (result.integrity !== 'ok') broken++;
    const stored = result.drafts.find((d) => d.item === 'polazak.motor')?.note ?? null;
    if (stored === null || stored.length < expected.length || !full.startsWith(stored)) {
      lost++;
      losses.push({ kill: i, expected, stored });
    }

    await openApp(browser.page);
    await browser.page.getByRole('button', { name: /^Nastavi provjeru/ }).click();
    await openEntry(browser.page);
    const shown = await browser.page.getByRole('textbox').inputValue();
    if (shown !== (stored ?? ''))
      throw new Error(`the entry page shows ${JSON.stringify(shown)}, the file holds ${JSON.stringify(stored)}`);
  }
} finally {
  clearTimeout(guard);
  await browser.kill();
  server.close();
  await rm(profile, { recursive: true, force: true });
}

console.log(`chromium killed (SIGKILL) at random moments while typing, ordinary profile, journal_mode ${journal}`);
console.log(`acknowledged drafts lost: ${lost} of ${kills} kills (${duringTyping} of them while keys were still being typed)`);
console.log(`PRAGMA integrity_check not ok: ${broken} of ${kills}`);
for (const l of losses)
  console.log(`  kill ${l.kill}: acknowledged ${JSON.stringify(l.expected)}, stored ${JSON.stringify(l.stored)}`);
