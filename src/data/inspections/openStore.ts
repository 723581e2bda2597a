import { Client } from '../../platform/channel';
import engineUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { engineHandoff, storeErrors, type WorkerApi } from './channel';
import { Store } from './store';

let warm: Worker | null = null;
let compiled: Promise<WebAssembly.Module | null> | null = null;

// From the offline copy the engine costs no network, and compiling it here while the worker starts takes the larger
// part of its loading time off the way to the first screen. On a first visit the worker fetches it itself, after
// the page's own files. When it cannot be compiled here (a host that serves it with another type, say), each
// worker compiles it itself.
function compiledEngine(): Promise<WebAssembly.Module | null> {
  compiled ??= navigator.serviceWorker?.controller
    ? WebAssembly.compileStreaming(fetch(engineUrl)).catch(() => null)
    : Promise.resolve(null);
  return compiled;
}

/** A worker already told to wait for the engine on `engine`'s other end. */
interface StartedWorker {
  worker: Worker;
  engine: MessagePort;
}

// The built page's head starts the first worker before this script has loaded (build/earlyWorker.ts).
function startedByThePage(): StartedWorker | null {
  const scope = globalThis as { kelvoDb?: StartedWorker };
  const started = scope.kelvoDb;
  delete scope.kelvoDb;
  return started?.worker instanceof Worker && started.engine instanceof MessagePort ? started : null;
}

function startWorker(): StartedWorker {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'kelvo-db' });
  const { port1, port2 } = new MessageChannel();
  worker.postMessage({ [engineHandoff]: port2 }, [port2]);
  return { worker, engine: port1 };
}

function createWorker(): Worker {
  const engine = compiledEngine();
  const { worker, engine: port } = startedByThePage() ?? startWorker();
  void engine.then((module) => {
    port.postMessage(module);
    port.close();
  });
  return worker;
}

function takeWorker(): Worker {
  const worker = warm ?? createWorker();
  warm = null;
  return worker;
}

/** Starts the database worker early, so the engine loads while the rest of start-up runs. */
export function prewarmWorkerStore(): void {
  warm ??= createWorker();
}

/** Opens the database file in the dedicated worker (the prewarmed one the first time). */
export function openWorkerStore(path: string): Promise<Store> {
  return Store.open(path, takeWorker());
}

/** Deletes the database file in a worker of its own; the file must not be open anywhere. */
export async function wipeWorkerStore(path: string): Promise<void> {
  const client = new Client<WorkerApi>(takeWorker(), storeErrors);
  try {
    await client.call('file.wipe', [path]);
  } finally {
    client.terminate();
  }
}
