// Photo.decode of a 4000 × 3000 JPEG to 1600 × 1200 RGBA, beside a bare createImageBitmap resize of the same file.
import { spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from 'playwright-core';

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const runs = Number(process.env.BENCH_RUNS ?? 15);
const outDir = resolve('node_modules/.bench/decode');

const built = spawnSync('npx', ['vite', 'build', '--config', 'bench/decode/vite.config.ts', '--logLevel', 'warn'], {
  stdio: 'inherit',
});
if (built.status !== 0) process.exit(built.status ?? 1);

const types = { '.html': 'text/html', '.js': 'text/javascript' };
const server = createServer(async (req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
  const file = join(outDir, path.endsWith('/') ? `${path}index.html` : path);
  try {
    const body = await readFile(file);
    res.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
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
  console.error('decode bench: no result after 120 s');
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
  const r = await page.evaluate((n) => globalThis.bench(n), runs);
  const [d, b] = [median(r.decode), median(r.bare)];
  console.log(`chromium ${browser.version()}, 4000 × 3000 JPEG of ${(r.bytes / 1048576).toFixed(1)} MiB to 1600 × 1200`);
  console.log(
    `Photo.decode median ${d.toFixed(1)} ms, bare createImageBitmap resize median ${b.toFixed(1)} ms, ratio ${(d / b).toFixed(2)} (n=${runs} each)`,
  );
} finally {
  clearTimeout(guard);
  await browser.close();
  server.close();
}
