// Two store writes in Chromium, each timed through the page → worker → page channel and as the same
// StoreCore call inside the worker: starting a run of a 40-item template, and one draft write, with
// the flushes of OPFS files that each draft write costs.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from 'playwright-core';

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// An installed app runs in an ordinary profile. An off-the-record context (what chromium.launch() gives
// a new page) keeps OPFS in memory behind IPC, where every access-handle write is about ten times slower.
const incognito = process.env.BENCH_PROFILE === 'incognito';
const options = {
  items: 40,
  rounds: 5,
  starts: Number(process.env.BENCH_STARTS ?? (incognito ? 20 : 100)),
  drafts: Number(process.env.BENCH_DRAFTS ?? (incognito ? 40 : 300)),
  warmup: incognito ? 3 : 10,
};
const outDir = resolve('node_modules/.bench/store');

const built = spawnSync('npx', ['vite', 'build', '--config', 'bench/store/vite.config.ts', '--logLevel', 'warn'], {
  stdio: 'inherit',
});
if (built.status !== 0) process.exit(built.status ?? 1);

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
};

// Cross-origin isolation gives performance.now() its fine resolution in the page and the worker.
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

const args = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
const profile = incognito ? null : await mkdtemp(join(tmpdir(), 'kelvo-bench-'));
// A hung page must not hold the whole bench run.
const guard = setTimeout(() => {
  console.error('store bench: no result after 90 s');
  if (profile) rmSync(profile, { recursive: true, force: true });
  process.exit(1);
}, 90_000);

let context;
try {
  context = profile
    ? await chromium.launchPersistentContext(profile, { executablePath, args })
    : await (await chromium.launch({ executablePath, args })).newContext();
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.goto(url);
  await page.waitForFunction(() => document.title === 'ready');
  const result = await page.evaluate((opts) => globalThis.bench(opts), options);

  const where = profile ? 'ordinary profile' : 'off-the-record context';
  console.log(
    `chromium ${context.browser()?.version() ?? ''}, ${where}, opfs-sahpool, cross-origin isolated: page ${result.isolated.page}, worker ${result.isolated.worker}`,
  );
  for (const [name, label] of [
    ['start', `start of a ${options.items}-item run`],
    ['draft', 'draft write'],
    ['settings', 'settings read, for the cost of the channel itself'],
  ]) {
    const { channel, direct } = result[name];
    const [c, d] = [median(channel), median(direct)];
    console.log(
      `${label}: channel median ${c.toFixed(3)} ms, in worker median ${d.toFixed(3)} ms, ratio ${(c / d).toFixed(2)} (n=${channel.length} each)`,
    );
  }
  const f = result.draftFlushes;
  console.log(
    `flushes per draft write: channel ${f.channel.toFixed(2)}, in worker ${f.direct.toFixed(2)} (journal_mode=WAL, locking_mode=EXCLUSIVE, synchronous=FULL)`,
  );
} finally {
  clearTimeout(guard);
  const browser = context?.browser();
  await context?.close();
  await browser?.close();
  server.close();
  if (profile) await rm(profile, { recursive: true, force: true });
}
