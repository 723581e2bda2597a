import { FormatError } from '../../errors';

/** What the worker gets: the crop as fractions of the photo, the photo's size and its RGBA bytes. */
export interface HistogramInput {
  bottom: number;
  height: number;
  left: number;
  rgba: Uint8Array | Uint8ClampedArray;
  right: number;
  top: number;
  width: number;
}

export const cells = 48;
export const bands = 3;
export const bins = 15;
export const featureCount = bands * bins;

const bandCells = (cells / bands) * cells;

/** Halves away from zero, unlike Math.round for negative halves. */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

interface Taps {
  /** Taps of target i are start[i] .. start[i + 1] - 1 in index and weight. */
  start: Int32Array;
  index: Int32Array;
  weight: Float64Array;
}

/** The normalised triangle filter from n source samples onto the 48 targets. */
export function taps(n: number): Taps {
  const scale = n / cells;
  const radius = Math.max(1, scale);
  const start = new Int32Array(cells + 1);
  const index: number[] = [];
  const weight: number[] = [];
  for (let i = 0; i < cells; i++) {
    const centre = (i + 0.5) * scale - 0.5;
    const from = Math.max(0, Math.ceil(centre - radius));
    const to = Math.min(n - 1, Math.floor(centre + radius));
    start[i] = index.length;
    let sum = 0;
    for (let j = from; j <= to; j++) {
      const w = 1 - Math.abs(centre - j) / radius;
      index.push(j);
      weight.push(w);
      sum += w;
    }
    for (let t = start[i]!; t < weight.length; t++) weight[t] = weight[t]! / sum;
  }
  start[cells] = index.length;
  return { start, index: Int32Array.from(index), weight: Float64Array.from(weight) };
}

/** The bin of one resampled cell: 0–11 hue sectors, 12 dark, 13 grey, 14 light. */
export function binOf(r: number, g: number, b: number): number {
  const mx = Math.max(r, g, b);
  const mn = Math.min(r, g, b);
  if (mx < 60) return 12;
  const s = Math.floor(((mx - mn) * 255) / mx);
  if (s < 55) return mx >= 185 ? 14 : 13;
  const d = mx - mn;
  // R before G, so a maximum shared by two channels takes the first.
  const h = mx === r ? (g - b) / d : mx === g ? (b - r) / d + 2 : (r - g) / d + 4;
  const sixth = h / 6;
  const t = sixth - Math.floor(sixth);
  const hue = Math.floor(t * 255);
  return Math.floor((((hue + 10) % 256) * 12) / 256);
}

/** The crop's pixel bounds; a crop outside the photo or under 8 pixels either way fails. */
function boundsOf(input: HistogramInput): { x0: number; y0: number; nx: number; ny: number } {
  const { width, height, rgba } = input;
  const x0 = roundHalfAway(input.left * width);
  const y0 = roundHalfAway(input.top * height);
  const x1 = roundHalfAway(input.right * width);
  const y1 = roundHalfAway(input.bottom * height);
  const nx = x1 - x0;
  const ny = y1 - y0;
  // Written so that NaN bounds fail too.
  if (!(nx >= 8 && ny >= 8 && x0 >= 0 && y0 >= 0 && x1 <= width && y1 <= height) || rgba.length < width * height * 4) {
    throw new FormatError('Premalen ili neispravan izrez.');
  }
  return { x0, y0, nx, ny };
}

/**
 * The same input cut down to the crop's own pixels, in a buffer of its own that can be handed over to the worker:
 * the photo keeps its pixels, and only the crop is copied (into `spare` when it is large enough). Its histogram is the
 * crop's.
 */
export function cropOf(input: HistogramInput, spare: ArrayBuffer | null = null): HistogramInput {
  const { x0, y0, nx, ny } = boundsOf(input);
  // A buffer given back by the worker is reused: fresh memory costs as much again as the copy.
  const size = nx * ny * 4;
  const rgba = spare && spare.byteLength >= size ? new Uint8Array(spare, 0, size) : new Uint8Array(size);
  const src = input.rgba;
  if (nx === input.width) rgba.set(src.subarray(y0 * nx * 4, (y0 + ny) * nx * 4));
  else
    for (let r = 0; r < ny; r++) {
      const from = ((y0 + r) * input.width + x0) * 4;
      rgba.set(src.subarray(from, from + nx * 4), r * nx * 4);
    }
  return { left: 0, top: 0, right: 1, bottom: 1, width: nx, height: ny, rgba };
}

/** The 45 colour shares of a crop, index band × 15 + bin. */
export function histogram(input: HistogramInput): Float32Array {
  const { width, rgba } = input;
  const { x0, y0, nx, ny } = boundsOf(input);

  const cols = taps(nx);
  const colStart = cols.start;
  const colWeight = cols.weight;
  const colFirst = cols.index;
  const across = new Uint8Array(ny * cells * 3);
  for (let r = 0; r < ny; r++) {
    const row = ((y0 + r) * width + x0) * 4;
    for (let c = 0; c < cells; c++) {
      let sr = 0;
      let sg = 0;
      let sb = 0;
      const from = colStart[c]!;
      const end = colStart[c + 1]!;
      // A target's taps are consecutive columns, so the pixel offset just steps on.
      let p = row + colFirst[from]! * 4;
      for (let t = from; t < end; t++, p += 4) {
        const w = colWeight[t]!;
        sr += rgba[p]! * w;
        sg += rgba[p + 1]! * w;
        sb += rgba[p + 2]! * w;
      }
      // A Uint8Array store clamps nothing, it wraps: clamp first.
      const o = (r * cells + c) * 3;
      across[o] = Math.min(255, Math.max(0, Math.round(sr)));
      across[o + 1] = Math.min(255, Math.max(0, Math.round(sg)));
      across[o + 2] = Math.min(255, Math.max(0, Math.round(sb)));
    }
  }

  const rows = taps(ny);
  const counts = new Float32Array(featureCount);
  for (let u = 0; u < cells; u++) {
    const band = Math.floor(u / (cells / bands)) * bins;
    const from = rows.start[u]!;
    const end = rows.start[u + 1]!;
    for (let c = 0; c < cells; c++) {
      let sr = 0;
      let sg = 0;
      let sb = 0;
      for (let t = from; t < end; t++) {
        const p = (rows.index[t]! * cells + c) * 3;
        const w = rows.weight[t]!;
        sr += across[p]! * w;
        sg += across[p + 1]! * w;
        sb += across[p + 2]! * w;
      }
      counts[band + binOf(Math.round(sr), Math.round(sg), Math.round(sb))]! += 1;
    }
  }
  for (let i = 0; i < featureCount; i++) counts[i] = counts[i]! / bandCells;
  return counts;
}
