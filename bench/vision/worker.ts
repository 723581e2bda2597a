/// <reference lib="webworker" />
import { histogram } from '../../src/features/vision/histogram';

// Timed here, on a worker of its own: the histogram of the whole photo and one plain pass over its bytes. The
// photo comes once; then each message asks for one timing, so the page can alternate it with its own calls.
type Message = { rgba: Uint8Array; width: number; height: number } | { op: 'histogram' | 'loop' };

let photo: { rgba: Uint8Array; width: number; height: number } | null = null;
let sink = 0;
self.onmessage = (event: MessageEvent<Message>) => {
  const data = event.data;
  if (!('op' in data)) {
    photo = data;
    self.postMessage(0);
    return;
  }
  const { rgba, width, height } = photo!;
  const t = performance.now();
  if (data.op === 'histogram') sink += histogram({ left: 0, top: 0, right: 1, bottom: 1, width, height, rgba })[0]!;
  else {
    let sum = 0;
    for (let i = 0; i < rgba.length; i++) sum += rgba[i]!;
    sink += sum;
  }
  const ms = performance.now() - t;
  self.postMessage(sink === -1 ? -1 : ms);
};
