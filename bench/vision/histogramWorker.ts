/// <reference lib="webworker" />
import type { Port } from '../../src/platform/channel';
import { serveHistogram } from '../../src/features/vision/histogramChannel';

// The app's histogram worker, with each request's time inside this worker (arrival to reply posted) sent on after
// the reply, as a message of its own that the page's channel ignores.
let received = 0;
const port: Port = {
  onmessage: null,
  postMessage(message, transfer) {
    self.postMessage(message, transfer);
    self.postMessage({ inWorker: performance.now() - received });
  },
};
self.onmessage = (event) => {
  received = performance.now();
  port.onmessage?.(event);
};
serveHistogram(port);
