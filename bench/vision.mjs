// The colour classifier in Chromium: the first (runtime load included) and later analyses, then round by round
// side by side the histogram of a full 1600 × 1200 crop as the page calls it, the same histogram computed on a
// worker that holds the photo, the page's cut of the crop, and one plain loop over the same bytes.
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build, chromiumArgs, executablePath, exitAfter, isolated, median, runPage, serve } from './lib/index.mjs';

const rounds = Number(process.env.BENCH_ROUNDS ?? 31);
const outDir = resolve('node_modules/.bench/vision');

build(['--config', 'bench/vision/vite.config.ts', '--logLevel', 'warn']);
const server = await serve(outDir, { headers: { ...isolated, 'cache-control': 'no-store' } });

const guard = exitAfter(120_000, 'vision bench: no result after 120 s');
const browser = await chromium.launch({ executablePath, args: chromiumArgs });
try {
  const r = await runPage(await browser.newPage(), server.url, rounds);
  const [h, l] = [median(r.histogramMs), median(r.loopMs)];
  console.log(`chromium ${browser.version()}, cross-origin isolated: ${r.isolated}, ${rounds} rounds`);
  console.log(`histogram of a 1600 × 1200 crop on the worker: median ${h.toFixed(2)} ms`);
  console.log(`plain loop over the same 7.68 MB on the worker: median ${l.toFixed(2)} ms`);
  console.log(`histogram / plain loop: ${(h / l).toFixed(2)} (goal at most 3)`);
  const trip = median(r.roundTrip);
  const paired = median(r.roundTrip.map((t, i) => t / r.histogramMs[i]));
  console.log(
    `the histogram as the page calls it (the crop's pixels moved to the worker): median ${trip.toFixed(2)} ms, paired ratio ${paired.toFixed(2)}; of it the page's cut of the crop: median ${median(r.cutMs).toFixed(2)} ms`,
  );
  console.log(
    `the same call on a copy of the app's worker that times each request inside: median ${median(r.markedTrip).toFixed(2)} ms, of it inside the worker ${median(r.inside).toFixed(2)} ms`,
  );
  console.log(`first analysis (runtime load included): ${r.first.toFixed(1)} ms`);
  console.log(`later analysis: median ${median(r.later).toFixed(1)} ms (model read, its hash and the runtime's call included)`);
  const ratio = trip / h;
  console.log(
    `\ngoals\n  ${ratio <= 1.5 ? 'holds ' : 'FAILS '} the histogram as the page calls it ≤ 1.5 × its own computation (${ratio.toFixed(2)} ×)`,
  );
  console.log(`violations of the app's Content-Security-Policy: ${r.violations.length ? r.violations.join(', ') : 'none'}`);
} finally {
  clearTimeout(guard);
  await browser.close();
  server.close();
}
