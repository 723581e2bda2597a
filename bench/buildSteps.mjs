// What each build step that rewrites third-party code still saves: the app built with every step, and once
// without each. lazyToolkitParts is measured on the first load (the head's scripts and styles and what they
// import statically), leanEngine on the database worker's script. A step whose saving reaches zero can go.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

function build(outDir, without) {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, KELVO_BUILD_WITHOUT: without },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const sizes = (files) => {
  const bytes = files.map((f) => readFileSync(f));
  return { raw: bytes.reduce((s, b) => s + b.length, 0), gzip: bytes.reduce((s, b) => s + gzipSync(b).length, 0) };
};

/** The head's scripts and styles and every chunk they import statically. */
function firstLoad(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const heads = [
    ...html.matchAll(
      /<(?:script[^>]*\ssrc|link[^>]*rel="(?:modulepreload|stylesheet|preload)"[^>]*\shref)="\.\/([^"]+\.(?:js|css))"/g,
    ),
  ];
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file) || !existsSync(file)) return;
    seen.add(file);
    if (!file.endsWith('.js')) return;
    const code = readFileSync(file, 'utf8');
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["'](\.\.?\/[^"']+\.js)["']/g))
      visit(normalize(join(dirname(file), m[1])));
  };
  for (const [, path] of heads) visit(join(dir, path));
  return sizes([...seen]);
}

const engineWorker = (dir) => {
  const bundle = join(dir, 'bundle');
  return sizes(
    readdirSync(bundle)
      .filter((f) => /^worker-.*\.js$/.test(f))
      .map((f) => join(bundle, f)),
  );
};

const root = await mkdtemp(join(tmpdir(), 'kelvo-build-steps-'));
try {
  const full = join(root, 'full');
  build(full, '');
  const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
  for (const [step, what, measure] of [
    ['lazyToolkitParts', 'first load', firstLoad],
    ['leanEngine', 'engine worker', engineWorker],
  ]) {
    const dir = join(root, step);
    build(dir, step);
    const a = measure(full);
    const b = measure(dir);
    console.log(
      `${step}: ${what} ${kb(a.raw)} (gzip ${kb(a.gzip)}) with it, ${kb(b.raw)} (gzip ${kb(b.gzip)}) without: ` +
        `saves ${kb(b.raw - a.raw)} (gzip ${kb(b.gzip - a.gzip)})`,
    );
  }
} finally {
  await rm(root, { recursive: true, force: true });
}
