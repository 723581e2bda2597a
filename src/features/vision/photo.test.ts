/*
 * Checks the decode limits and the crop arithmetic with a fake decoder, so no real picture is
 * needed. The fake is told which size to report or at which stage to fail, and its record of
 * requested frames and open images shows whether decoding started and whether an image was let go.
 */
import { describe, expect, it } from 'vitest';
import { fakeDecoder } from '../../testing/fakePlatform';
import { cropLargeEnough, Photo, point, span, targetSize, withEdge } from './photo';

describe('Photo.decode', () => {
  it.each([
    [4000, 3000, 1600, 1200],
    [1000, 800, 1000, 800],
    [3000, 4000, 1200, 1600],
    [1601, 1, 1600, 1],
    [100000, 3, 1600, 1],
    [4001, 2401, 1600, 960],
    // 1601 × 0.5 = 800.5: the half goes away from zero.
    [3200, 1601, 1600, 801],
  ])('%i × %i decodes at %i × %i', async (w, h, tw, th) => {
    // For 100000 × 3 the scale is 0.016, so the height would be 0.048 and round to zero; it is
    // raised to one pixel.
    expect(targetSize(w, h)).toEqual({ width: tw, height: th });
    const fake = fakeDecoder({ size: { width: w, height: h } });
    const photo = await Photo.decode(new Uint8Array(1), fake.decoder);
    expect([photo.width, photo.height, photo.rgba.length]).toEqual([tw, th, tw * th * 4]);
  });

  it('refuses more than 80,000,000 pixels before decoding', async () => {
    const fake = fakeDecoder({ size: { width: 8000, height: 10001 } });
    await expect(Photo.decode(new Uint8Array(1), fake.decoder)).rejects.toThrow('Slika je prevelika.');
    // 80,008,000 pixels are over the limit and no frame was asked for; 8000 × 10000 below is
    // exactly the limit and still passes.
    expect(fake.sizes).toEqual([]);
    const edge = fakeDecoder({ size: { width: 8000, height: 10000 } });
    await expect(Photo.decode(new Uint8Array(1), edge.decoder)).resolves.toBeInstanceOf(Photo);
  });

  it('releases the decoded image when its pixels cannot be had', async () => {
    const fake = fakeDecoder({ fail: 'pixels' });
    await expect(Photo.decode(new Uint8Array(1), fake.decoder)).rejects.toThrow('Pikseli nisu dostupni.');
    // One frame was made and none is left open, so the image was closed before the error left
    // decode.
    expect(fake.sizes).toHaveLength(1);
    expect(fake.open.size).toBe(0);
  });
});

describe('crop geometry', () => {
  it('spans the same rectangle whichever way the drag goes, clamped to the area', () => {
    const a = point(300, 250, 200, 100);
    const b = point(-20, 40, 200, 100);
    expect(a).toEqual({ x: 1, y: 1 });
    expect(span(a, b)).toEqual(span(b, a));
    // 300 / 200 and 250 / 100 clamp to 1, −20 / 200 clamps to 0, and 40 / 100 stays 0.4.
    expect(span(a, b)).toEqual({ left: 0, top: 0.4, right: 1, bottom: 1 });
  });

  it.each([
    ['left', 0.9, { left: 0.6, top: 0.2, right: 0.6, bottom: 0.8 }],
    ['top', 0.95, { left: 0.3, top: 0.8, right: 0.6, bottom: 0.8 }],
    ['right', 0.1, { left: 0.3, top: 0.2, right: 0.3, bottom: 0.8 }],
    ['bottom', 0, { left: 0.3, top: 0.2, right: 0.6, bottom: 0.2 }],
    ['right', 0.7, { left: 0.3, top: 0.2, right: 0.7, bottom: 0.8 }],
  ] as const)('the %s edge moved to %f stops at the opposite edge', (edge, v, expected) => {
    expect(withEdge({ left: 0.3, top: 0.2, right: 0.6, bottom: 0.8 }, edge, v)).toEqual(expected);
  });

  it.each([
    [{ left: 0, top: 0, right: 1, bottom: 1 }, 8, 8, true],
    [{ left: 0, top: 0, right: 1, bottom: 1 }, 7, 100, false],
    [{ left: 0.1, top: 0, right: 0.17, bottom: 1 }, 100, 100, false],
    [{ left: 0.1, top: 0, right: 0.18, bottom: 1 }, 100, 100, true],
  ])('crop %o on %i × %i is large enough: %s', (crop, w, h, ok) => {
    // (0.18 − 0.1) × 100 comes out a hair under 8 in binary and passes only through the slack;
    // with 0.17 it is about 7 and is refused.
    expect(cropLargeEnough(crop, w, h)).toBe(ok);
  });
});
