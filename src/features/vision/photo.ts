import { FormatError } from '../../errors';
import { webDecoder, type DecodedImage, type PictureDecoder } from '../../platform/decoder';
import type { Crop } from './classifier';

export const maxFileBytes = 33_554_432;
export const maxPixels = 80_000_000;
export const maxSide = 1600;
/** The least crop, in photo pixels either way, that the classifier accepts. */
export const minCropPixels = 8;

export type { Crop };

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const wholeFrame: Crop = Object.freeze({ left: 0, top: 0, right: 1, bottom: 1 });

/** Halves away from zero. */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** The decode size: the longer side at most 1600, never below one pixel. */
export function targetSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, roundHalfAway(scale * width)), height: Math.max(1, roundHalfAway(scale * height)) };
}

/** A decoded photo: the image for display and its RGBA bytes. */
export class Photo {
  constructor(
    readonly image: DecodedImage,
    readonly rgba: Uint8ClampedArray,
  ) {}

  get width(): number {
    return this.image.width;
  }

  get height(): number {
    return this.image.height;
  }

  release(): void {
    this.image.close();
  }

  /** Decodes within the limits: no more than 80,000,000 pixels, the longer side brought to 1600 at most. */
  static async decode(bytes: Uint8Array, decoder: PictureDecoder = webDecoder): Promise<Photo> {
    const { width, height } = await decoder.size(bytes);
    if (width * height > maxPixels) throw new FormatError('Slika je prevelika.');
    const target = targetSize(width, height);
    const image = await decoder.frame(bytes, target.width, target.height);
    let rgba: Uint8ClampedArray | null = null;
    try {
      rgba = await decoder.pixels(image);
    } catch {
      rgba = null;
    }
    if (!rgba || rgba.length !== image.width * image.height * 4) {
      image.close();
      throw new FormatError('Pikseli nisu dostupni.');
    }
    return new Photo(image, rgba);
  }
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** A touch position inside an area of w × h, as clamped fractions. */
export function point(x: number, y: number, w: number, h: number): Point {
  return { x: clamp01(w > 0 ? x / w : 0), y: clamp01(h > 0 ? y / h : 0) };
}

/** The rectangle spanned by two corners, whichever way the drag went. */
export function span(a: Point, b: Point): Crop {
  return { left: Math.min(a.x, b.x), top: Math.min(a.y, b.y), right: Math.max(a.x, b.x), bottom: Math.max(a.y, b.y) };
}

export type Edge = 'left' | 'top' | 'right' | 'bottom';

/** Moves one edge, never past the opposite one. */
export function withEdge(crop: Crop, edge: Edge, v: number): Crop {
  switch (edge) {
    case 'left':
      return { ...crop, left: Math.min(v, crop.right) };
    case 'top':
      return { ...crop, top: Math.min(v, crop.bottom) };
    case 'right':
      return { ...crop, right: Math.max(v, crop.left) };
    case 'bottom':
      return { ...crop, bottom: Math.max(v, crop.top) };
  }
}

// Slider steps of 0.01 are not exact in binary: 0.18 − 0.1 is a hair under 0.08.
const slack = 1e-9;

/** Whether the crop is at least 8 photo pixels each way. */
export function cropLargeEnough(crop: Crop, width: number, height: number): boolean {
  return (crop.right - crop.left) * width >= minCropPixels - slack && (crop.bottom - crop.top) * height >= minCropPixels - slack;
}
