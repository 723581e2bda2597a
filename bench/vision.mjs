// The colour classifier in Chromium: histogram of a full 1600 × 1200 crop on the worker beside one plain
// loop over the same bytes, the worker round trip, and the first (runtime load included) and later analyses.
import { spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from 'playwright-core';

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const rounds = Number(process.env.BENCH_ROUNDS ?? 31);
const outDir = resolve('node_modules/.bench/vision');

const built = spawnSync('npx', ['vite', 'build', '--config', 'bench/vision/vite.config.ts', '--logLevel', 'warn'], {
  stdio: 'inherit',
});
if (built.status !== 0) process.exit(built.status ?? 1);

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
};

const server = createServer(async (req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
  const file = join(outDir, path.endsWith('/') ? `${path}index.html` : path);
  try {
    const body = await readFile(file);
    res.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
      'cache-control': 'no-store',
    });
    res.end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${server.address().port}/`;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const guard = setTimeout(() => {
  console.error('vision bench: no result after 120 s');
  process.exit(1);
}, 120_000);

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.goto(url);
  await page.waitForFunction(() => document.title === 'ready');
  const r = await page.evaluate((n) => globalThis.bench(n), rounds);
  const [h, l] = [median(r.histogramMs), median(r.loopMs)];
  console.log(`chromium ${browser.version()}, cross-origin isolated: ${r.isolated}, ${rounds} rounds`);
  console.log(`histogram of a 1600 × 1200 crop on the worker: median ${h.toFixed(2)} ms`);
  console.log(`plain loop over the same 7.68 MB on the worker: median ${l.toFixed(2)} ms`);
  console.log(`histogram / plain loop: ${(h / l).toFixed(2)} (goal at most 3)`);
  console.log(`page → worker → page with the pixel copy: median ${median(r.roundTrip).toFixed(2)} ms`);
  console.log(`first analysis (runtime load included): ${r.first.toFixed(1)} ms`);
  console.log(`later analysis: median ${median(r.later).toFixed(1)} ms`);
  console.log(`violations of the app's Content-Security-Policy: ${r.violations.length ? r.violations.join(', ') : 'none'}`);
} finally {
  clearTimeout(guard);
  await browser.close();
  server.close();
}
