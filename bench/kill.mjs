// Kills Chromium at random moments while a note is being typed on an entry page, starts it again on the
// same profile, and counts drafts the store had acknowledged but that are gone, with an integrity check
// of the database after every kill. Then kills it during restores from a backup, and right after the
// store has acknowledged one, and finds each time either the old data or the backup's, whole.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, normalize, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { launchKillable } from '../e2e/killable.mjs';
import { build, exitAfter, serve } from './lib/index.mjs';

/**
 * Number of kills while typing; each one costs two browser sessions' worth of page loads, the
 * check and then the app.
 */
const kills = Number(process.env.BENCH_KILLS ?? 50);
const restoreKills = Number(process.env.BENCH_RESTORE_KILLS ?? 20);
const appDir = resolve('node_modules/.bench/kill-app');
const checkDir = resolve('node_modules/.bench/kill-check');
const entryTitle = 'Ulje i rashladna tekućina';

build(['--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn']);
build(['--config', 'bench/kill/vite.config.ts']);

// The built app and the check page on one origin, so both reach the same OPFS. No service worker:
// it would answer the check page's navigation with the app.
const server = await serve(
  (pathname) => {
    // Decoded and normalized first, so that the prefix test below sees the path with its dot
    // segments already resolved.
    const path = normalize(decodeURIComponent(pathname));
    if (path === '/sw.js') return null;
    const inCheck = path.startsWith('/kill-check/');
    // Keeps the slash after the prefix: /kill-check/ becomes / and then index.html in checkDir,
    // while /kill-check/x.js becomes /x.js there. Other paths go to the app's build unchanged.
    const rel = inCheck ? path.slice('/kill-check'.length) : path;
    return join(inCheck ? checkDir : appDir, rel.endsWith('/') ? `${rel}index.html` : rel);
  },
  { headers: { 'cache-control': 'no-store' } },
);
const url = server.url;

/**
 * Allows 20 s for each kill of both halves together: with the defaults, 70 kills give 1400 s. It
 * stays armed between the halves and is cleared after the restores.
 */
const guard = exitAfter((kills + restoreKills) * 20_000, `kill bench: not done after ${(kills + restoreKills) * 20} s`);

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const letters = 'abcdefghijklmnoprstuvzčćšžđ ';
/**
 * Random text with spaces and letters outside ASCII, so a draft cut short or mixed up can be told
 * from the one typed.
 */
const words = (n) => Array.from({ length: n }, () => letters[Math.floor(Math.random() * letters.length)]).join('');

/**
 * Loads a fresh document, which also empties the page's performance entries; the marks read later
 * therefore belong to this load.
 */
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

/**
 * Runs before the app is opened in a new browser, so the database is seen as the kill left it. The
 * page sets its title and its result within one message handler, so a title of done means the
 * result can be read too.
 */
async function checkDatabase(page, query = '') {
  await page.goto(`${url}kill-check/${query}`);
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
    // The text kept from earlier rounds. Reading it from the field each time means a loss in one
    // round is not counted again in the next.
    const before = await field.inputValue();
    await field.click();
    await page.keyboard.press('End');
    // End stops at the end of the current line; this goes on to the end of the whole note, so the
    // chunk is appended and before + chunk holds.
    await page.keyboard.press('Control+End');
    // The round's number makes each chunk distinct; in round 0 it has 2 + 20 + 1 = 23 characters.
    const chunk = `${i}:${words(20)} `;
    const delay = 10 + Math.random() * 40;
    let typed = false;
    // Not awaited, so the kill can fall between two keys. The kill rejects the pending call, and
    // the catch turns that into a normal end.
    const typing = page.keyboard
      .type(chunk, { delay })
      .then(() => (typed = true))
      .catch(() => {});
    // The span is a little longer than the typing itself: 23 characters at a delay of 30 ms give
    // up to 23 × 35 = 805 ms, against about 690 ms of key delays. Some kills can thus come after
    // the last key.
    await sleep(Math.random() * chunk.length * (delay + 5));
    // What the page has been told is stored, read just before the kill.
    const acked = await page.evaluate(() => performance.getEntriesByName('kelvo:draft').at(-1)?.detail ?? null);
    if (!typed) duringTyping++;
    await browser.kill();
    // Lets the interrupted typing settle before a new browser takes over the profile.
    await typing;
    const full = before + chunk;
    const expected = acked ?? before;

    browser = await launchKillable(chromium, profile);
    const result = await checkDatabase(browser.page);
    if (result.error) throw new Error(`check page: ${result.error}`);
    journal = result.journal;
    if (result.integrity !== 'ok') broken++;
    const stored = result.drafts.find((d) => d.item === 'polazak.motor')?.note ?? null;
    // The stored note may be longer than the acknowledged one, because a write can land just
    // before the kill without its mark being read. With "0:abc " typed and "0:a" acknowledged,
    // "0:ab" passes, "0:" is a loss, and "0:x" is one too, as it is no prefix of the full text.
    if (stored === null || stored.length < expected.length || !full.startsWith(stored)) {
      lost++;
      losses.push({ kill: i, expected, stored });
    }

    await openApp(browser.page);
    await browser.page.getByRole('button', { name: /^Nastavi provjeru/ }).click();
    await openEntry(browser.page);
    // The app must show exactly what the check page read from the file; a difference means it
    // recovered or loaded something else, and the run stops.
    const shown = await browser.page.getByRole('textbox').inputValue();
    if (shown !== (stored ?? ''))
      throw new Error(`the entry page shows ${JSON.stringify(shown)}, the file holds ${JSON.stringify(stored)}`);
  }
} finally {
  await browser.kill();
  await rm(profile, { recursive: true, force: true });
}

