import type { Port } from '../../src/platform/channel';
import type { TemplateLike } from '../../src/data/inspections/records';
import { Store } from '../../src/data/inspections/store';
import { stepNames, type CallMarks, type Job, type JobResult, type Step } from './shared';

export interface Options {
  items: number;
  rounds: number;
  starts: number;
  drafts: number;
  warmup: number;
  /** Closed runs in the backup whose restore is timed, and how many restores. */
  backupRuns: number;
  restores: number;
}

type Pair = { channel: number[]; direct: number[] };
export interface Result {
  start: Pair;
  draft: Pair;
  settings: Pair;
  /** A bare message to the worker and its answer, on the same port, with no channel code on either side. */
  ping: number[];
  /** The same draft write in the worker, each after the thread slept 0.2 ms, about its idle time between two requests. */
  idleDraft: number[];
  /** Flushes of OPFS files per draft write, through the channel and in the worker. */
  draftFlushes: { channel: number; direct: number };
  /** A draft and a settings read through the channel, step by step (ms). */
  steps: { draft: Record<Step, number[]>; settings: Record<Step, number[]> };
  isolated: { page: boolean; worker: boolean };
  /** A backup of backupRuns closed runs: its size, and its check and its restore, each through the channel. */
  restore: { bytes: number; check: number[]; restore: number[]; runs: number };
}

function template(items: number, id = 'bench-motor'): TemplateLike {
  return {
    id,
    name: 'Motor i pogon prije isplovljavanja',
    version: 3,
    items: Array.from({ length: items }, (_, i) => ({
      id: `stavka-${String(i + 1).padStart(2, '0')}`,
      group: `Skupina ${Math.floor(i / 8) + 1}`,
      title: `Provjera broj ${i + 1}`,
      question: `Je li dio broj ${i + 1} pregledan, čist, pričvršćen i bez vidljivih oštećenja?`,
    })),
  };
}

