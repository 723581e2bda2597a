/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { serve, type Port } from '../../src/platform/channel';
import { storeErrors } from '../../src/data/inspections/channel';
import { databaseWorker } from '../../src/data/inspections/file';
import { StoreCore } from '../../src/data/inspections/storeCore';
import type { TemplateLike } from '../../src/data/inspections/records';
import type { CallMarks, Job, JobResult } from './shared';

// The app's worker set-up (same VFS, same opener and journal settings, same checked commands and
// channel) without the Web Lock, plus a side port on which the very calls the channel makes are
// timed here, next to the connection. Every flush of an OPFS file is counted.
let flushes = 0;
const proto = (self as unknown as { FileSystemSyncAccessHandle: { prototype: { flush(): void } } }).FileSystemSyncAccessHandle
  .prototype;
const flush = proto.flush;
proto.flush = function (this: unknown) {
  flushes++;
  return flush.call(this);
};

const engine = sqlite3InitModule();
const pool = engine.then((sqlite3) =>
  sqlite3.installOpfsSAHPoolVfs({ name: 'kelvo-sahpool', directory: '.kelvo-sahpool', preserveOnInitFailure: true }),
);
const worker = databaseWorker({ lock: async () => () => undefined, pool: () => pool, engine: () => engine });

// Each draft and settings read through the channel leaves its marks: when its message arrived, when the command
// began and ended, and when its reply was posted.
const timedNames = new Set(['draft', 'settings']);
const now = () => performance.timeOrigin + performance.now();
let marks: CallMarks[] = [];
let current: CallMarks | null = null;
const { draft, settings } = worker.api;
worker.api.draft = (...args) => {
  if (current) current.started = now();
  try {
    return draft(...args);
  } finally {
    if (current) current.ended = now();
  }
};
worker.api.settings = () => {
  if (current) current.started = now();
  try {
    return settings();
  } finally {
    if (current) current.ended = now();
  }
};

/** A season's worth of closed runs, each with one finding and its follow-up, in a database of its own. */
async function backup(runs: number, template: TemplateLike): Promise<Uint8Array> {
  // Loaded as the app loads it, so its build splits it off here as well.
  const { exportDatabase } = await import('../../src/data/inspections/backup');
  const sqlite3 = await engine;
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    const core = StoreCore.open(db);
    const boat = core.addVessel('Bura', 'Jedrilica');
    core.put('night', 'true');
    for (let i = 0; i < runs; i++) {
      const runId = core.start(boat, template);
      const [finding, ...rest] = template.items;
      core.confirm(runId, finding!.id, 'issue', `Curi ulje ispod motora, pregled ${i + 1}.`);
      for (const item of rest) core.confirm(runId, item.id, 'ok', '');
      core.close(runId);
      core.follow(runId, finding!.id, 'Zamijenjena brtva.', true, i + 1);
    }
    return exportDatabase(sqlite3, db);
  } finally {
    db.close();
  }
}

// A thread that sleeps (not spins) for ms, as this one does between two requests of the channel.
const sleeper = new Int32Array(new SharedArrayBuffer(4));
const sleep = (ms: number) => Atomics.wait(sleeper, 0, 0, ms);

function run(job: Exclude<Job, { op: 'backup' }>): JobResult {
  const core = worker.core();
  const times: number[] = [];
  const before = flushes;
  if (job.op === 'flushes') return { times, flushes, isolated: self.crossOriginIsolated };
  if (job.op === 'marks') {
    const out = marks;
    marks = [];
    return { times, flushes, isolated: self.crossOriginIsolated, marks: out };
  }
  for (let i = 0; i < job.n; i++) {
    if (job.op === 'start') {
      const t0 = performance.now();
      const id = core.start(job.boat, job.template);
      times.push(performance.now() - t0);
      // Untimed, as on the channel side: the next start must write a new run again.
      core.deleteRun(id);
    } else if (job.op === 'settings') {
      const t0 = performance.now();
      core.settings();
      times.push(performance.now() - t0);
    } else {
      if (job.idleMs) sleep(job.idleMs);
      const t0 = performance.now();
      core.draft(job.runId, job.item, 'ok', `Bilješka ${job.round}.${i}`);
      times.push(performance.now() - t0);
    }
  }
  return { times, flushes: flushes - before, isolated: self.crossOriginIsolated };
}

const channel: Port = {
  onmessage: null,
  postMessage: (message, transfer) => {
    if (current) current.posting = now();
    self.postMessage(message, transfer);
    if (current) {
      current.posted = now();
      marks.push(current);
      current = null;
    }
  },
};
self.onmessage = (event: MessageEvent) => {
  const side: unknown = event.data?.side;
  if (side instanceof MessagePort) {
    side.onmessage = async (e: MessageEvent<Job>) => {
      const job = e.data;
      if (job.op !== 'backup') return side.postMessage(run(job));
      const bytes = await backup(job.runs, job.template);
      side.postMessage({ times: [], flushes: 0, isolated: self.crossOriginIsolated, bytes } satisfies JobResult, [bytes.buffer]);
    };
    return;
  }
  // A bare echo on the same port: the floor under any channel.
  if (event.data === 'ping') return self.postMessage('pong');
  if (timedNames.has(event.data?.name)) current = { received: now(), started: 0, ended: 0, posting: 0, posted: 0 };
  channel.onmessage?.(event);
};
serve(channel, worker.api, storeErrors);
