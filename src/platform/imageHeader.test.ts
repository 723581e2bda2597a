import { describe, expect, it } from 'vitest';
import { FormatError } from '../errors';
import { imageSize } from './imageHeader';

const u16 = (v: number) => [v >> 8, v & 255];
const segment = (marker: number, body: number[]) => [0xff, marker, ...u16(body.length + 2), ...body];
const sof = (w: number, h: number, marker = 0xc0) => segment(marker, [8, ...u16(h), ...u16(w), 3, 1, 0x11, 0]);
/** An EXIF segment, big-endian, with one orientation entry. */
const exif = (orientation: number) =>
  segment(0xe1, [
    ...[0x45, 0x78, 0x69, 0x66, 0, 0],
    ...[0x4d, 0x4d, 0, 42, 0, 0, 0, 8],
    ...[0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, ...u16(orientation), 0, 0],
    ...[0, 0, 0, 0],
  ]);
const jpeg = (...segments: number[][]) => new Uint8Array([0xff, 0xd8, ...segments.flat(), 0xff, 0xd9]);

function png(w: number, h: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, w);
  new DataView(b.buffer).setUint32(20, h);
  return b;
}

describe('imageSize', () => {
  it.each([
    ['a baseline JPEG after an APP0', jpeg(segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0]), sof(4000, 3000)), 4000, 3000],
    ['a progressive JPEG after a table', jpeg(segment(0xc4, [0, 1, 2]), sof(640, 480, 0xc2)), 640, 480],
    ['a JPEG turned a quarter by EXIF', jpeg(exif(6), sof(4000, 3000)), 3000, 4000],
    ['a JPEG only flipped by EXIF', jpeg(exif(2), sof(4000, 3000)), 4000, 3000],
    ['a PNG', png(8000, 10001), 8000, 10001],
    ['a GIF', new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x10, 0x27, 0x20, 0x00]), 10000, 32],
  ])('reads %s', (_case, bytes, width, height) => {
    expect(imageSize(bytes)).toEqual({ width, height });
  });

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