async function bench(opts: Options): Promise<Result> {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'kelvo-db-bench' });
  const side = new MessageChannel();
  worker.postMessage({ side: side.port2 }, [side.port2]);
  const inWorker = (job: Job) =>
    new Promise<JobResult>((resolve) => {
      side.port1.onmessage = (e: MessageEvent<JobResult>) => resolve(e.data);
      side.port1.postMessage(job);
    });

  // The page's end of the channel, marking when each request leaves and each reply arrives.
  const edge = { posting: 0, posted: 0, arrived: 0 };
  const port: Port = {
    onmessage: null,
    postMessage(message, list) {
      edge.posting = performance.now();
      worker.postMessage(message, list);
      edge.posted = performance.now();
    },
  };
  worker.onmessage = (event) => {
    edge.arrived = performance.now();
    port.onmessage?.(event);
  };
  worker.onerror = (event) => port.onerror?.(event);
  const store = await Store.open(`/bench-${Date.now()}.sqlite`, port);
  const tpl = template(opts.items);
  const boat = await store.addVessel('Zora', 'Jedrilica');

  const channelStarts = async (n: number) => {
    const times: number[] = [];
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      const id = await store.start(boat, tpl);
      times.push(performance.now() - t0);
      await store.deleteRun(id);
    }
    return times;
  };
  const runId = await store.start(boat, { ...tpl, id: 'bench-draft' });
  const item = tpl.items[0]!.id;
  // Each timed call, in the page's time (ms since the time origin), for its steps beside the worker's marks.
  type Sent = { at: number; posting: number; posted: number; arrived: number; back: number };
  let sent: Sent[] = [];
  const timed = async (n: number, call: (i: number) => Promise<unknown>) => {
    const times: number[] = [];
    const o = performance.timeOrigin;
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      await call(i);
      const t1 = performance.now();
      times.push(t1 - t0);
      sent.push({ at: o + t0, posting: o + edge.posting, posted: o + edge.posted, arrived: o + edge.arrived, back: o + t1 });
    }
    return times;
  };
  const channelDrafts = (n: number, round: number) => timed(n, (i) => store.draft(runId, item, 'ok', `Bilješka ${round}.${i}`));
  const channelSettings = (n: number) => timed(n, () => store.settings());

  const pings = async (n: number) => {
    const times: number[] = [];
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      await new Promise<void>((resolve) => {
        const done = (e: MessageEvent) => {
          if (e.data !== 'pong') return;
          worker.removeEventListener('message', done);
          resolve();
        };
        worker.addEventListener('message', done);
        worker.postMessage('ping');
      });
      times.push(performance.now() - t0);
    }
    return times;
  };

  const noSteps = () => Object.fromEntries(stepNames.map((k) => [k, []])) as unknown as Record<Step, number[]>;
  // The calls just made, each beside the worker's marks of it.
  const steps = async (into: Record<Step, number[]>) => {
    const marks: CallMarks[] = (await inWorker({ op: 'marks' })).marks ?? [];
    marks.forEach((m, i) => {
      const s = sent[i];
      if (!s) return;
      into.call.push(s.posting - s.at);
      into.post.push(s.posted - s.posting);
      into.toWorker.push(m.received - s.posted);
      into.queued.push(m.started - m.received);
      into.command.push(m.ended - m.started);
      into.reply.push(m.posting - m.ended);
      into.postReply.push(m.posted - m.posting);
      into.back.push(s.arrived - m.posted);
      into.resolve.push(s.back - s.arrived);
    });
    sent = [];
  };

  await channelStarts(opts.warmup);
  await inWorker({ op: 'start', n: opts.warmup, boat, template: tpl });
  await channelDrafts(opts.warmup, -1);
  await inWorker({ op: 'draft', n: opts.warmup, runId, item, round: -2 });
  await inWorker({ op: 'marks' });
  sent = [];

  // Alternating blocks, so a slow phase of the machine weighs on both sides alike.
  const result: Result = {
    start: { channel: [], direct: [] },
    draft: { channel: [], direct: [] },
    settings: { channel: [], direct: [] },
    draftFlushes: { channel: 0, direct: 0 },
    ping: [],
    idleDraft: [],
    steps: { draft: noSteps(), settings: noSteps() },
    isolated: { page: crossOriginIsolated, worker: false },
    restore: { bytes: 0, check: [], restore: [], runs: 0 },
  };
  let channelFlushes = 0;
  let directFlushes = 0;
  for (let r = 0; r < opts.rounds; r++) {
    result.start.channel.push(...(await channelStarts(Math.ceil(opts.starts / opts.rounds))));
    const s = await inWorker({ op: 'start', n: Math.ceil(opts.starts / opts.rounds), boat, template: tpl });
    result.start.direct.push(...s.times);
    const f0 = (await inWorker({ op: 'flushes' })).flushes;
    result.draft.channel.push(...(await channelDrafts(Math.ceil(opts.drafts / opts.rounds), r)));
    channelFlushes += (await inWorker({ op: 'flushes' })).flushes - f0;
    await steps(result.steps.draft);
    const d = await inWorker({ op: 'draft', n: Math.ceil(opts.drafts / opts.rounds), runId, item, round: opts.rounds + r });
    result.draft.direct.push(...d.times);
    const idle = {
      op: 'draft',
      n: Math.ceil(opts.drafts / opts.rounds),
      runId,
      item,
      round: 2 * opts.rounds + r,
      idleMs: 0.2,
    } as const;
    result.idleDraft.push(...(await inWorker(idle)).times);
    directFlushes += d.flushes;
    result.isolated.worker = d.isolated;
    result.settings.channel.push(...(await channelSettings(Math.ceil(opts.drafts / opts.rounds))));
    await steps(result.steps.settings);
    result.ping.push(...(await pings(Math.ceil(opts.drafts / opts.rounds))));
    result.settings.direct.push(...(await inWorker({ op: 'settings', n: Math.ceil(opts.drafts / opts.rounds) })).times);
  }
  result.draftFlushes = {
    channel: channelFlushes / result.draft.channel.length,
    direct: directFlushes / result.draft.direct.length,
  };

  // Last, since it replaces everything above. The copies are made outside the timings: the page hands its bytes over.
  const file = (await inWorker({ op: 'backup', runs: opts.backupRuns, template: template(12, 'bench-polazak') })).bytes!;
  result.restore.bytes = file.length;
  for (let i = 0; i < opts.restores; i++) {
    const forCheck = file.slice();
    const t0 = performance.now();
    await store.backup.check(forCheck);
    result.restore.check.push(performance.now() - t0);
    const forRestore = file.slice();
    const t1 = performance.now();
    await store.backup.restore(forRestore);
    result.restore.restore.push(performance.now() - t1);
  }
  const boats = await store.vessels();
  result.restore.runs = boats.length === 1 ? (await store.runs(boats[0]!.id)).length : -1;
  await store.db.close();
  return result;
}

(globalThis as unknown as { bench: typeof bench }).bench = bench;
document.title = 'ready';
