// The main thread's cost of a mark's flashing light: the renderer's busy time per second (Chrome's own
// TaskDuration) on a mark page with its light in sight, minus the same page with reduced motion, where
// nothing moves. The north mark changes most often (very quick, continuous); the west mark has the longest group.
// BENCH_APP_DIST measures another build (nothing is built then); BENCH_SECONDS sets each window's length.
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build, chromiumArgs, executablePath, exitAfter, median, serve } from './lib/index.mjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const windows = Number(process.env.BENCH_RUNS ?? 3);
const marks = ['Sjeverna kardinalna oznaka', 'Zapadna kardinalna oznaka'];

if (!process.env.BENCH_APP_DIST) build(['--logLevel', 'warn']);
const app = await serve(resolve(process.env.BENCH_APP_DIST ?? 'dist'));
const browser = await chromium.launch({ executablePath, args: chromiumArgs });
const hung = exitAfter((windows * seconds * 2 * marks.length + 120) * 1000, 'lights: the bench hung', () => browser.close());

/** Busy milliseconds of the page's main thread per second, over one window. */
async function busy(cdp) {
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
    return {
      task: m.TaskDuration,
      script: m.ScriptDuration,
      style: m.RecalcStyleDuration,
      layout: m.LayoutDuration,
      at: m.Timestamp,
    };
  };
  const a = await read();
  await new Promise((r) => setTimeout(r, seconds * 1000));
  const b = await read();
  const per = (k) => ((b[k] - a[k]) * 1000) / (b.at - a.at);
  return { task: per('task'), script: per('script'), style: per('style'), layout: per('layout') };
}

async function measure(name, reducedMotion) {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, reducedMotion });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  await page.goto(app.url);
  await page.getByRole('heading', { name: 'Paluba' }).waitFor();
  await page.getByText('Atlas oznaka', { exact: true }).first().click();
  await page.getByRole('heading', { name: 'Oznake plovnog puta' }).waitFor();
  await page
    .getByRole('button')
    .filter({ has: page.getByText(name, { exact: true }) })
    .click();
  const light = page.locator('.page-layer').last().locator('[data-timeline]');
  await light.waitFor();
  await light.scrollIntoViewIfNeeded();
  await page.waitForTimeout(1000);
  // A light that stopped would measure as free.
  const flashes = await page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);
  if (flashes > 0 !== (reducedMotion !== 'reduce')) throw new Error(`lights: ${flashes} animations running on ${name}`);
  const runs = [];
  for (let i = 0; i < windows; i++) runs.push(await busy(cdp));
  await context.close();
  const pick = (k) => median(runs.map((r) => r[k]));
  return { task: pick('task'), script: pick('script'), style: pick('style'), layout: pick('layout') };
}

const f = (x) => x.toFixed(2).padStart(6);
try {
  console.log(`main-thread busy time, ms per second (median of ${windows} windows of ${seconds} s)`);
  for (const name of marks) {
    const flashing = await measure(name, 'no-preference');
    const still = await measure(name, 'reduce');
    console.log(`  ${name}`);
    console.log(
      `    flashing ${f(flashing.task)}  (script ${f(flashing.script)}, style ${f(flashing.style)}, layout ${f(flashing.layout)})`,
    );
    console.log(`    still    ${f(still.task)}  (script ${f(still.script)}, style ${f(still.style)}, layout ${f(still.layout)})`);
    console.log(`    the light's own cost: ${f(flashing.task - still.task)} ms/s (goal under 2)`);
  }
} finally {
  clearTimeout(hung);
  await browser.close();
  app.close();
}
