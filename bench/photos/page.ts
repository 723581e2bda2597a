/*
 * Measures storing finding photos as database rows against keeping them as OPFS files. One drawn
 * camera JPEG is prepared and stored in rounds, and the last prepared pair then feeds every later
 * step. Next the database is filled and exported, start-up is timed on it and on an empty one, and
 * the same number of photos is written and read as files. The store speaks to each worker over the
 * worker's own port, while the bench's extra jobs use a side channel. The driving script calls
 * bench once the title is ready.
 */
import type { Port } from '../../src/platform/channel';
import { webDecoder } from '../../src/platform/decoder';
import type { Files } from '../../src/platform/files';
import { newPhotoId } from '../../src/data/inspections/photoSchema';
import { Store } from '../../src/data/inspections/store';
import { preparePhoto } from '../../src/features/boat/photos';
import type { Job, JobResult } from './shared';

/**
 * Counts set by the driving script; rounds and photos also decide how many photos the two file
 * jobs write.
 */
export interface Options {
  rounds: number;
  photos: number;
  opens: number;
}

/** A 4000 × 3000 camera-like JPEG: smooth light, edges and grain, so it compresses as a real one does. */
async function cameraJpeg(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(4000, 3000);
  const c = canvas.getContext('2d')!;
  const sky = c.createLinearGradient(0, 0, 0, 3000);
  sky.addColorStop(0, '#8fb8e0');
  sky.addColorStop(1, '#e9eef2');
  c.fillStyle = sky;
  c.fillRect(0, 0, 4000, 3000);
  let seed = 7;
  // A generator with a fixed seed, so the picture is the same on every run. The first value is 7 ×
  // 16807 = 117649 over 2147483647, about 0.00005. The products stay far below 2^53, so they are
  // exact, and results lie between 0 and 1.
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < 400; i++) {
    c.fillStyle = `hsl(${Math.floor(random() * 360)} 40% ${30 + Math.floor(random() * 50)}%)`;
    c.fillRect(random() * 4000, random() * 3000, random() * 600, random() * 400);
  }
  const grain = c.getImageData(0, 0, 4000, 3000);
  for (let i = 0; i < grain.data.length; i += 4) {
    // One offset between −12 and 12 for all three channels, so the grain changes brightness and
    // not hue.
    const n = (random() - 0.5) * 24;
    grain.data[i] += n;
    grain.data[i + 1] += n;
    grain.data[i + 2] += n;
  }
  c.putImageData(grain, 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
}

/**
 * The store takes over the worker's own messages, so jobs get a separate channel whose second port
 * is transferred to the worker in the first message.
 */
function openWorker() {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'kelvo-db-bench' });
  worker.onerror = (e) => console.log('worker error', e.message);
  const side = new MessageChannel();
  worker.postMessage({ side: side.port2 }, [side.port2]);
  const job = (j: Job) =>
    new Promise<JobResult>((resolve) => {
      // Each job replaces the handler of the one before, so a job must be awaited before the next
      // is sent; otherwise the first answer would resolve the wrong promise.
      side.port1.onmessage = (e: MessageEvent<JobResult>) => resolve(e.data);
      side.port1.postMessage(j);
    });
  return { worker, job };
}

async function bench(opts: Options) {
  const camera = await cameraJpeg();
  // Stands in for the file system and serves the camera JPEG for any path. bytes returns a fresh
  // copy each time, so a consumer that changes or transfers it leaves the original whole for the
  // next round.
  const files: Files = {
    tempDirectory: async () => '/tmp',
    exists: async () => true,
    length: async () => camera.length,
    bytes: async () => camera.slice(),
    delete: async () => undefined,
    realPath: async (p) => p,
  };
  // Gives this run its own database names, apart from those of earlier runs in the same profile.
  const stamp = Date.now();
  const full = `/bench-photos-${stamp}.sqlite`;
  const empty = `/bench-empty-${stamp}.sqlite`;

  const { worker, job } = openWorker();
  // The first store's worker also writes the files of the other way, next to its own file.
  let store = await Store.open(full, worker as unknown as Port);
  const boat = await store.addVessel('Zora', 'Jedrilica');
  const runId = await store.start(boat, {
    id: 'b',
    name: 'B',
    version: 1,
    items: [{ id: 'a', group: 'g', title: 't', question: 'q' }],
  });
  const prepare: number[] = [];
  const write: number[] = [];
  let kept = { image: new Uint8Array(), thumb: new Uint8Array() };
  for (let i = 0; i < opts.rounds; i++) {
    const t0 = performance.now();
    kept = await preparePhoto(files, webDecoder, '/tmp/p.jpg');
    const t1 = performance.now();
    const id = newPhotoId();
    // Copies are handed over so that kept stays usable for the later jobs even if a buffer is
    // transferred.
    await store.addPhoto(runId, 'a', null, id, kept.image.slice(), kept.thumb.slice());
    write.push(performance.now() - t1);
    prepare.push(t1 - t0);
    // Outside the timed span; each round therefore stores its photo in a database without photos.
    await store.deletePhoto(id);
  }
  const asFiles = (await job({ op: 'files', n: opts.rounds, image: kept.image, thumb: kept.thumb })).times;
  await store.db.close();

  // Closing a store ends its worker, so every opening below starts a new one, as the app's start does.
  const pause = () => new Promise((r) => setTimeout(r, 300));
  await pause();
  const filler = openWorker();
  store = await Store.open(full, filler.worker as unknown as Port);
  // Fills the database through the worker that has it open, so the export after it covers all
  // these rows.
  await filler.job({ op: 'fill', n: opts.photos, image: kept.image, thumb: kept.thumb });
  const backup = await filler.job({ op: 'export' });
  await store.db.close();
  await pause();
  // Creates the empty database and reads it once beforehand, so the timed openings do not include
  // setting it up.
  store = await Store.open(empty, openWorker().worker as unknown as Port);
  await store.overview();
  await store.db.close();
  const cold: Record<'full' | 'empty', number[]> = { full: [], empty: [] };
  for (let i = 0; i < opts.opens; i++) {
    // Full and empty take turns, so a slow spell of the machine falls on both.
    for (const [name, path] of [
      ['full', full],
      ['empty', empty],
    ] as const) {
      await pause();
      const w = openWorker().worker;
      // The Worker constructor returns before the script has loaded, so the time still covers
      // loading and starting it.
      const t0 = performance.now();
      const s = await Store.open(path, w as unknown as Port);
      await s.overview();
      cold[name].push(performance.now() - t0);
      await s.db.close();
    }
  }
  await pause();
  // Uses a database of its own, so the filled one has no part in the file timings.
  const other = openWorker();
  const s = await Store.open(`/bench-files-${stamp}.sqlite`, other.worker as unknown as Port);
  const fileWrites = (await other.job({ op: 'files', n: opts.photos, image: kept.image, thumb: kept.thumb })).times;
  const read = await other.job({ op: 'readFiles' });
  await s.db.close();

  return {
    camera: camera.length,
    image: kept.image.length,
    thumb: kept.thumb.length,
    prepare,
    write,
    asFiles,
    fileWrites,
    cold,
    backup: { size: backup.size!, ms: backup.times[0]! },
    filesRead: { size: read.size!, ms: read.times[0]! },
  };
}

// Set before the title, which is the signal that bench may be called.
(globalThis as unknown as { bench: typeof bench }).bench = bench;
document.title = 'ready';
