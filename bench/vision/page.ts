import { Classifier, histogramOnWorker } from '../../src/features/vision/classifier';
import { cropOf } from '../../src/features/vision/histogram';
import { histogramClient } from '../../src/features/vision/histogramChannel';
import { setBridgeHost } from '../../src/kelvo-vision/bridge';
import { webBridgeHost } from '../../src/kelvo-vision/webHost';

setBridgeHost(webBridgeHost);

const violations: string[] = [];
document.addEventListener('securitypolicyviolation', (e) => violations.push(`${e.violatedDirective} ${e.blockedURI}`));

// A 1600 × 1200 photo: sky above, a red body in the middle, sea below, with a little noise. Clamped bytes, as a
// decoded photo's are.
function photo(width: number, height: number) {
  const rgba = new Uint8ClampedArray(width * height * 4);
  let seed = 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const n = (seed >>> 24) % 16;
      const body = x > width * 0.3 && x < width * 0.7 && y > height * 0.2 && y < height * 0.8;
      const [r, g, b] = body ? [200, 30, 40] : y < height / 2 ? [150, 200, 240] : [30, 90, 140];
      rgba.set([r + n, g + n, b + n, 255], (y * width + x) * 4);
    }
  }
  return { width, height, rgba };
}

async function bench(rounds: number) {
  const full = photo(1600, 1200);
  const crop = { left: 0, top: 0, right: 1, bottom: 1 };
  const analysis = async (id: number) => {
    const t = performance.now();
    await new Classifier().predict(full, crop, id);
    return performance.now() - t;
  };
  const first = await analysis(1);
  const later: number[] = [];
  for (let r = 0; r < rounds; r++) later.push(await analysis(r + 2));

  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
  const ask = (message: unknown) =>
    new Promise<number>((resolve) => {
      worker.onmessage = (event: MessageEvent<number>) => resolve(event.data);
      worker.postMessage(message);
    });
  await ask({ width: full.width, height: full.height, rgba: new Uint8Array(full.rgba) });

  // Round by round, side by side: the page → worker → page call (the cut of the crop included), the histogram's
  // own computation on a worker that holds the photo, the page's cut alone, and a plain pass over the bytes.
  // The app's client on the app's worker code, which also says how long each request took inside it.
  const marked = new Worker(new URL('./histogramWorker.ts', import.meta.url), { type: 'module' });
  const inside: number[] = [];
  marked.addEventListener('message', (event: MessageEvent<{ inWorker?: number }>) => {
    if (typeof event.data?.inWorker === 'number') inside.push(event.data.inWorker);
  });
  const call = histogramClient(marked);
  await call({ ...crop, ...full });
  inside.length = 0;

  const roundTrip: number[] = [];
  const markedTrip: number[] = [];
  const histogramMs: number[] = [];
  const cutMs: number[] = [];
  const loopMs: number[] = [];
  let spare: ArrayBuffer | null = null;
  for (let r = 0; r < rounds; r++) {
    const t = performance.now();
    await histogramOnWorker({ ...crop, ...full });
    roundTrip.push(performance.now() - t);
    const m = performance.now();
    await call({ ...crop, ...full });
    markedTrip.push(performance.now() - m);
    histogramMs.push(await ask({ op: 'histogram' }));
    const c = performance.now();
    spare = cropOf({ ...crop, ...full }, spare).rgba.buffer as ArrayBuffer;
    cutMs.push(performance.now() - c);
    loopMs.push(await ask({ op: 'loop' }));
  }
  worker.terminate();
  marked.terminate();
  return { first, later, roundTrip, markedTrip, inside, histogramMs, cutMs, loopMs, isolated: crossOriginIsolated, violations };
}

Object.assign(globalThis, { bench });
document.title = 'ready';
