/*
 * Runs the histogram client and server against each other over an in-memory port pair, with a
 * direct histogram call as the reference. The tests share one client, so the buffer it keeps from
 * one answer carries over into the next request.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../errors';
import { loopback } from '../../platform/channel';
import { histogram } from './histogram';
import { histogramClient, serveHistogram } from './histogramChannel';

describe('the histogram channel', () => {
  const [page, worker] = loopback();
  serveHistogram(worker);
  const remote = histogramClient(page);
  const rgba = new Uint8Array(20 * 10 * 4).map((_, i) => (i * 37) % 256);
  const input = { left: 0, top: 0, right: 1, bottom: 1, width: 20, height: 10, rgba };

  it('answers with the features and leaves the caller its pixels', async () => {
    expect(await remote(input)).toEqual(histogram(input));
    // A buffer that had been moved away would report length 0.
    expect(rgba.byteLength).toBe(800);
  });

  it('gives each crop its own features when the buffer handed back is reused, larger or smaller', async () => {
    const crops = [
      { left: 0, top: 0, right: 1, bottom: 1 },
      { left: 0.5, top: 0.1, right: 1, bottom: 1 },
      { left: 0, top: 0, right: 1, bottom: 1 },
    ];
    // Awaiting each call lets its buffer return before the next crop: 800 bytes, then 360, then
    // 800 again.
    for (const crop of crops) expect(await remote({ ...input, ...crop })).toEqual(histogram({ ...input, ...crop }));
    expect(rgba.byteLength).toBe(800);
  });

  it('passes a bad crop on as the format error it is', async () => {
    // The right edge falls at pixel 6, under the minimum of 8.
    const failure = remote({ ...input, right: 0.3 });
    await expect(failure).rejects.toThrow(FormatError);
    await expect(failure).rejects.toThrow('Premalen ili neispravan izrez.');
  });
});
