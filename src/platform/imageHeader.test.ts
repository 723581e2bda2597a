import { describe, expect, it } from 'vitest';
import { FormatError } from '../errors';
import { imageSize } from './imageHeader';

const u16 = (v: number) => [v >> 8, v & 255];
const segment = (marker: number, body: number[]) => [0xff, marker, ...u16(body.length + 2), ...body];
const sof = (w: number, h: number, marker = 0xc0) => segment(marker, [8, ...u16(h), ...u16(w), 3, 1, 0x11, 0]);
/** An EXIF segment with one orientation entry, in either byte order. */
const exif = (orientation: number, little = false) => {
  const u16o = (v: number) => (little ? u16(v).reverse() : u16(v));
  const u32o = (v: number) => (little ? [...u16o(v & 0xffff), ...u16o(v >>> 16)] : [...u16o(v >>> 16), ...u16o(v & 0xffff)]);
  return segment(0xe1, [
    ...[0x45, 0x78, 0x69, 0x66, 0, 0],
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16o(42),
    ...u32o(8),
    ...[...u16o(1), ...u16o(0x0112), ...u16o(3), ...u32o(1), ...u16o(orientation), 0, 0],
    ...u32o(0),
  ]);
};
const jpeg = (...segments: number[][]) => new Uint8Array([0xff, 0xd8, ...segments.flat(), 0xff, 0xd9]);

function png(w: number, h: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, w);
  new DataView(b.buffer).setUint32(20, h);
  return b;
}

/** A RIFF WebP file: its first chunk and the bytes of that chunk. */
function webp(chunk: 'VP8 ' | 'VP8L' | 'VP8X', body: number[]): Uint8Array {
  const b = new Uint8Array(20 + Math.max(body.length, 10));
  b.set([...'RIFF'].map((c) => c.charCodeAt(0)));
  b.set(
    [...`WEBP${chunk}`].map((c) => c.charCodeAt(0)),
    8,
  );
  b.set(body, 20);
  return b;
}
const le16 = (v: number) => [v & 255, v >> 8];
const le32 = (v: number) => [v & 255, (v >> 8) & 255, (v >> 16) & 255, v >>> 24];

function bmp(width: number, height: number): Uint8Array {
  const b = new Uint8Array(54);
  b.set([0x42, 0x4d]);
  new DataView(b.buffer).setInt32(18, width, true);
  new DataView(b.buffer).setInt32(22, height, true);
  return b;
}

describe('imageSize', () => {
  it.each([
    ['a baseline JPEG after an APP0', jpeg(segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0]), sof(4000, 3000)), 4000, 3000],
    ['a progressive JPEG after a table', jpeg(segment(0xc4, [0, 1, 2]), sof(640, 480, 0xc2)), 640, 480],
    ['a JPEG with a fill byte before its frame', jpeg(segment(0xe0, [1, 2]), [0xff], sof(800, 600)), 800, 600],
    ['a JPEG with a marker of no length', jpeg([0xff, 0x01], sof(800, 600)), 800, 600],
    ['a PNG', png(8000, 10001), 8000, 10001],
    ['a GIF', new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x10, 0x27, 0x20, 0x00]), 10000, 32],
    // The top two bits of each lossy side are the upscaling hint, not size.
    ['a lossy WebP', webp('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(0x4000 | 640), ...le16(0xc000 | 480)]), 640, 480],
    ['a lossless WebP', webp('VP8L', [0x2f, ...le32(1023 | (767 << 14))]), 1024, 768],
    ['an extended WebP', webp('VP8X', [0, 0, 0, 0, 0x3f, 0x1f, 0, 0xb3, 0x15, 0]), 8000, 5556],
    ['a bottom-up BMP', bmp(300, 200), 300, 200],
    ['a top-down BMP', bmp(300, -200), 300, 200],
  ])('reads %s', (_case, bytes, width, height) => {
    expect(imageSize(bytes)).toEqual({ width, height });
  });

  // Orientations 5 to 8 turn the picture a quarter, 1 to 4 at most mirror it; in both byte orders.
  const orders = [
    ['big-endian', false],
    ['little-endian', true],
  ] as const;
  it.each([1, 2, 3, 4, 5, 6, 7, 8].flatMap((o) => orders.map(([name, little]) => [o, name, little] as const)))(
    'reads EXIF orientation %i, %s',
    (o, _order, little) => {
      const side = imageSize(jpeg(exif(o, little), sof(4000, 3000)));
      expect(side).toEqual(o >= 5 ? { width: 3000, height: 4000 } : { width: 4000, height: 3000 });
    },
  );

  it.each([
    ['an empty file', new Uint8Array()],
    ['wrong magic', new Uint8Array([0x00, 0xd8, 0xff, 0xc0, 0, 17])],
    ['a JPEG cut off before its frame header', jpeg(segment(0xe0, [1, 2, 3])).subarray(0, 9)],
    ['a JPEG segment longer than the file', new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0x40, 0x00, 8, 0, 1])],
    ['a PNG of width 0', png(0, 10)],
  ])('refuses %s', (_case, bytes) => {
    expect(() => imageSize(bytes)).toThrow(FormatError);
  });
});
