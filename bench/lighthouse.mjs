// Lighthouse's mobile performance audit of the built app, as `npm run lighthouse` runs it, with its goal.
// BENCH_APP_DIST audits another build (nothing is built for it then); BENCH_LIGHTHOUSE_RUNS sets the runs.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
const dist = resolve(process.env.BENCH_APP_DIST ?? 'dist');
if (!process.env.BENCH_APP_DIST) {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
const audit = spawnSync('node', ['scripts/lighthouse.mjs', dist, String(runs)], { encoding: 'utf8' });
process.stdout.write(audit.stdout);
process.stderr.write(audit.stderr);
const median = Number(/median (\d+)/.exec(audit.stdout)?.[1] ?? NaN);
if (audit.status !== 0 || Number.isNaN(median)) process.exit(audit.status || 1);
console.log(`\ngoals\n  ${median >= 95 ? 'holds ' : 'FAILS '} Lighthouse mobile performance ≥ 95 (median ${median} of ${runs})`);
