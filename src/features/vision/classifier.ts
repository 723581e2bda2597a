import { FormatError } from '../../errors';
import { measureDistances } from '../../kelvo-vision/bridge';
import { readAssetBytes, readAssetText } from '../../platform/assets';
import { bands, bins, featureCount, type HistogramInput } from './histogram';
import { histogramClient } from './histogramChannel';

export const modelPath = 'assets/vision/centroids.tflite';
export const descriptionPath = 'assets/vision/model.json';
export const classes = ['port', 'starboard', 'other'] as const;

/** The pixels of a decoded photo, rows top to bottom, RGBA; alpha is ignored. */
export interface PhotoPixels {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array | Uint8ClampedArray;
}

/** Fractions of the photo's width and height, left ≤ right and top ≤ bottom. */
export interface Crop {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Prediction {
  readonly markId: 'port' | 'star' | null;
  readonly advice: string;
}

export const darkAdvice = 'Izrez je pretežno taman. Usporedi oznaku u atlasu.';
export const candidateAdvice =
  'Radni kandidat za ručnu usporedbu. Provjeri cijelo tijelo, vršni znak i postoji li široki pojas druge boje.';
export const refusalAdvice = 'Pokusni model ne može izdvojiti običnu lateralnu oznaku. Provjeri uzorak i vršni znak u atlasu.';

export type Distances = readonly [number, number, number];

export interface ClassifierDeps {
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  histogram(input: HistogramInput): Promise<Float32Array>;
  measureDistances(features: Float32Array, model: Uint8Array, modelHash: string, requestId: number): Promise<Distances>;
}

let onWorker: ((input: HistogramInput) => Promise<Float32Array>) | null = null;

/** The dedicated histogram worker, started at the first analysis and kept for the next. */
export function histogramOnWorker(input: HistogramInput): Promise<Float32Array> {
  onWorker ??= histogramClient(
    new Worker(new URL('./histogramWorker.ts', import.meta.url), { type: 'module', name: 'kelvo-histogram' }),
  );
  return onWorker(input).catch((error: unknown) => {
    // A worker that died fails for good: the next analysis starts a new one.
    if (error instanceof Error && error.name === 'ChannelError') onWorker = null;
    throw error;
  });
}

export const defaultDeps: ClassifierDeps = {
  readBytes: readAssetBytes,
  readText: readAssetText,
  histogram: histogramOnWorker,
  measureDistances,
};

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Checks the description against the model bytes' hash, key by key in a fixed order. */
export function checkDescription(description: unknown, modelHash: string): void {
  if (typeof description !== 'object' || description === null || Array.isArray(description)) {
    throw new TypeError('Opis modela nije JSON objekt.');
  }
  const d = description as Record<string, unknown>;
  const incompatible = () => new FormatError('Nekompatibilan model.');
  if (d.sha256 !== modelHash) throw incompatible();
  if (d.schema !== 1) throw incompatible();
  if (d.features !== featureCount) throw incompatible();
  if (d.usage !== 'research_only') throw incompatible();
  const listed = d.classes;
  if (!Array.isArray(listed) || listed.length !== classes.length || classes.some((c, i) => listed[i] !== c)) {
    throw incompatible();
  }
}

/** A share of the crop's cells over the given bins, summed band by band. */
function share(features: Float32Array, of: readonly number[]): number {
  let sum = 0;
  for (let band = 0; band < bands; band++) for (const bin of of) sum += features[band * bins + bin]!;
  return sum / bands;
}

export const darkShare = (f: Float32Array) => share(f, [12]);
export const redShare = (f: Float32Array) => share(f, [0, 11]);
export const greenShare = (f: Float32Array) => share(f, [3, 4, 5]);

/** The fixed distance and colour rules: a candidate only when the crop is clearly one lateral mark. */
export function decide(features: Float32Array, d: Distances): Prediction {
  const [best, second] = [0, 1, 2].sort((a, b) => d[a]! - d[b]! || a - b) as [number, number, number];
  if (darkShare(features) > 0.7) return { markId: null, advice: darkAdvice };
  const red = redShare(features);
  const green = greenShare(features);
  const candidate =
    best !== 2 &&
    d[best]! <= 0.85 &&
    d[second]! - d[best]! >= 0.08 &&
    !(red > 0.08 && green > 0.08) &&
    (best === 0 ? red : green) >= 0.1;
  if (!candidate) return { markId: null, advice: refusalAdvice };
  return { markId: best === 0 ? 'port' : 'star', advice: candidateAdvice };
}

/** Holds no state: each prediction reads and checks the model files again. */
export class Classifier {
  constructor(private readonly deps: ClassifierDeps = defaultDeps) {}

  async predict(photo: PhotoPixels, crop: Crop, requestId: number): Promise<Prediction> {
    const model = await this.deps.readBytes(modelPath);
    const description: unknown = JSON.parse(await this.deps.readText(descriptionPath));
    const modelHash = await sha256Hex(model);
    checkDescription(description, modelHash);
    const features = await this.deps.histogram({
      bottom: crop.bottom,
      height: photo.height,
      left: crop.left,
      rgba: photo.rgba,
      right: crop.right,
      top: crop.top,
      width: photo.width,
    });
    const distances = await this.deps.measureDistances(features, model, modelHash, requestId);
    return decide(features, distances);
  }
}
