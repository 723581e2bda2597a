// Runs every benchmark under bench/, one after another, and ends with every goal they printed, so one run shows
// them all. One that fails does not keep the others from running; the run fails at the end.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';

const failed = [];
const goals = [];
for (const file of readdirSync('bench')
  .filter((f) => f.endsWith('.mjs'))
  .sort()) {
  const name = file.replace(/\.mjs$/, '');
  console.log(`\n# ${name}`);
  const child = spawn('node', [`bench/${file}`], { stdio: ['inherit', 'pipe', 'inherit'] });
  let rest = '';
  child.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) if (/^\s*(holds|FAILS)\s/.test(line)) goals.push(`${name}: ${line.trim()}`);
  });
  const [code, signal] = await new Promise((r) => child.on('close', (c, s) => r([c, s])));
  if (code !== 0) failed.push(`${name} (${signal ?? `exit ${code}`})`);
}
console.log('\n# every goal');
for (const goal of goals) console.log(`  ${goal}`);
const missed = goals.filter((g) => /: FAILS/.test(g)).length;
console.log(`  ${goals.length - missed} of ${goals.length} hold`);
if (failed.length > 0) {
  console.error(`\nfailed: ${failed.join(', ')}`);
  process.exit(1);
}
