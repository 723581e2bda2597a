// What the bench scripts share: building a bench page, serving a built directory, launching Chromium,
// and the median of the timings.
import { spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

export const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const chromiumArgs = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

// Cross-origin isolation gives performance.now() its fine resolution in the page and its workers.
export const isolated = { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' };

export const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

export function fileOf(dir, pathname) {
  const path = normalize(decodeURIComponent(pathname));
  return join(dir, path.endsWith('/') ? `${path}index.html` : path);
}

/** Runs `npx vite build` with these arguments and ends the process when it fails. */
export function build(args) {
  const r = spawnSync('npx', ['vite', 'build', ...args], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/**
 * Serves `root` (a directory, or a function from a URL path to a file or null) on a free port.
 * `headers` go on every file; `gzip` compresses text for a client that accepts it, as a web host does.
 */
export async function serve(root, { headers = {}, gzip = false } = {}) {
  const server = createServer(async (req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    const file = typeof root === 'function' ? root(pathname) : fileOf(root, pathname);
    if (file === null) return void res.writeHead(404).end();
    try {
      const body = await readFile(file);
      const type = types[extname(file)] ?? 'application/octet-stream';
      const all = { 'content-type': type, ...headers };
      if (gzip && /text|javascript|json|svg|wasm/.test(type) && /gzip/.test(req.headers['accept-encoding'] ?? '')) {
        res.writeHead(200, { ...all, 'content-encoding': 'gzip' }).end(gzipSync(body));
      } else {
        res.writeHead(200, all).end(body);
      }
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() };
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** A hung page must not hold the whole bench run: prints `message` and exits after `ms` unless cleared. */
export function exitAfter(ms, message, cleanup = () => {}) {
  return setTimeout(() => {
    console.error(message);
    cleanup();
    process.exit(1);
  }, ms);
}

/** Opens a bench page, waits for it to be ready and returns what its `bench(arg)` resolves to. */
export async function runPage(page, url, arg) {
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.goto(url);
  await page.waitForFunction(() => document.title === 'ready');
  return page.evaluate((a) => globalThis.bench(a), arg);
}
