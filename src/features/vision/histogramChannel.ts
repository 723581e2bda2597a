import { FormatError } from '../../data/catalog';
import type { Port } from '../../data/inspections/channel';
import { histogram, type HistogramInput } from './histogram';

// The whole messaging of the histogram worker, kept in one place so it can move onto a shared channel.

type Request = { id: number; input: HistogramInput };
type Reply = { id: number; ok: true; value: Float32Array } | { id: number; ok: false; name: string; message: string };

/** The worker side: one histogram per request; a failure crosses as its name and message. */
export function serveHistogram(port: Port): void {
  port.onmessage = (event) => {
    const { id, input } = event.data as Request;
    let reply: Reply;
    try {
      reply = { id, ok: true, value: histogram(input) };
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      reply = { id, ok: false, name: e.name, message: e.message };
    }
    port.postMessage(reply);
  };
}

/** The page side: pending calls kept by id. */
export class HistogramClient {
  private next = 1;
  private readonly pending = new Map<number, { resolve(v: Float32Array): void; reject(e: Error): void }>();

  constructor(private readonly port: Port) {
    port.onmessage = (event) => {
      const reply = event.data as Reply;
      const call = this.pending.get(reply.id);
      if (!call) return;
      this.pending.delete(reply.id);
      if (reply.ok) call.resolve(reply.value);
      else
        call.reject(
          reply.name === 'FormatError'
            ? new FormatError(reply.message)
            : Object.assign(new Error(reply.message), { name: reply.name }),
        );
    };
  }

  /** The worker gets its own copy of the input, pixel buffer included: the photo stays usable here. */
  histogram(input: HistogramInput): Promise<Float32Array> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.port.postMessage({ id, input } satisfies Request);
    });
  }

  terminate(): void {
    this.port.terminate?.();
    for (const call of this.pending.values()) call.reject(new Error('Pozadinski izračun je prekinut.'));
    this.pending.clear();
  }
}
