// Screens against the size of the store: one profile per size (1, 10, 100, 1,000 and 10,000 closed runs, with as many
// follow-ups on the newest run's finding, at most 1,000), each seeded through the app's own restore from a backup.
// The sizes take turns screen by screen, so every figure of a round is taken under the same load. Each screen is
// timed from the tap to the frame that shows it; long tasks are taken from home's first frame on.
// BENCH_APP_DIST measures another build of the app (nothing is built for it then); BENCH_ROUNDS sets the rounds.
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, executablePath, median, serve } from './lib/index.mjs';

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const sizes = (process.env.BENCH_SIZES ?? '1,10,100,1000,10000').split(',').map(Number);
const appDir = resolve(process.env.BENCH_APP_DIST ?? 'dist');

function build(args) {
  const r = spawnSync('npx', ['vite', 'build', ...args, '--logLevel', 'warn'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
if (!process.env.BENCH_APP_DIST) build([]);
build(['--config', 'bench/screens/vite.config.ts']);
const helpers = await import(pathToFileURL(resolve('node_modules/.bench/screens/node.mjs')).href);

// Every long task of the page from its start, kept for the bench to read.
const watchTasks = () => {
  globalThis.benchTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) globalThis.benchTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
};

/** Taps `target` and yields the time from the tap to the frame after which the top layer contains `text`. */
async function timed(page, target, text, where = 'top') {
  await page.evaluate(() => {
    globalThis.benchTap = null;
    addEventListener('click', (e) => (globalThis.benchTap ??= e.timeStamp), { capture: true, once: true });
  });
  await target.click();
  return page.evaluate(
    ([text, where]) =>
      new Promise((resolve) => {
        const shows = () => {
          const layers = document.querySelectorAll(where === 'tab' ? '.home-tab:not(.hidden)' : '.page-layer');
          return layers[layers.length - 1]?.textContent?.includes(text);
        };
        // After the frame: a task queued in an animation frame runs once that frame is drawn.
        const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - globalThis.benchTap)));
        if (shows()) return done();
        const seen = new MutationObserver(() => {
          if (!shows()) return;
          seen.disconnect();
          done();
        });
        seen.observe(document.body, { subtree: true, childList: true, characterData: true });
      }),
    [text, where],
  );
}

async function waitInteractive(page) {
  await page.waitForFunction(() => performance.getEntriesByName('kelvo:interactive').length > 0, null, { timeout: 60_000 });
}

async function open(size) {
  const profile = await mkdtemp(join(tmpdir(), 'kelvo-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    viewport: { width: 360, height: 800 },
    args: chromiumArgs,
  });
  await context.addInitScript(watchTasks);
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.goto(server.url);
  await waitInteractive(page);
  await page.getByRole('button', { name: 'Postavke' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Vrati iz kopije', { exact: true }).click();
  const buffer = await helpers.seededBackup(size, Math.min(size, 1000));
  await (await chooser).setFiles({ name: 'kelvo-2026-07-04.sqlite', mimeType: 'application/octet-stream', buffer });
  await page.getByRole('dialog').getByRole('button', { name: 'Vrati' }).click();
  await page.getByText('Podaci su vraćeni iz kopije.').waitFor({ timeout: 120_000 });
  return { size, profile, context, page, times: {}, tasks: { startup: [], screens: [] } };
}

const screens = ['boat tab', 'inspection page', 'entry page', 'report'];

async function round(s) {
  const { page } = s;
  await page.goto(server.url);
  await waitInteractive(page);
  // The hidden tabs are built after the first frame; home then waits for a tap.
  await page.waitForTimeout(1500);
  const mark = await page.evaluate(() => performance.getEntriesByName('kelvo:interactive')[0].startTime);
  const startup = await page.evaluate((m) => globalThis.benchTasks.filter((t) => t.start >= m), mark);
  const nav = page.getByRole('navigation', { name: 'Glavni izbornik' });
  const top = () => page.locator('.page-layer').last();
  const t = {};
  t['boat tab'] = await timed(page, nav.getByRole('button', { name: 'Moj brod' }), 'Povijest', 'tab');
  const newest = page
    .locator('.home-tab:not(.hidden)')
    .getByRole('button', { name: /\/12 · nalazi/ })
    .first();
  t['inspection page'] = await timed(page, newest, 'Izvorni nalazi');
  const finding = top().getByRole('button', { name: /Vremenska prognoza/ });
  t['entry page'] = await timed(page, finding, 'Dopuna 1');
  await top().getByRole('button', { name: 'Natrag' }).click();
  await page.waitForTimeout(400);
  t.report = await timed(page, top().getByRole('button', { name: 'Izvješće' }), 'Dopuna 1');
  await top().getByRole('button', { name: 'Natrag' }).click();
  await page.waitForTimeout(400);
  await top().getByRole('button', { name: 'Natrag' }).click();
  await page.waitForTimeout(400);
  const screensTasks = await page.evaluate((m) => globalThis.benchTasks.filter((t) => t.start >= m), mark);
  for (const name of screens) (s.times[name] ??= []).push(t[name]);
  s.tasks.startup.push(Math.max(0, ...startup.map((x) => x.duration)));
  s.tasks.screens.push(Math.max(0, ...screensTasks.map((x) => x.duration)));
}

const server = await serve(appDir, { gzip: true });
const stores = [];
try {
  for (const size of sizes) stores.push(await open(size));
  for (let r = 0; r < rounds; r++) for (const s of r % 2 ? [...stores].reverse() : stores) await round(s);

  console.log(`screens from the tap to the frame, median of ${rounds} (ms); longest task after home's first frame (ms, worst)`);
  console.log(`  ${'closed runs'.padEnd(12)}${screens.map((n) => n.padStart(16)).join('')}  idle home  with screens  overview`);
  const base = stores.find((s) => s.size === 10) ?? stores[0];
  for (const s of stores) {
    const cells = screens.map((n) => median(s.times[n]).toFixed(1).padStart(16)).join('');
    const bytes = await helpers.overviewBytes(s.size);
    console.log(
      `  ${String(s.size).padEnd(12)}${cells}  ${Math.max(...s.tasks.startup)
        .toFixed(0)
        .padStart(9)}  ${Math.max(...s.tasks.screens)
        .toFixed(0)
        .padStart(11)}  ${String(bytes).padStart(6)} B`,
    );
  }
  const goals = [];
  for (const s of stores.filter((x) => x.size >= 1000)) {
    const worst = Math.max(...s.tasks.startup, ...s.tasks.screens);
    goals.push([
      `${s.size} runs: no task longer than 50 ms after home's first frame (longest ${worst.toFixed(0)} ms)`,
      worst <= 50,
    ]);
    for (const n of screens) {
      const ratio = median(s.times[n]) / median(base.times[n]);
      goals.push([`${s.size} runs: ${n} ≤ 1.5 × its time at ${base.size} runs (${ratio.toFixed(2)} ×)`, ratio <= 1.5]);
    }
  }
  const small = await helpers.overviewBytes(base.size);
  const large = await helpers.overviewBytes(Math.max(...sizes));
  goals.push([
    `overview per refresh does not grow with closed runs (${small} B at ${base.size}, ${large} B at ${Math.max(...sizes)})`,
    large <= small * 1.1,
  ]);
  console.log('\ngoals');
  for (const [text, holds] of goals) console.log(`  ${holds ? 'holds ' : 'FAILS '} ${text}`);
} finally {
  for (const s of stores) {
    await s.context.close().catch(() => undefined);
    await rm(s.profile, { recursive: true, force: true });
  }
  server.close();
}
