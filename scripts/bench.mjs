// Runs every benchmark under bench/, one after another. One that fails does not keep the others from running;
// the run fails at the end.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const failed = [];
for (const file of readdirSync('bench')
  .filter((f) => f.endsWith('.mjs'))
  .sort()) {
  const name = file.replace(/\.mjs$/, '');
  console.log(`\n# ${name}`);
  const r = spawnSync('node', [`bench/${file}`], { stdio: 'inherit' });
  if (r.status !== 0) failed.push(`${name} (${r.signal ?? `exit ${r.status}`})`);
}
if (failed.length > 0) {
  console.error(`\nfailed: ${failed.join(', ')}`);
  process.exit(1);
}