// Restores switch the data between two backups, so that each kill has an old set and a new one to tell apart.
const restoreProfile = await mkdtemp(join(tmpdir(), 'kelvo-kill-restore-'));
browser = await launchKillable(chromium, restoreProfile);
/**
 * The kills split into afterAck and during. ackKept counts the acknowledged ones whose new set was
 * found, old and new split the random ones, and mixed or broken ends the loop.
 */
const restored = { afterAck: 0, ackKept: 0, during: 0, old: 0, new: 0, mixed: 0, broken: 0 };
let restoreWindow = 0;
try {
  const made = await checkDatabase(browser.page, '?make');
  if (made.error) throw new Error(`check page: ${made.error}`);
  // Turns each backup into the bytes to upload and the signature to recognise it by, keyed by the
  // names a and b.
  const sets = Object.fromEntries(
    Object.entries(made).map(([name, set]) => [name, { bytes: Buffer.from(set.base64, 'base64'), signature: set.signature }]),
  );
  const restoredMarks = (page) => page.evaluate(() => performance.getEntriesByName('kelvo:restored').length);

  async function openSettings(page) {
    await openApp(page);
    await page.getByRole('button', { name: 'Postavke' }).click();
    await page.getByRole('heading', { name: 'Postavke' }).waitFor();
  }
  // Returns as soon as the restore is confirmed, without waiting for it, so the caller chooses
  // when to kill.
  async function startRestore(page, set) {
    await page
      .locator('input[type=file]')
      .setInputFiles({ name: `kelvo-${set}.sqlite`, mimeType: 'application/octet-stream', buffer: sets[set].bytes });
    await page.getByRole('dialog').getByRole('button', { name: 'Vrati' }).click();
  }

  await openSettings(browser.page);
  // Puts set a in place as the first known state, and serves as the timing sample for the random
  // kills.
  await startRestore(browser.page, 'a');
  // From the tap on "Vrati" to the store's acknowledgement: the span the random kills fall in.
  const t0 = Date.now();
  await browser.page.waitForFunction(() => performance.getEntriesByName('kelvo:restored').length > 0, null, {
    polling: 'raf',
  });
  restoreWindow = Date.now() - t0;
  await browser.page.getByText('Podaci su vraćeni iz kopije.').waitFor();
  let state = 'a';

  for (let i = 0; i < restoreKills; i++) {
    const page = browser.page;
    const target = state === 'a' ? 'b' : 'a';
    // Even rounds kill after the acknowledgement, odd ones at a random moment, so 20 kills give 10
    // of each.
    const afterAck = i % 2 === 0;
    // Counted before the restore starts, so that only a new mark ends the wait below.
    const marks = await restoredMarks(page);
    await startRestore(page, target);
    if (afterAck) {
      await page.waitForFunction((n) => performance.getEntriesByName('kelvo:restored').length > n, marks, { polling: 'raf' });
    } else {
      // Reaches past the measured span: with a window of 200 ms the kill falls between 0 and 300
      // ms, so before, during or after the switch.
      await sleep(Math.random() * restoreWindow * 1.5);
    }
    await browser.kill();

    browser = await launchKillable(chromium, restoreProfile);
    const result = await checkDatabase(browser.page);
    if (result.error) throw new Error(`check page: ${result.error}`);
    if (result.integrity !== 'ok') {
      restored.broken++;
      break;
    }
    // Signatures are JSON strings and must match exactly; data that is part old and part new
    // matches neither set.
    const found = Object.keys(sets).find((name) => sets[name].signature === result.signature);
    if (!found) {
      restored.mixed++;
      console.log(`  restore kill ${i}: neither set: ${result.signature}`);
      break;
    }
    if (afterAck) {
      restored.afterAck++;
      if (found === target) restored.ackKept++;
    } else {
      restored.during++;
      if (found === target) restored.new++;
      else restored.old++;
    }
    // Follows what was really found. If a restore of b was killed and a is still there, the next
    // round aims at b again, so old and new always differ.
    state = found;
    await openSettings(browser.page);
  }
} finally {
  clearTimeout(guard);
  await browser.kill();
  server.close();
  await rm(restoreProfile, { recursive: true, force: true });
}

console.log(`chromium killed (SIGKILL) at random moments while typing, ordinary profile, journal_mode ${journal}`);
console.log(`acknowledged drafts lost: ${lost} of ${kills} kills (${duringTyping} of them while keys were still being typed)`);
console.log(`PRAGMA integrity_check not ok: ${broken} of ${kills}`);
for (const l of losses)
  console.log(`  kill ${l.kill}: acknowledged ${JSON.stringify(l.expected)}, stored ${JSON.stringify(l.stored)}`);
console.log(
  `restores killed (SIGKILL): ${restored.afterAck} right after the store acknowledged the restore, the restored set found whole after ${restored.ackKept}; ${restored.during} at random moments of a restore (up to 1.5 times the ${restoreWindow} ms from the tap on “Vrati” to the acknowledgement): the old set whole after ${restored.old}, the new set whole after ${restored.new}`,
);
console.log(`  neither set whole: ${restored.mixed}; PRAGMA integrity_check not ok: ${restored.broken}`);
// The restore results decide the exit status; finding the old set after an acknowledged restore is
// enough to fail. The typing counts are printed only.
if (restored.mixed > 0 || restored.broken > 0 || restored.ackKept !== restored.afterAck) process.exitCode = 1;
