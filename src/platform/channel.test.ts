import { describe, expect, it } from 'vitest';
import { Client, loopback, serve, transfer } from './channel';

function pair<A extends object>(impl: A) {
  const [page, worker] = loopback();
  serve(worker, impl);
  return { client: new Client<A>(page), page, worker };
}

const settle = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ value }),
    (error: Error) => ({ error: error.message }),
  );

describe('channel', () => {
  it('fails only the call whose reply cannot be cloned, and answers the next ones', async () => {
    const { client } = pair({ echo: (x: number) => x, fn: () => () => 1 });
    const results = await Promise.all([settle(client.call('fn', [])), settle(client.call('echo', [2]))]);
    expect(results).toEqual([{ error: 'Odgovor nije moguće prenijeti.' }, { value: 2 }]);
    expect(await client.call('echo', [3])).toBe(3);
  });

  it('fails a request that cannot be cloned at once, and keeps going', async () => {
    const { client } = pair({ echo: (x: unknown) => x });
    await expect(client.call('echo', [Symbol('x')])).rejects.toThrow('Zahtjev nije moguće prenijeti.');
    expect(await client.call('echo', [1])).toBe(1);
  });

  it('answers in order after a command that threw, and refuses names that are not own commands', async () => {
    const { client } = pair({
      boom: () => {
        throw new RangeError('bad');
      },
      slow: async () => new Promise((r) => setTimeout(() => r('slow'), 20)),
      fast: () => 'fast',
    });
    const order: string[] = [];
    const calls = [client.call('slow', []), client.call('boom', []), client.call('fast', [])].map((p) =>
      p.then(
        (v) => order.push(String(v)),
        (e: Error) => order.push(`${e.name}:${e.message}`),
      ),
    );
    await Promise.all(calls);
    expect(order).toEqual(['slow', 'RangeError:bad', 'fast']);
    await expect(client.call('toString' as never, [] as never)).rejects.toThrow('Nepoznata naredba toString.');
  });

  it.each([
    [
      'the worker dies',
      // Node has no ErrorEvent; the channel reads nothing of it but preventDefault.
      (page: { onerror?: ((e: ErrorEvent) => void) | null }) => page.onerror?.(new Event('error') as ErrorEvent),
      true,
    ],
    [
      'a reply cannot be read',
      (page: { onmessageerror?: ((e: MessageEvent) => void) | null }) => page.onmessageerror?.(new MessageEvent('messageerror')),
      false,
    ],
  ])('rejects every waiting call when %s', async (_case, fire, forGood) => {
    const { client, page } = pair({ slow: () => new Promise((r) => setTimeout(r, 30)), echo: (x: number) => x });
    const waiting = [settle(client.call('slow', [])), settle(client.call('slow', []))];
    await new Promise((r) => setTimeout(r, 5));
    fire(page);
    for (const r of await Promise.all(waiting)) expect(r).toHaveProperty('error');
    const later = await settle(client.call('echo', [1]));
    expect('error' in later).toBe(forGood);
  });

  it('rejects waiting and later calls once terminated', async () => {
    const { client } = pair({ never: () => new Promise(() => undefined) });
    const waiting = client.call('never', []);
    client.terminate();
    await expect(waiting).rejects.toThrow('Veza s radnim procesom je zatvorena.');
    await expect(client.call('never', [])).rejects.toThrow();
  });

  it('moves marked buffers both ways instead of copying them', async () => {
    let kept: ArrayBuffer | null = null;
    const { client } = pair({
      pixels: (n: number) => {
        kept = new ArrayBuffer(n);
        return transfer({ data: kept }, [kept]);
      },
      length: (b: { data: ArrayBuffer }) => b.data.byteLength,
    });
    const reply = await client.call('pixels', [8]);
    expect(reply.data.byteLength).toBe(8);
    expect(kept!.byteLength).toBe(0);
    const sent = new ArrayBuffer(4);
    expect(await client.call('length', [transfer({ data: sent }, [sent])])).toBe(4);
    expect(sent.byteLength).toBe(0);
  });
});
