// Two store writes in Chromium, each timed through the page → worker → page channel and as the same
// StoreCore call inside the worker: starting a run of a 40-item template, and one draft write, with
// the flushes of OPFS files that each draft write costs. A draft and a settings read are split into their steps on
// either side of the two postMessage calls, beside a bare message to the worker and back. Then the check and the
// restore of a backup of 1,000 closed runs, through the channel.
import { rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build, chromiumArgs as args, executablePath, exitAfter, isolated, median, runPage, serve } from './lib/index.mjs';

// An installed app runs in an ordinary profile. An off-the-record context (what chromium.launch() gives
// a new page) keeps OPFS in memory behind IPC, where every access-handle write is about ten times slower.
const incognito = process.env.BENCH_PROFILE === 'incognito';
const options = {
  items: 40,
  rounds: 5,
  starts: Number(process.env.BENCH_STARTS ?? (incognito ? 20 : 100)),
  drafts: Number(process.env.BENCH_DRAFTS ?? (incognito ? 40 : 300)),
  warmup: incognito ? 3 : 10,
  backupRuns: 1000,
  restores: Number(process.env.BENCH_RESTORES ?? 5),
};
const outDir = resolve('node_modules/.bench/store');

build(['--config', 'bench/store/vite.config.ts', '--logLevel', 'warn']);
const server = await serve(outDir, { headers: { ...isolated, 'cache-control': 'no-store' } });

const profile = incognito ? null : await mkdtemp(join(tmpdir(), 'kelvo-bench-'));
const guard = exitAfter(90_000, 'store bench: no result after 90 s', () => {
  if (profile) rmSync(profile, { recursive: true, force: true });
});

let context;
try {
  context = profile
    ? await chromium.launchPersistentContext(profile, { executablePath, args })
    : await (await chromium.launch({ executablePath, args })).newContext();
  const result = await runPage(await context.newPage(), server.url, options);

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
  // On a shared virtual machine this floor moves between about 0.04 and 0.15 ms with where the two threads run.
  const pings = [...result.ping].sort((a, b) => a - b);
  const at = (q) => pings[Math.floor(q * (pings.length - 1))].toFixed(3);
  console.log(
    `a bare message to the worker and back on the same port, the floor: median ${median(pings).toFixed(3)} ms (p10 ${at(0.1)}, p90 ${at(0.9)})`,
  );
  for (const [name, label] of [
    ['draft', 'a draft'],
    ['settings', 'a settings read'],
  ]) {
    const steps = Object.entries(result.steps[name]).map(([k, v]) => `${k} ${median(v).toFixed(3)}`);
    console.log(`${label} through the channel, step by step (median ms): ${steps.join(', ')}`);
  }
  console.log(
    `the same draft write in the worker, each after its thread slept 0.2 ms (as between two requests): median ${median(result.idleDraft).toFixed(3)} ms`,
  );
  const f = result.draftFlushes;
  console.log(
    `flushes per draft write: channel ${f.channel.toFixed(2)}, in worker ${f.direct.toFixed(2)} (journal_mode=WAL, locking_mode=EXCLUSIVE, synchronous=FULL)`,
  );
  const draftRatio = median(result.draft.channel) / median(result.draft.direct);
  // A WAL checkpoint adds a flush now and then, on either side alike.
  const oneFlush = Math.round(f.channel) === 1 && Math.abs(f.channel - f.direct) < 0.05;
  const r = result.restore;
  if (r.runs !== options.backupRuns) throw new Error(`the restored store lists ${r.runs} runs, not ${options.backupRuns}`);
  console.log(
    `backup of ${options.backupRuns} closed runs (12 entries, a finding and a follow-up each, ${(r.bytes / 1024).toFixed(0)} KiB): check median ${median(r.check).toFixed(1)} ms, restore median ${median(r.restore).toFixed(1)} ms (n=${r.restore.length}; the restore checks the file again)`,
  );
  console.log(
    `\ngoals\n  ${draftRatio <= 1.3 && oneFlush ? 'holds ' : 'FAILS '} a draft through the channel ≤ 1.3 × the same write inside the worker (${draftRatio.toFixed(2)} ×), one flush per draft (channel ${f.channel.toFixed(2)}, in worker ${f.direct.toFixed(2)})`,
  );
} finally {
  clearTimeout(guard);
  const browser = context?.browser();
  await context?.close();
  await browser?.close();
  server.close();
  if (profile) await rm(profile, { recursive: true, force: true });
}
