/// <reference lib="webworker" />
import { histogram } from '../../src/features/vision/histogram';

// Both timed here, on the worker: the histogram of the whole photo and one plain pass over its bytes.
self.onmessage = (event: MessageEvent<{ rgba: Uint8Array; width: number; height: number; rounds: number }>) => {
  const { rgba, width, height, rounds } = event.data;
  const input = { left: 0, top: 0, right: 1, bottom: 1, width, height, rgba };
  const histogramMs: number[] = [];
  const loopMs: number[] = [];
  let sink = 0;
  for (let r = 0; r < rounds; r++) {
    let t = performance.now();
    sink += histogram(input)[0]!;
    histogramMs.push(performance.now() - t);
    t = performance.now();
    let sum = 0;
    for (let i = 0; i < rgba.length; i++) sum += rgba[i]!;
    sink += sum;
    loopMs.push(performance.now() - t);
  }
  self.postMessage({ histogramMs, loopMs, sink });
};
