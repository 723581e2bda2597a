/*
 * Draws a synthetic photo, then times two ways of turning its JPEG bytes into a 1600 × 1200
 * picture: the app's Photo.decode and the browser's own resize. The bench function is put on the
 * global object, and the title changes to ready only afterwards, because the driving script waits
 * for that title before it calls bench. The timings go back as raw lists, and the caller takes the
 * medians.
 */
import { Photo } from '../../src/features/vision/photo';

/** A 4000 × 3000 JPEG with a photo's kind of content: smooth sky and sea, a mark, and grain. */
async function photoJpeg(): Promise<Blob> {
  const [w, h] = [4000, 3000];
  const canvas = new OffscreenCanvas(w, h);
  const context = canvas.getContext('2d')!;
  const sky = context.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, '#9cc8ee');
  sky.addColorStop(0.55, '#dceaf5');
  sky.addColorStop(0.56, '#2b5d7d');
  sky.addColorStop(1, '#123349');
  context.fillStyle = sky;
  context.fillRect(0, 0, w, h);
  context.fillStyle = '#c8232c';
  context.fillRect(1800, 900, 400, 1000);
  const grain = context.getImageData(0, 0, w, h);
  let seed = 1;
  for (let i = 0; i < grain.data.length; i += 4) {
    // A fixed first seed gives the same grain on every run. The top byte, 0 to 255, modulo 25 and
    // less 12 gives −12 to 12: a byte of 60 becomes 10, then −2. The clamped pixel array holds
    // sums within 0 to 255.
    seed = (seed * 1103515245 + 12345) >>> 0;
    const n = ((seed >>> 24) % 25) - 12;
    grain.data[i] += n;
    grain.data[i + 1] += n;
    grain.data[i + 2] += n;
  }
  context.putImageData(grain, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

async function bench(runs: number) {
  const blob = await photoJpeg();
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const decode: number[] = [];
  const bare: number[] = [];
  const once = {
    async decode() {
      const t = performance.now();
      const photo = await Photo.decode(bytes);
      const ms = performance.now() - t;
      // Checked after the clock has stopped, so a wrong size fails the run without adding to the
      // time.
      if (photo.width !== 1600 || photo.height !== 1200) throw new Error('wrong size');
      photo.release();
      return ms;
    },
    async bare() {
      const t = performance.now();
      const bitmap = await createImageBitmap(new Blob([bytes]), { resizeWidth: 1600, resizeHeight: 1200, resizeQuality: 'high' });
      const ms = performance.now() - t;
      bitmap.close();
      return ms;
    },
  };
  // Three unrecorded warm-up rounds. Errors count as 0 here, since a lasting failure throws again
  // in the measured rounds below.
  for (let i = 0; i < 3; i++) await Promise.all([once.decode(), once.bare()].map((p) => p.catch(() => 0)));
  // Interleaved so that the two share whatever the machine is doing.
  for (let i = 0; i < runs; i++) {
    decode.push(await once.decode());
    bare.push(await once.bare());
  }
  return { bytes: bytes.length, decode, bare };
}

Object.assign(globalThis, { bench });
document.title = 'ready';
