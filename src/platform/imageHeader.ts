import { FormatError } from '../errors';

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

const unreadable = () => new FormatError('Slika nije čitljiva.');

/**
 * The displayed size of an image from its header alone, without decoding pixels:
 * JPEG, PNG, GIF, WebP and BMP. A JPEG turned by its EXIF orientation reports the turned size,
 * since that is the size the browser decodes it to.
 */
export function imageSize(bytes: Uint8Array): ImageSize {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = (i: number) => (i < bytes.length ? bytes[i]! : -1);
  let size: ImageSize | null = null;
  if (at(0) === 0xff && at(1) === 0xd8) size = jpegSize(bytes, view);
  else if (ascii(bytes, 1, 3) === 'PNG' && at(0) === 0x89 && bytes.length >= 24 && ascii(bytes, 12, 4) === 'IHDR') {
    size = { width: view.getUint32(16), height: view.getUint32(20) };
  } else if (ascii(bytes, 0, 4) === 'GIF8' && bytes.length >= 10) {
    size = { width: view.getUint16(6, true), height: view.getUint16(8, true) };
  } else if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') size = webpSize(bytes, view);
  else if (ascii(bytes, 0, 2) === 'BM' && bytes.length >= 26) {
    size = { width: Math.abs(view.getInt32(18, true)), height: Math.abs(view.getInt32(22, true)) };
  }
  if (!size || size.width < 1 || size.height < 1) throw unreadable();
  return size;
}

function ascii(bytes: Uint8Array, start: number, length: number): string {
  if (start + length > bytes.length) return '';
  return String.fromCharCode(...bytes.subarray(start, start + length));
}

function jpegSize(bytes: Uint8Array, view: DataView): ImageSize | null {
  let i = 2;
  let turned = false;
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1]!;
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const length = view.getUint16(i + 2);
    if (length < 2 || i + 2 + length > bytes.length) return null;
    if (marker === 0xe1 && ascii(bytes, i + 4, 4) === 'Exif') turned = exifTurned(bytes.subarray(i + 10, i + 2 + length));
    // Start of frame: every SOFn except DHT (c4), JPG (c8) and DAC (cc).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (length < 7) return null;
      const height = view.getUint16(i + 5);
      const width = view.getUint16(i + 7);
      return turned ? { width: height, height: width } : { width, height };
    }
    i += 2 + length;
  }
  return null;
}

/** Whether the EXIF orientation (5 to 8) turns the picture by a quarter. */
function exifTurned(tiff: Uint8Array): boolean {
  if (tiff.length < 8) return false;
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return false;
  const ifd = view.getUint32(4, little);
  if (ifd + 2 > tiff.length) return false;
  const count = view.getUint16(ifd, little);
  for (let k = 0; k < count; k++) {
    const entry = ifd + 2 + k * 12;
    if (entry + 12 > tiff.length) return false;
    if (view.getUint16(entry, little) === 0x0112) {
      const orientation = view.getUint16(entry + 8, little);
      return orientation >= 5 && orientation <= 8;
    }
  }
  return false;
}

function webpSize(bytes: Uint8Array, view: DataView): ImageSize | null {
  const chunk = ascii(bytes, 12, 4);
  if (chunk === 'VP8 ' && bytes.length >= 30) {
    return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
  }
  if (chunk === 'VP8L' && bytes.length >= 25) {
    const b = view.getUint32(21, true);
    return { width: (b & 0x3fff) + 1, height: ((b >> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X' && bytes.length >= 30) {
    const u24 = (i: number) => bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16);
    return { width: u24(24) + 1, height: u24(27) + 1 };
  }
  return null;
}
