import { Client, type Port } from '../../platform/channel';
import { storeErrors, type WorkerApi } from './channel';
import { Store } from './store';

let warm: Worker | null = null;

function createWorker(): Worker {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'kelvo-db' });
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
  return Store.open(path, takeWorker() as unknown as Port);
}

/** Deletes the database file in a worker of its own; the file must not be open anywhere. */
export async function wipeWorkerStore(path: string): Promise<void> {
  const client = new Client<WorkerApi>(takeWorker() as unknown as Port, storeErrors);
  try {
    await client.call('file.wipe', [path]);
  } finally {
    client.terminate();
  }
}
