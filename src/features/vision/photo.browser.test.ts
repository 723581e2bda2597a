/*
 * Runs Photo.decode with its default decoder on real JPEG bytes in a browser. The helpers build
 * the inputs: a two-colour picture drawn on a canvas, the same bytes with an orientation segment
 * spliced in, and a bare header that claims a size. The tests then check the dimensions and
 * colours of the result, or that decoding is refused.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../errors';
import { Photo } from './photo';

/** A JPEG whose left half is red and right half blue. */
async function halves(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ff0000';
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = '#0000ff';
  context.fillRect(width / 2, 0, width / 2, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
}

/** The same JPEG with an EXIF orientation placed right after its start marker. */
function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The two length bytes count themselves but not the marker: a body of 32 bytes gives 34, written
  // high byte first as 0 and 34.
  const app1 = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 255, ...body];
  return new Uint8Array([...jpeg.subarray(0, 2), ...app1, ...jpeg.subarray(2)]);
}

function rgbAt(photo: Photo, x: number, y: number): number[] {
  // Four bytes per pixel, rows packed without gaps: in a photo 1600 wide, x 100 and y 1100 start
  // at (1100 × 1600 + 100) × 4 = 7,040,400.
  const i = (y * photo.width + x) * 4;
  return [...photo.rgba.subarray(i, i + 4)];
}

/**
 * JPEG is lossy, so colours are compared with thresholds instead of exact values, and the tests
 * sample well away from the seam between the halves.
 */
const isRed = ([r, g, b]: number[]) => r! > 200 && g! < 60 && b! < 60;
const isBlue = ([r, g, b]: number[]) => b! > 200 && r! < 60 && g! < 60;

describe('Photo.decode in the browser', () => {
  it('brings 4000 × 3000 to 1600 × 1200 RGBA, rows from the top without padding', async () => {
    const photo = await Photo.decode(await halves(4000, 3000));
    expect([photo.width, photo.height, photo.rgba.length]).toEqual([1600, 1200, 1600 * 1200 * 4]);
    expect(isRed(rgbAt(photo, 100, 1100))).toBe(true);
    expect(isBlue(rgbAt(photo, 1500, 100))).toBe(true);
    expect(rgbAt(photo, 1500, 100)[3]).toBe(255);
    photo.release();
  });

  it('keeps 1000 × 800', async () => {
    const photo = await Photo.decode(await halves(1000, 800));
    expect([photo.width, photo.height]).toEqual([1000, 800]);
  });

  it('turns a photo as its EXIF orientation says, at the turned size', async () => {
    // Orientation 6: the stored picture is shown a quarter turn clockwise, so its left half comes on top.
    const photo = await Photo.decode(withOrientation(await halves(4000, 3000), 6));
    // The size as shown is 3000 × 4000, which scales by 0.4 to 1200 × 1600; the stored sides would
    // give the reverse.
    expect([photo.width, photo.height]).toEqual([1200, 1600]);
    expect(isRed(rgbAt(photo, 600, 100))).toBe(true);
    expect(isBlue(rgbAt(photo, 600, 1500))).toBe(true);
  });

  it.each([
    ['a wrong magic', async () => new Uint8Array([0x00, ...(await halves(64, 64)).subarray(1)])],
    ['a file cut off in its header', async () => (await halves(64, 64)).subarray(0, 40)],
    ['a header declaring 8000 × 8000 over a tiny body', async () => declared(8000, 8000)],
    ['a header declaring 8000 × 10001', async () => declared(8000, 10001)],
  ])('refuses %s', async (_case, bytes) => {
    // Only the 8000 × 10001 case is over the pixel limit; 8000 × 8000 is 64,000,000 and within it,
    // so that refusal has to come from the decoder.
    await expect(Photo.decode(await bytes())).rejects.toThrow();
  });

  // Chromium sometimes decodes the part that is there and sometimes refuses: either is fine, a crash is not.
  it('takes a file cut off in its scan data as a partial picture or a plain refusal', async () => {
    const whole = await halves(640, 480);
    const outcome = await Photo.decode(whole.subarray(0, whole.length >> 1)).then(
      (photo) => [photo.width, photo.height, photo.rgba.length],
      (error: unknown) => error,
    );
    if (Array.isArray(outcome)) expect(outcome).toEqual([640, 480, 640 * 480 * 4]);
    else expect(outcome).toBeInstanceOf(Error);
  });
});

/** A baseline JPEG frame header of the given size and nothing to decode behind it. */
function declared(width: number, height: number): Uint8Array {
  // Each side is split into a high and a low byte: 10001 becomes 39 and 17, since 39 × 256 + 17 =
  // 10001.
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xc0,
    0,
    17,
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
    0xff,
    0xd9,
  ]);
}

it('tells a refusal by size apart as a format error', async () => {
  await expect(Photo.decode(declared(8000, 10001))).rejects.toBeInstanceOf(FormatError);
});
