import { imageSize, type ImageSize } from './imageHeader';

/** A decoded picture that holds memory until it is closed. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** The image decoder: size without decoding, first frame at a target size, raw RGBA. */
export interface PictureDecoder {
  size(bytes: Uint8Array): Promise<ImageSize>;
  frame(bytes: Uint8Array, width: number, height: number): Promise<DecodedImage>;
  /** RGBA bytes, rows from the top, no padding; null when the pixels cannot be had. */
  pixels(image: DecodedImage): Promise<Uint8ClampedArray | null>;
  /** The image as a new JPEG of this quality (0 to 1): its pixels only, no metadata (so no location) carried over. */
  jpeg(image: DecodedImage, quality: number): Promise<Uint8Array>;
}

export const webDecoder: PictureDecoder = {
  async size(bytes) {
    return imageSize(bytes);
  },
  async frame(bytes, width, height) {
    return createImageBitmap(new Blob([bytes as BlobPart]), {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
      imageOrientation: 'from-image',
    });
  },
  async pixels(image) {
    const bitmap = image as ImageBitmap;
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    // Let the canvas go at once rather than at the next collection.
    canvas.width = canvas.height = 0;
    return data;
  },
  async jpeg(image, quality) {
    const bitmap = image as ImageBitmap;
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('canvas');
    context.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    canvas.width = canvas.height = 0;
    return new Uint8Array(await blob.arrayBuffer());
  },
};
