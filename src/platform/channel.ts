// A typed request/reply channel to a worker. The page side keeps pending calls by id; the worker side
// answers strictly one request after another. Neither side can be left waiting: a reply that cannot
// be posted becomes an error reply, and a dead or unreadable worker fails every pending call.

/** The part of a Worker, a worker's global scope or a loopback end that the channel needs. */
export interface Port {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onmessageerror?: ((event: MessageEvent) => void) | null;
  onerror?: ((event: ErrorEvent) => void) | null;
  terminate?(): void;
}

/** An error as it crosses the channel; each API rebuilds its own error classes from the kind. */
export interface WireError {
  kind: string;
  name: string;
  message: string;
}

export interface ErrorCodec {
  toWire(error: unknown): WireError;
  fromWire(wire: WireError): Error;
}

/** Kind of the channel's own failures: the worker died, a message could not be cloned or read. */
export const channelFailure = 'channel';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Fn = (...args: any[]) => unknown;
export type Api = { [name: string]: Fn };

/** The API as the page sees it: every command asynchronous. */
export type Remote<A> = {
  [K in keyof A]: A[K] extends Fn ? (...args: Parameters<A[K]>) => Promise<Awaited<ReturnType<A[K]>>> : never;
};

type Request = { id: number; name: string; args: unknown[] };
type Reply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: WireError };

const transfers = new WeakMap<object, Transferable[]>();

/** Marks a value (an argument or a result) whose buffers move across instead of being copied. */
export function transfer<T extends object>(value: T, list: Transferable[]): T {
  transfers.set(value, list);
  return value;
}

function transferOf(values: readonly unknown[]): Transferable[] {
  const out: Transferable[] = [];
  for (const v of values) if (typeof v === 'object' && v !== null) out.push(...(transfers.get(v) ?? []));
  return out;
}

export const plainErrors: ErrorCodec = {
  toWire(error) {
    const e = error instanceof Error ? error : new Error(String(error));
    return { kind: 'error', name: e.name, message: e.message };
  },
  fromWire(wire) {
    const e = new Error(wire.message);
    e.name = wire.name;
    return e;
  },
};

/** The page side of a channel serving A. */
export class Client<A extends object> {
  private next = 1;
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private broken: WireError | null = null;

  constructor(
    private readonly port: Port,
    private readonly codec: ErrorCodec = plainErrors,
  ) {
    port.onmessage = (event) => {
      const reply = event.data as Reply;
      const call = this.pending.get(reply?.id);
      if (!call) return;
      this.pending.delete(reply.id);
      if (reply.ok) call.resolve(reply.value);
      else call.reject(codec.fromWire(reply.error));
    };
    // An unreadable reply names no id: every caller could be the one waiting for it.
    port.onmessageerror = () => this.fail('Odgovor radnog procesa nije moguće pročitati.', false);
    port.onerror = (event) => {
      event.preventDefault?.();
      this.fail('Radni proces je prestao raditi.', true);
    };
  }

  /** Sends one command; transfer lists the buffers to move rather than copy. */
  call<K extends keyof A & string>(
    name: K,
    args: A[K] extends Fn ? Parameters<A[K]> : never,
    transferList: Transferable[] = transferOf(args),
  ): Promise<A[K] extends Fn ? Awaited<ReturnType<A[K]>> : never> {
    if (this.broken) return Promise.reject(this.codec.fromWire(this.broken));
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      try {
        this.port.postMessage({ id, name, args } satisfies Request, transferList);
      } catch {
        this.pending.delete(id);
        reject(this.codec.fromWire({ kind: channelFailure, name: 'DataCloneError', message: 'Zahtjev nije moguće prenijeti.' }));
      }
    });
  }

  /** The API as a plain typed object; each method is one call. */
  remote(names: readonly (keyof A & string)[]): Remote<A> {
    const out: Record<string, unknown> = {};
    for (const name of names) out[name] = (...args: never) => this.call(name, args);
    return Object.freeze(out) as Remote<A>;
  }

  /** Ends the channel; calls still pending fail, and so does every later one. */
  terminate(message = 'Veza s radnim procesom je zatvorena.'): void {
    this.port.terminate?.();
    this.fail(message, true);
  }

  private fail(message: string, forGood: boolean): void {
    const wire: WireError = { kind: channelFailure, name: 'ChannelError', message };
    if (forGood) this.broken = wire;
    for (const call of this.pending.values()) call.reject(this.codec.fromWire(wire));
    this.pending.clear();
  }
}

/**
 * The worker side: requests are handled strictly one after another, so synchronous work
 * inside never interleaves; every request gets exactly one reply.
 */
/** A request for a command the worker does not serve; a codec may give it a kind of its own. */
export class UnknownCommandError extends TypeError {
  override name = 'UnknownCommandError';
}

export function serve<A extends object>(port: Port, impl: A, codec: ErrorCodec = plainErrors): void {
  let queue: Promise<void> = Promise.resolve();
  const handle = async (request: Request): Promise<unknown> => {
    const method = Object.hasOwn(impl, request.name) ? (impl as Record<string, unknown>)[request.name] : undefined;
    if (typeof method !== 'function') throw new UnknownCommandError(`Nepoznata naredba ${String(request.name)}.`);
    return method.apply(impl, Array.isArray(request.args) ? request.args : []);
  };
  const answer = async (request: Request): Promise<void> => {
    let reply: Reply;
    let list: Transferable[] = [];
    try {
      const value = await handle(request);
      reply = { id: request.id, ok: true, value };
      list = transferOf([value]);
    } catch (error) {
      reply = { id: request.id, ok: false, error: codec.toWire(error) };
    }
    try {
      port.postMessage(reply, list);
    } catch {
      // A value that cannot be cloned fails its own call only.
      const error: WireError = { kind: channelFailure, name: 'DataCloneError', message: 'Odgovor nije moguće prenijeti.' };
      port.postMessage({ id: request.id, ok: false, error } satisfies Reply, []);
    }
  };
  port.onmessage = (event) => {
    const request = event.data as Request;
    queue = queue.then(() => answer(request)).catch(() => undefined);
  };
}

/** Two connected ends in one thread; messages are cloned (and can fail to clone) as a worker's would. */
export function loopback(): [Port, Port] {
  const make = (): Port => ({ onmessage: null, onerror: null, onmessageerror: null, postMessage() {} });
  const a = make();
  const b = make();
  const deliver = (to: Port) => (message: unknown, transfer: Transferable[]) => {
    const data = structuredClone(message, { transfer });
    setTimeout(() => to.onmessage?.({ data } as MessageEvent), 0);
  };
  a.postMessage = deliver(b);
  b.postMessage = deliver(a);
  return [a, b];
}
