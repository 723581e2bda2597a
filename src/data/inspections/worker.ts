/// <reference lib="webworker" />
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { serve, type Port } from '../../platform/channel';
import { engineHandoff, storeErrors } from './channel';
import { databaseWorker, type Pool } from './file';
import newFileUrl from './newFile.sqlite.gz?url&no-inline';
import { StorageError, StorageLockedError } from './records';

// The dedicated database worker: one exclusive Web Lock per file, the opfs-sahpool VFS, one connection.

// The engine of the installed pool: backups work on its memory, so they need this very instance.
let engine: Sqlite3Static | null = null;

type EngineInit = (options?: {
  instantiateWasm?(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void): object;
}) => Promise<Sqlite3Static>;

// With a module the page compiled, only the instantiation is left to do here; without one the engine is fetched
// and compiled here.
function loadEngine(module: WebAssembly.Module | null): Promise<Sqlite3Static> {
  if (!module) return sqlite3InitModule();
  return new Promise((resolve, reject) => {
    (sqlite3InitModule as EngineInit)({
      instantiateWasm(imports, done) {
        // A failed instantiation must fail the start-up rather than leave it waiting.
        WebAssembly.instantiate(module, imports).then(done, reject);
        return {};
      },
    }).then(resolve, reject);
  });
}

async function install(module: Promise<WebAssembly.Module | null>): Promise<Pool> {
  const sqlite3 = await loadEngine(await module);
  const installed = await sqlite3.installOpfsSAHPoolVfs({
    name: 'kelvo-sahpool',
    directory: '.kelvo-sahpool',
    // Without it a failed install would delete the pool, and the user's data with it.
    preserveOnInitFailure: true,
  });
  engine = sqlite3;
  return installed;
}

// The page compiles the engine while this worker starts and names, in its first message, the port on which the
// module comes. Any other first message is a request: then this worker fetches the engine itself.
let handOver: (module: Promise<WebAssembly.Module | null>) => void = () => undefined;
const shipped = new Promise<WebAssembly.Module | null>((resolve) => {
  handOver = resolve;
});
const port: Port = { onmessage: null, postMessage: (message, transfer) => self.postMessage(message, transfer) };
let first = true;
self.onmessage = (event) => {
  if (first) {
    first = false;
    const data: unknown = event.data;
    const from = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[engineHandoff] : null;
    if (from instanceof MessagePort) {
      handOver(
        new Promise((resolve) => {
          from.onmessage = (e) => {
            from.close();
            resolve(e.data instanceof WebAssembly.Module ? e.data : null);
          };
        }),
      );
      return;
    }
    handOver(Promise.resolve(null));
  }
  port.onmessage?.(event);
};
self.onmessageerror = (event) => port.onmessageerror?.(event);

// The engine loads and the pool is installed as soon as the worker starts, while the page still reads
// its content. Another tab may hold the pool's files; then the install is tried again once the lock is ours.
let early: Promise<Pool> | null = install(shipped);
early.catch(() => undefined);

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

// A worker that was just terminated may hold the pool's access handles for a moment longer.
async function installWithRetry(): Promise<Pool> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await install(Promise.resolve(null));
    } catch (error) {
      if (attempt === 4) throw error;
      await pause(150 * attempt);
    }
  }
}

function pool(): Promise<Pool> {
  const p = early ?? installWithRetry();
  early = p;
  p.catch(() => {
    if (early === p) early = null;
  });
  return p;
}

function lock(name: string, waitMs = 0): Promise<() => void> {
  if (!navigator.locks) return Promise.reject(new StorageError('Web Locks nisu dostupni.'));
  const options: LockOptions =
    waitMs > 0 ? { mode: 'exclusive', signal: AbortSignal.timeout(waitMs) } : { mode: 'exclusive', ifAvailable: true };
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(name, options, (held) => {
        if (!held) {
          reject(new StorageLockedError('Baza je otvorena u drugoj kartici.'));
          return;
        }
        return new Promise<void>((release) => resolve(release));
      })
      .catch((error: unknown) =>
        reject(
          error instanceof DOMException && error.name === 'TimeoutError'
            ? new StorageLockedError('Baza je otvorena u drugoj kartici.')
            : error,
        ),
      );
  });
}

async function installedEngine(): Promise<Sqlite3Static> {
  await pool();
  if (!engine) throw new StorageError('Baza nije otvorena.');
  return engine;
}

// Gzipped, so that no host sends its empty pages as they are; one that decoded it on the way hands over the file.
async function unpacked(response: Response): Promise<Uint8Array | null> {
  if (!response.ok) return null;
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes[0] !== 0x1f || bytes[1] !== 0x8b) return bytes;
  const stream = new Blob([bytes]).stream().pipeThrough(new DecompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

// Fetched while the engine loads, in case the file is new.
const newFile = fetch(newFileUrl)
  .then(unpacked)
  .catch(() => null);

serve(port, databaseWorker({ lock, pool, engine: installedEngine, newFile: () => newFile }).api, storeErrors);
