/*
 * Pins the path from photo pixels to the 45 colour shares, first piece by piece and then whole.
 * Single colours go through binOf and filter weights through taps. Small painted photos then run
 * through histogram, where a wrong filter, rounding or band split shows up as a moved or split
 * share. The last group checks that cropOf cuts pixels without changing the features. Feature keys
 * read as band × 15 + bin, so 19 is bin 4 of the middle band.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../errors';
import { binOf, cropOf, histogram, taps, type HistogramInput } from './histogram';

type Rgb = [number, number, number];

/** A photo painted pixel by pixel. */
function photo(width: number, height: number, paint: (x: number, y: number) => Rgb): HistogramInput {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      rgba.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  // The bounds cover the full frame; tests that need a crop spread this object and override single
  // bounds.
  return { left: 0, top: 0, right: 1, bottom: 1, width, height, rgba };
}

/** The non-zero entries of a feature vector. */
function entries(features: Float32Array): Record<number, number> {
  // Zero shares are dropped, so an exact comparison with the result also proves that no other bin
  // received a cell.
  return Object.fromEntries([...features].flatMap((v, i) => (v ? [[i, v]] : [])));
}

describe('binOf', () => {
  // Besides the plain hues, the rows sit on both sides of each threshold. A maximum of 59 is dark
  // and 60 is not. [100, 79, 79] has saturation floor(21 × 255 / 100) = 53, under 55 and so grey,
  // while 78 gives 56 and counts as red. [255, 0, 40] has a hue just below the full circle: 248 +
  // 10 wraps past 256 to 2, which keeps it in bin 0 with pure red.
  it.each<[Rgb, number]>([
    [[255, 0, 0], 0],
    [[255, 128, 0], 1],
    [[255, 255, 0], 2],
    [[0, 255, 0], 4],
    [[0, 255, 255], 6],
    [[0, 0, 255], 8],
    [[255, 0, 255], 10],
    [[255, 0, 40], 0],
    [[59, 0, 0], 12],
    [[60, 0, 0], 0],
    [[128, 128, 128], 13],
    [[100, 79, 79], 13],
    [[100, 78, 78], 0],
    [[184, 150, 150], 13],
    [[185, 150, 150], 14],
    [[255, 255, 255], 14],
  ])('%j falls in bin %i', (rgb, bin) => {
    expect(binOf(...rgb)).toBe(bin);
  });
});

describe('taps', () => {
  it('takes a 48-sample side cell for sample', () => {
    const { start, index, weight } = taps(48);
    for (let i = 0; i < 48; i++) {
      // At scale 1 the neighbours stay in the tap list with weight 0, so the sample's own place
      // varies: first for target 0, second for later ones. Hence the search by index.
      const own = [...index.subarray(start[i], start[i + 1])].indexOf(i);
      const w = [...weight.subarray(start[i], start[i + 1])];
      expect(w[own]).toBe(1);
      expect(w.filter((_, t) => t !== own).every((x) => x === 0)).toBe(true);
    }
  });

  // Scale 2, radius 2: centre of target 1 is 2.5, taps 1..4 at distances 1.5, 0.5, 0.5, 1.5.
  it('spreads a halving over four samples, fewer at the edge', () => {
    const { start, index, weight } = taps(96);
    expect([...index.subarray(start[1], start[2])]).toEqual([1, 2, 3, 4]);
    expect([...weight.subarray(start[1], start[2])]).toEqual([0.125, 0.375, 0.375, 0.125]);
    // Target 0 has its centre at 0.5, so its fourth tap would be sample -1 and is cut off. The
    // rest weigh 0.75, 0.75 and 0.25, and dividing by their sum 1.75 gives 3/7, 3/7 and 1/7.
    expect([...index.subarray(start[0], start[1])]).toEqual([0, 1, 2]);
    expect([...weight.subarray(start[0], start[1])].map((w) => w * 7)).toEqual([3, 3, 1].map((w) => expect.closeTo(w, 12)));
  });
});

