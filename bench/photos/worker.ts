/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { serve, type Port } from '../../src/platform/channel';
import { storeErrors } from '../../src/data/inspections/channel';
import { exportDatabase } from '../../src/data/inspections/backup';
import { databaseWorker } from '../../src/data/inspections/file';
import { newPhotoId } from '../../src/data/inspections/photoSchema';
import type { Job, JobResult } from './shared';

// The app's database worker without the Web Lock, and a side port for the jobs the page times: filling a
// file with photos, exporting it, and the other way of keeping photos (a file each in OPFS, a row without bytes).
const engine = sqlite3InitModule();
const pool = engine.then((sqlite3) =>
  sqlite3.installOpfsSAHPoolVfs({ name: 'kelvo-sahpool', directory: '.kelvo-sahpool', preserveOnInitFailure: true }),
);
const worker = databaseWorker({ lock: async () => () => undefined, pool: () => pool, engine: () => engine });

async function photoDir(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle('bench-photos', { create: true });
}

async function writeOne(dir: FileSystemDirectoryHandle, name: string, bytes: Uint8Array): Promise<void> {
  const handle = await (await dir.getFileHandle(name, { create: true })).createSyncAccessHandle();
  try {
    handle.truncate(0);
    handle.write(bytes, { at: 0 });
    handle.flush();
  } finally {
    handle.close();
  }
}

async function run(job: Job): Promise<JobResult> {
  const times: number[] = [];
  if (job.op === 'fill') {
    const core = worker.core();
    const boat = core.addVessel('Bura', 'Jedrilica');
    const items = Array.from({ length: Math.ceil(job.n / 6) }, (_, i) => ({
      id: `s${i}`,
      group: 'Trup',
      title: `Stavka ${i}`,
      question: 'Oštećenje?',
    }));
    const runId = core.start(boat, { id: 'predaja', name: 'Primopredaja', version: 1, items });
    for (let i = 0; i < job.n; i++) {
      core.addPhoto(runId, `s${Math.floor(i / 6)}`, null, newPhotoId(Date.now() + i), job.image, job.thumb);
    }
    return { times };
  }
  if (job.op === 'export') {
    const sqlite3 = await engine;
    const t0 = performance.now();
    const bytes = exportDatabase(sqlite3, worker.core().access.db);
    times.push(performance.now() - t0);
    return { times, size: bytes.length };
  }
  // The files way: both pictures as files of their own, then their row, as the store would name and list them.
  const dir = await photoDir();
  const core = worker.core();
  core.access.execute('CREATE TABLE IF NOT EXISTS photofile(id TEXT PRIMARY KEY, run INTEGER, item TEXT, taken TEXT)');
  if (job.op === 'files') {
    for (let i = 0; i < job.n; i++) {
      const id = newPhotoId(Date.now() + i);
      const t0 = performance.now();
      await writeOne(dir, `${id}.jpg`, job.image);
      await writeOne(dir, `${id}.thumb.jpg`, job.thumb);
      core.access.insert('photofile', { id, run: 1, item: 'a', taken: core._now });
      times.push(performance.now() - t0);
    }
    return { times };
  }
  // Reading every file back, as a backup of the files way would have to.
  let size = 0;
  const t0 = performance.now();
  for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
    size += (await (await handle.getFile()).arrayBuffer()).byteLength;
  }
  times.push(performance.now() - t0);
  return { times, size };
}

const channel: Port = { onmessage: null, postMessage: (message, transfer) => self.postMessage(message, transfer) };
self.onmessage = (event: MessageEvent) => {
  const side: unknown = event.data?.side;
  if (side instanceof MessagePort) {
    side.onmessage = async (e: MessageEvent<Job>) => side.postMessage(await run(e.data));
    return;
  }
  channel.onmessage?.(event);
};
serve(channel, worker.api, storeErrors);
