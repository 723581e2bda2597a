import { beforeAll, describe, expect, it } from 'vitest';
import { FormatError } from '../../errors';
import { setBridgeHost } from '../../kelvo-vision/bridge';
import { evaluate } from '../../kelvo-vision/litert';
import { webBridgeHost } from '../../kelvo-vision/webHost';
import { assetUrl, readAssetBytes, readAssetText } from '../../platform/assets';
import { Classifier, decide, defaultDeps, descriptionPath, histogramOnWorker, modelPath, type PhotoPixels } from './classifier';

let centroids: number[][];
let model: Uint8Array;
const replies: { distances: number[] }[] = [];

const js = (x: ArrayLike<number>) => centroids.map((c) => Math.sqrt(c.reduce((s, v, i) => s + (x[i]! - v) ** 2, 0)));

beforeAll(async () => {
  centroids = JSON.parse(await readAssetText(descriptionPath)).centroids;
  model = await readAssetBytes(modelPath);
  setBridgeHost({
    async invoke(method, args) {
      const reply = await webBridgeHost.invoke(method, args);
      replies.push(reply as { distances: number[] });
      return reply;
    },
  });
});

/** A picture drawn onto a sky-blue canvas of the given size. */
async function drawn(src: string, width: number, height: number): Promise<PhotoPixels> {
  const image = new Image();
  image.src = src;
  await image.decode();
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#9cc8ee';
  context.fillRect(0, 0, width, height);
  context.drawImage(image, 0, 0, width, height);
  return { width, height, rgba: new Uint8Array(context.getImageData(0, 0, width, height).data.buffer) };
}

describe('the shipped model on the runtime', () => {
  it('gives the distances plain JavaScript computes from its centroids', async () => {
    const vectors = [
      Float32Array.from(centroids[0]!.map((v) => v + 0.01)),
      Float32Array.from({ length: 45 }, (_, i) => (i % 15 === 0 ? 1 : 0)),
      Float32Array.from({ length: 45 }, (_, i) => ((i * 37) % 11) / 30),
    ];
    for (const x of vectors) {
      const got = await evaluate(model, x);
      js(x).forEach((d, i) => expect(got[i]).toBeCloseTo(d, 5));
    }
  });
});

describe('Classifier.predict on the worker and the runtime', () => {
  // The picture's drawn extent: top mark to the water line.
  const framed = { left: 0.14, top: 0.03, right: 0.86, bottom: 0.92 };

  it.each([
    ['port', 'port'],
    ['star', 'star'],
    ['N', null],
    ['branchL', null],
  ])('takes the %s illustration for %s', async (id, markId) => {
    const photo = await drawn(assetUrl(`assets/illustrations/${id}.svg`), 200, 280);
    let features: Float32Array | undefined;
    const classifier = new Classifier({
      ...defaultDeps,
      histogram: async (input) => (features = await histogramOnWorker(input)),
    });
    const prediction = await classifier.predict(photo, framed, 11);
    expect(prediction.markId).toBe(markId);
    const { distances } = replies.at(-1)!;
    js(features!).forEach((d, i) => expect(distances[i]).toBeCloseTo(d, 5));
    expect(prediction).toEqual(decide(features!, distances as [number, number, number]));
    // The worker got a copy: the photo keeps its pixels for the next crop.
    expect(photo.rgba.byteLength).toBe(200 * 280 * 4);
  });

  it('passes the worker failure of a crop 7 px wide on as a format error', async () => {
    const photo = await drawn(assetUrl('assets/illustrations/port.svg'), 70, 98);
    const thin = { left: 0, top: 0, right: 0.1, bottom: 1 };
    const failure = new Classifier().predict(photo, thin, 13);
    await expect(failure).rejects.toThrow(FormatError);
    await expect(failure).rejects.toThrow('Premalen ili neispravan izrez.');
  });
});
