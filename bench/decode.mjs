// Photo.decode of a 4000 × 3000 JPEG to 1600 × 1200 RGBA, beside a bare createImageBitmap resize of the same file.
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build, chromiumArgs, executablePath, exitAfter, isolated, median, runPage, serve } from './lib/index.mjs';

/**
 * Passed to the page's bench as its round count, so BENCH_RUNS=5 gives five timings of each kind.
 */
const runs = Number(process.env.BENCH_RUNS ?? 15);
/**
 * The same directory that outDir names in bench/decode/vite.config.ts; the two have to change
 * together.
 */
const outDir = resolve('node_modules/.bench/decode');

build(['--config', 'bench/decode/vite.config.ts', '--logLevel', 'warn']);
const server = await serve(outDir, { headers: isolated });

const guard = exitAfter(120_000, 'decode bench: no result after 120 s');
const browser = await chromium.launch({ executablePath, args: chromiumArgs });
try {
  // Resolves to the two lists of timings and the JPEG's byte length, once the page has set its
  // title to ready.
  const r = await runPage(await browser.newPage(), server.url, runs);
  const [d, b] = [median(r.decode), median(r.bare)];
  console.log(`chromium ${browser.version()}, 4000 × 3000 JPEG of ${(r.bytes / 1048576).toFixed(1)} MiB to 1600 × 1200`);
  console.log(
    `Photo.decode median ${d.toFixed(1)} ms, bare createImageBitmap resize median ${b.toFixed(1)} ms, ratio ${(d / b).toFixed(2)} (n=${runs} each)`,
  );
} finally {
  // A timer left pending would keep Node alive and end a finished run with status 1.
  clearTimeout(guard);
  await browser.close();
  server.close();
}
