// Photos of a finding in Chromium: preparing and storing one 4000 × 3000 camera photo, start-up with 500
// photos stored against none, and the backup, each set against keeping the photos as files in OPFS instead.
import { rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build, chromiumArgs as args, executablePath, exitAfter, isolated, median, runPage, serve } from './lib/index.mjs';

/**
 * Handed unchanged to the page's bench: rounds for preparing and storing one photo, photos for the
 * size of the filled database, opens for the start-ups of each kind.
 */
const options = {
  rounds: Number(process.env.BENCH_ROUNDS ?? 7),
  photos: Number(process.env.BENCH_PHOTOS ?? 500),
  opens: Number(process.env.BENCH_OPENS ?? 10),
};
const outDir = resolve('node_modules/.bench/photos');

build(['--config', 'bench/photos/vite.config.ts', '--logLevel', 'warn']);
/**
 * With no-store the HTTP cache keeps nothing, so each new worker fetches its script from this
 * server again.
 */
const server = await serve(outDir, { headers: { ...isolated, 'cache-control': 'no-store' } });
const profile = await mkdtemp(join(tmpdir(), 'kelvo-bench-'));
/**
 * The guard ends the process at once and the finally block never runs, so the profile has to be
 * removed synchronously here.
 */
const guard = exitAfter(240_000, 'photos bench: no result after 240 s', () => rmSync(profile, { recursive: true, force: true }));

/**
 * Declared outside the try so that finally can reach it; it stays undefined when the launch fails.
 */
let context;
try {
  // A profile on disk, so OPFS is stored as in an ordinary browser session and not as in a private
  // one.
  context = await chromium.launchPersistentContext(profile, { executablePath, args });
  const page = await context.newPage();
  if (process.env.BENCH_LOG) page.on('console', (m) => console.log(m.text()));
  page.on('crash', () => console.error('page crashed'));
  // Just under the guard's 240 s, so a stuck wait can throw and leave through finally.
  page.setDefaultTimeout(230_000);
  const r = await runPage(page, server.url, options);
  const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
  const mib = (n) => `${(n / 1024 / 1024).toFixed(1)} MiB`;
  const ms = (xs) => `${median(xs).toFixed(1)} ms`;
  console.log(`chromium ${context.browser()?.version() ?? ''}, ordinary profile, opfs-sahpool`);
  console.log(
    `one 4000 × 3000 photo (${mib(r.camera)}): prepared (decode, 1600 px, JPEG 0.8 ${kib(r.image)} + thumbnail ${kib(r.thumb)}) median ${ms(r.prepare)}, stored as a row through the channel median ${ms(r.write)}, as two OPFS files and a row median ${ms(r.asFiles)} (n=${r.prepare.length})`,
  );
  // A ratio near 1 means stored photos do not slow the start: 120 ms against 100 ms would print
  // 1.20.
  const [cf, ce] = [median(r.cold.full), median(r.cold.empty)];
  console.log(
    `start-up (new worker: engine, pool, open, the model's first read): ${options.photos} photos ${cf.toFixed(1)} ms, none ${ce.toFixed(1)} ms, ratio ${(cf / ce).toFixed(2)} (n=${r.cold.full.length})`,
  );
  console.log(
    `backup with ${options.photos} photos: one file ${mib(r.backup.size)} exported in ${r.backup.ms.toFixed(0)} ms; as files the photos alone are ${mib(r.filesRead.size)}, read back in ${r.filesRead.ms.toFixed(0)} ms (writing them took median ${ms(r.fileWrites)} each)`,
  );
} finally {
  clearTimeout(guard);
  await context?.close();
  server.close();
  // Comes after the context is closed, since a running browser still writes to its profile.
  await rm(profile, { recursive: true, force: true });
}
