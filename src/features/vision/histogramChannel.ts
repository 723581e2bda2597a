import { FormatError } from '../../errors';
import { Client, serve, type ErrorCodec, type Port } from '../../platform/channel';
import { histogram, type HistogramInput } from './histogram';

/** What the histogram worker serves. */
export interface HistogramApi {
  histogram(input: HistogramInput): Float32Array;
}

// A bad crop must reach the caller as the format error it is; anything else by name and message.
export const histogramErrors: ErrorCodec = {
  toWire(error) {
    const e = error instanceof Error ? error : new Error(String(error));
    return { kind: e instanceof FormatError ? 'format' : 'error', name: e.name, message: e.message };
  },
  fromWire(wire) {
    if (wire.kind === 'format') return new FormatError(wire.message);
    const e = new Error(wire.message);
    e.name = wire.name;
    return e;
  },
};

export function serveHistogram(port: Port): void {
  serve<HistogramApi>(port, { histogram }, histogramErrors);
}

/** The page side; the worker gets its own copy of the input, so the photo stays usable here. */
export function histogramClient(port: Port): (input: HistogramInput) => Promise<Float32Array> {
  const client = new Client<HistogramApi>(port, histogramErrors);
  return (input) => client.call('histogram', [input], []);
}
