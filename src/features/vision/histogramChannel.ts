import { FormatError } from '../../errors';
import { Client, serve, transfer, type ErrorCodec, type Port } from '../../platform/channel';
import { cropOf, histogram, type HistogramInput } from './histogram';

/** What the histogram worker serves: the features, and the crop's buffer given back for the next one. */
export interface HistogramApi {
  histogram(input: HistogramInput): { features: Float32Array; rgba: Uint8Array | Uint8ClampedArray };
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
  serve<HistogramApi>(
    port,
    { histogram: (input) => transfer({ features: histogram(input), rgba: input.rgba }, [input.rgba.buffer as ArrayBuffer]) },
    histogramErrors,
  );
}

/**
 * The page side. The worker gets only the crop's pixels, copied here into a buffer that is moved, not cloned, and
 * that comes back with the answer for the next crop: the photo keeps its own pixels throughout.
 */
export function histogramClient(port: Port): (input: HistogramInput) => Promise<Float32Array> {
  const client = new Client<HistogramApi>(port, histogramErrors);
  let spare: ArrayBuffer | null = null;
  return async (input) => {
    const crop = cropOf(input, spare);
    spare = null;
    const answer = await client.call('histogram', [crop], [crop.rgba.buffer as ArrayBuffer]);
    spare = answer.rgba.buffer as ArrayBuffer;
    return answer.features;
  };
}
