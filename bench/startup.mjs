// Start-up to an interactive home screen, beside a bare page that only loads sqlite-wasm in a worker and opens
// the same database. Both run in one persistent profile, alternated load by load, in two modes: a first visit
// (the origin's storage and the HTTP cache cleared before every load) and a returning user (the service worker
// installed and in control, stopped before every load as after a while in the background).
// BENCH_APP_DIST measures another build of the app (nothing is built for it then); BENCH_DEBUG prints every
// load's marks and resource timings; BENCH_MODES=returning measures only the returning user, BENCH_MODES=first only
// the unthrottled first visit.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumArgs, executablePath, fileOf, types } from './lib/index.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 15);
// On the throttled profile a load takes seconds, so fewer of them.
const slowRuns = Number(process.env.BENCH_SLOW_RUNS ?? 3);
const goals = [];
const appDir = resolve(process.env.BENCH_APP_DIST ?? 'dist');
const bareDir = resolve('node_modules/.bench/startup-bare');

function build(args) {
  const r = spawnSync('npx', ['vite', 'build', ...args, '--logLevel', 'warn'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// Revalidated on every load, as a plain static host does: a returning bare page gets 304s from its HTTP cache.
async function serve(dir) {
  const server = createServer(async (req, res) => {
    const file = fileOf(dir, new URL(req.url ?? '/', 'http://x').pathname);
    try {
      const body = await readFile(file);
      const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
      const headers = { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache', etag };
      if (req.headers['if-none-match'] === etag) res.writeHead(304, headers).end();
      else res.writeHead(200, headers).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${server.address().port}/`, dir, close: () => server.close() };
}

const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  const i = (s.length - 1) * q;
  return s[Math.floor(i)] + (s[Math.ceil(i)] - s[Math.floor(i)]) * (i - Math.floor(i));
};
const median = (xs) => quantile(xs, 0.5);
const spread = (xs) =>
  `median ${median(xs).toFixed(1)}, p25–p75 ${quantile(xs, 0.25).toFixed(1)}–${quantile(xs, 0.75).toFixed(1)}, ` +
  `min–max ${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)}, n ${xs.length}`;

const interactive = () => performance.getEntriesByName('kelvo:interactive').length > 0;

async function load(page, target) {
  // The previous load's database worker must be gone, with its lock and access handles, before the next one opens.
  const workers = page.workers().map((w) => new Promise((r) => w.once('close', r)));
  await page.goto('about:blank');
  await Promise.race([Promise.all(workers), new Promise((r) => setTimeout(r, 5000))]);
  await new Promise((r) => setTimeout(r, 250));
  // A tab in the background gets its animation frames late, and home marks itself interactive in one.
  await page.bringToFront();
  if (target.before) await target.before();
  await page.goto(target.url);
  await page.waitForFunction(interactive, null, { timeout: 20000 });
  if (process.env.BENCH_DEBUG) {
    const origin = await page.evaluate(() => performance.timeOrigin);
    for (const w of page.workers()) {
      const marks = await w
        .evaluate(() => [performance.timeOrigin, performance.getEntriesByType('mark').map((e) => [e.name, e.startTime])])
        .catch(() => null);
      if (marks) console.log('  worker', marks[1].map(([n, t]) => `${n} ${(t + marks[0] - origin).toFixed(0)}`).join(' | '));
    }
    console.log(
      await page.evaluate(() =>
        [...performance.getEntriesByType('mark'), ...performance.getEntriesByType('resource')]
          .map(
            (e) => `${e.name.split('/').pop()} ${e.startTime.toFixed(0)}${e.responseEnd ? `-${e.responseEnd.toFixed(0)}` : ''}`,
          )
          .join(' | '),
      ),
    );
  }
  return page.evaluate(() => performance.getEntriesByName('kelvo:interactive')[0].startTime);
}

// What the page and its workers fetched before the home screen was interactive, by resource timing.
async function requestedBeforeInteractive(page) {
  const read = () => {
    const mark = performance.getEntriesByName('kelvo:interactive')[0]?.startTime ?? Infinity;
    return {
      origin: performance.timeOrigin,
      mark,
      entries: [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => ({
        name: e.name,
        start: e.startTime,
      })),
    };
  };
  const own = await page.evaluate(read);
  const urls = new Set(own.entries.filter((e) => e.start <= own.mark).map((e) => e.name));
  for (const worker of page.workers()) {
    const theirs = await worker.evaluate(read).catch(() => null);
    if (!theirs) continue;
    for (const e of theirs.entries) if (theirs.origin + e.start <= own.origin + own.mark) urls.add(e.name);
  }
  return [...urls];
}

async function gzipSizes(dir, urls) {
  const rows = [];
  for (const url of urls) {
    const { pathname } = new URL(url);
    const file = fileOf(dir, pathname);
    const body = await readFile(file).catch(() => null);
    if (!body) continue;
    const ext = extname(file);
    const kind =
      ext === '.wasm'
        ? 'wasm'
        : ['.html', '.js', '.mjs', '.css'].includes(ext)
          ? 'code'
          : ext === '.woff2' || ext === '.woff'
            ? 'font'
            : ext === '.json'
              ? 'content'
              : 'picture';
    rows.push({ path: pathname, kind, gzip: gzipSync(body, { level: 9 }).length });
  }
  return rows.sort((a, b) => b.gzip - a.gzip);
}

if (!process.env.BENCH_APP_DIST) build([]);
build(['--config', 'bench/startup/vite.config.ts']);
const app = await serve(appDir);
const bare = await serve(bareDir);
const profile = await mkdtemp(join(tmpdir(), 'kelvo-bench-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath,
  viewport: { width: 360, height: 800 },
  args: chromiumArgs,
});
try {
  const targets = [app, bare];
  for (const t of targets) {
    t.page = await context.newPage();
    t.cdp = await context.newCDPSession(t.page);
  }
  // A service worker still installing from the previous load would compete with the next one.
  const stopWorkers = async () => {
    await app.cdp.send('ServiceWorker.enable');
    await app.cdp.send('ServiceWorker.stopAllWorkers');
  };
  const clear = (t) => async () => {
    await stopWorkers();
    await t.cdp.send('Storage.clearDataForOrigin', { origin: t.url.slice(0, -1), storageTypes: 'all' });
    await t.cdp.send('Network.clearBrowserCache');
  };

  async function alternate(mode, n = runs) {
    const times = new Map(targets.map((t) => [t, []]));
    for (const t of targets) await load(t.page, t); // warm-up, not counted
    for (let i = 0; i < n; i++) {
      for (const t of i % 2 ? [...targets].reverse() : targets) times.get(t).push(await load(t.page, t));
    }
    const a = times.get(app);
    const b = times.get(bare);
    const ratios = a.map((x, i) => x / b[i]);
    console.log(`\n${mode}`);
    console.log(`  app  (ms): ${spread(a)}`);
    console.log(`  bare (ms): ${spread(b)}`);
    console.log(
      `  ratio app / bare: ${(median(a) / median(b)).toFixed(2)} (medians); ` +
        `paired ${median(ratios).toFixed(2)}, p25–p75 ${quantile(ratios, 0.25).toFixed(2)}–${quantile(ratios, 0.75).toFixed(2)}`,
    );
    return median(ratios);
  }

  // Chromium's network emulation on both pages (their workers' requests go through it too).
  const throttle = async (on) => {
    for (const t of targets) {
      await t.cdp.send('Network.enable');
      await t.cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: on ? 400 : 0,
        downloadThroughput: on ? 400 * 1000 : -1,
        uploadThroughput: on ? 400 * 1000 : -1,
      });
    }
  };

  // First visit: nothing stored, nothing cached, no service worker.
  for (const t of targets) t.before = clear(t);
  if (process.env.BENCH_MODES !== 'returning') {
    const first = await alternate('first visit, service worker as shipped');
    goals.push([`first visit ≤ 1.3 × the bare page (${first.toFixed(2)} ×)`, first <= 1.3]);
  }
  if (!['returning', 'first'].includes(process.env.BENCH_MODES)) {
    await throttle(true);
    const slow = await alternate('first visit, throttled (400 ms latency, 400 kB/s)', slowRuns);
    await throttle(false);
    goals.push([`first visit on the throttled profile ≤ 1.2 × the bare page (${slow.toFixed(2)} ×)`, slow <= 1.2]);
  }

  if (process.env.BENCH_MODES !== 'first') {
    await load(app.page, app);
    const rows = await gzipSizes(appDir, await requestedBeforeInteractive(app.page));
    const sum = (kind) => rows.filter((r) => r.kind === kind).reduce((s, r) => s + r.gzip, 0);
    console.log('\nfirst load before the home screen is interactive (gzip -9, from resource timing)');
    for (const r of rows) console.log(`  ${(r.gzip / 1000).toFixed(1).padStart(6)} kB  ${r.kind.padEnd(7)} ${r.path}`);
    console.log(`  code (html, js, css; wasm not counted): ${(sum('code') / 1000).toFixed(1)} kB`);
    goals.push([`first load ≤ 180 kB gzip (${(sum('code') / 1000).toFixed(1)} kB)`, sum('code') <= 180_000]);
    console.log(
      `  besides: fonts ${(sum('font') / 1000).toFixed(1)} kB, pictures ${(sum('picture') / 1000).toFixed(1)} kB, ` +
        `content ${(sum('content') / 1000).toFixed(1)} kB, wasm ${(sum('wasm') / 1000).toFixed(1)} kB`,
    );

    // Returning user: the service worker has installed and controls the page.
    for (const t of targets) t.before = stopWorkers;
    app.before = null;
    await load(app.page, app);
    await app.page.evaluate(() => navigator.serviceWorker.ready);
    await load(app.page, app);
    const controlled = await app.page.evaluate(() => !!navigator.serviceWorker.controller);
    if (!controlled) throw new Error('the service worker does not control the app');
    app.before = stopWorkers;
    const returning = await alternate('returning user, service worker in control');
    goals.push([`returning start-up ≤ 1.2 × the bare page (${returning.toFixed(2)} ×)`, returning <= 1.2]);
  }
  console.log('\ngoals');
  for (const [text, holds] of goals) console.log(`  ${holds ? 'holds ' : 'FAILS '} ${text}`);
} finally {
  // Every step runs: a browser already gone (ESRCH on its stop) must not leave the servers or the profile behind.
  const step = (what, p) => Promise.resolve(p).catch((e) => console.error(`startup bench: ${what}: ${e?.message ?? e}`));
  await step('closing the browser', context.close());
  await step('removing the profile', rm(profile, { recursive: true, force: true }));
  app.close();
  bare.close();
}