describe('histogram', () => {
  it('puts a one-colour crop at the same bin of all three bands', () => {
    expect(entries(histogram(photo(30, 20, () => [200, 30, 30])))).toEqual({ 0: 1, 15: 1, 30: 1 });
  });

  // Any blur between neighbours would mix red and blue into magenta.
  it('keeps a 48 × 48 checkerboard of red and blue unblurred', () => {
    const board = photo(48, 48, (x, y) => ((x + y) % 2 ? [255, 0, 0] : [0, 0, 255]));
    // Each band holds 16 × 48 = 768 cells, 384 of each colour, hence 0.5 at red's bin 0 and blue's
    // bin 8, repeated 15 and 30 further on.
    expect(entries(histogram(board))).toEqual({ 0: 0.5, 8: 0.5, 15: 0.5, 23: 0.5, 30: 0.5, 38: 0.5 });
  });

  it('splits the bands at cell rows 16 and 32', () => {
    const striped = photo(48, 48, (_x, y) => (y < 16 ? [255, 0, 0] : y < 32 ? [0, 255, 0] : [0, 0, 255]));
    expect(entries(histogram(striped))).toEqual({ 0: 1, 19: 1, 38: 1 });
  });

  // Halving 96 samples: inner cells weigh 59, 60, 59, 60 by 1/8, 3/8, 3/8, 1/8 to exactly 59.5, which
  // must round up to 60 (grey, bin 13). The first cell, 416/7, stays 59 (dark); the last, 417/7, is 60.
  const f = Math.fround;
  // Shares come back as 32-bit floats, so 1/48 has to be rounded with fround before an exact
  // comparison. A dark first column is 16 of a band's 768 cells, 1/48; a dark first row is 48 of
  // them, 1/16, and touches band 0 alone.
  it.each([
    // The first cell column is dark in every band.
    [
      'across',
      96,
      48,
      (x: number) => x,
      { 12: f(1 / 48), 13: f(47 / 48), 27: f(1 / 48), 28: f(47 / 48), 42: f(1 / 48), 43: f(47 / 48) },
    ],
    // The first cell row is dark, all in band 0.
    ['down', 48, 96, (_x: number, y: number) => y, { 12: f(1 / 16), 13: f(15 / 16), 28: 1, 43: 1 }],
  ])('rounds a halving %s half away from zero, the edge cells included', (_case, width, height, along, expected) => {
    const stripes = photo(width, height, (x, y) => Array(3).fill(59 + (along(x, y) % 2)) as Rgb);
    expect(entries(histogram(stripes))).toEqual(expected);
  });

  it('reads only the crop', () => {
    // Left half green, right half red; the crop takes columns 10..19 of 20.
    const half = { ...photo(20, 10, (x) => (x < 10 ? [0, 255, 0] : [255, 0, 0])), left: 0.5 };
    // A filter tap reaching left of column 10 would blend green into the first cells, so pure red
    // shows that taps stop at the crop's edge.
    expect(entries(histogram(half))).toEqual({ 0: 1, 15: 1, 30: 1 });
  });

  // At 15 × 10 one pixel is 1/15 of the width and 1/10 of the height, so the fractions below land
  // on whole or half pixels.
  const grey = photo(15, 10, () => [128, 128, 128]);
  it.each<[string, Partial<HistogramInput>]>([
    ['the whole frame', {}],
    ['a crop 8 px wide', { right: 8 / 15 }],
    // 7.5 rounds away from zero to 8.
    ['a right edge of 7.5 px', { right: 0.5 }],
  ])('accepts %s', (_case, crop) => {
    expect(histogram({ ...grey, ...crop })[13]).toBe(1);
  });

  // Several rows are wide and high enough, so that the position check alone must refuse them: left
  // -0.1 and right 0.9 become -2 and 14, a width of 16. The short buffer has 540 bytes where 600
  // are needed.
  it.each<[string, Partial<HistogramInput>]>([
    ['a crop 7 px wide', { right: 7 / 15 }],
    ['a crop 7 px high', { bottom: 0.7 }],
    ['a crop left of the photo', { left: -0.1, right: 0.9 }],
    // -0.5 px rounds away from zero to -1; Math.round would give 0 and let the crop through.
    ['a crop half a pixel left of the photo', { left: -0.5 / 15 }],
    ['a crop half a pixel above the photo', { top: -0.5 / 10 }],
    ['a crop below the photo', { top: 0.2, bottom: 1.2 }],
    ['a crop with no width', { left: 0.5, right: 0.5 }],
    ['bounds that are no numbers', { left: Number.NaN }],
    ['pixels missing from the buffer', { rgba: new Uint8Array(15 * 9 * 4) }],
  ])('refuses %s', (_case, crop) => {
    const run = () => histogram({ ...grey, ...crop });
    expect(run).toThrow(FormatError);
    expect(run).toThrow('Premalen ili neispravan izrez.');
  });
});

describe('cropOf', () => {
  const width = 61;
  const height = 43;
  // The factor 53 alone would repeat every 256 bytes; the shifted term breaks that period, so rows
  // copied from a wrong offset are unlikely to match by chance.
  const rgba = new Uint8Array(width * height * 4).map((_, i) => (i * 53 + (i >> 7)) % 256);
  const photo = { width, height, rgba };

  // The full-width crop takes cropOf's single block copy, the others its row-by-row copy. Off
  // centre, columns 7.93 and 46.97 round to 8 and 47, which leaves 39.
  it.each([
    ['off centre', { left: 0.13, top: 0.21, right: 0.77, bottom: 0.9 }, 39, 30],
    ['the whole width', { left: 0, top: 0.3, right: 1, bottom: 0.6 }, 61, 13],
    ['an 8 × 8 corner', { left: 53 / 61, top: 35 / 43, right: 1, bottom: 1 }, 8, 8],
  ])('%s: only the crop is copied, and its features are the crop’s', (_, crop, nx, ny) => {
    const cut = cropOf({ ...photo, ...crop });
    expect([cut.width, cut.height, cut.rgba.length]).toEqual([nx, ny, nx * ny * 4]);
    expect(histogram(cut)).toEqual(histogram({ ...photo, ...crop }));
  });

  it('refuses a crop that does not fit as the worker would', () => {
    expect(() => cropOf({ ...photo, left: 0, top: 0, right: 7 / 61, bottom: 1 })).toThrow('Premalen ili neispravan izrez.');
  });
});
