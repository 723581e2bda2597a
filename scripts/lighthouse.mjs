// Lighthouse's mobile performance audit of the built app (npm run build first), served here on a free port.
// Usage: node scripts/lighthouse.mjs [dist] [runs]; prints each run and the median score.
import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { executablePath, serve } from '../bench/lib/index.mjs';

const dir = resolve(process.argv[2] ?? 'dist');
const runs = Number(process.argv[3] ?? 3);
// Compressed as any web host serves text; the audit's simulated network counts the bytes sent.
const server = await serve(dir, { headers: { 'cache-control': 'no-cache' }, gzip: true });
const url = server.url;

const metrics = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];
const scores = [];
try {
  for (let i = 0; i < runs; i++) {
    const chrome = await chromeLauncher.launch({
      chromePath: executablePath,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        onlyCategories: ['performance'],
        output: 'json',
        logLevel: 'error',
      });
      const lhr = result.lhr;
      if (process.env.LIGHTHOUSE_JSON) await writeFile(process.env.LIGHTHOUSE_JSON, JSON.stringify(lhr));
      const score = Math.round(lhr.categories.performance.score * 100);
      scores.push(score);
      console.log(`run ${i + 1}: performance ${score}; ${metrics.map((m) => `${m} ${lhr.audits[m].displayValue}`).join(', ')}`);
    } finally {
      await chrome.kill();
    }
  }
} finally {
  server.close();
}
const sorted = [...scores].sort((a, b) => a - b);
console.log(
  `Lighthouse mobile performance: median ${sorted[Math.floor(sorted.length / 2)]} of ${scores.length} (${sorted.join(', ')})`,
);
