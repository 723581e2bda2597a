import type { Database } from '@sqlite.org/sqlite-wasm';
import { imageSize } from '../../platform/imageHeader';
import { invalidArgument } from './records';

/** One step of the schema: run once, in one transaction with the user version it reaches. */
export interface SchemaStep {
  readonly version: number;
  readonly statements: readonly string[];
}

// The bytes sit last in the row, so a read of the other columns stops before their overflow pages.
export const photoStep: SchemaStep = Object.freeze({
  version: 3,
  statements: Object.freeze([
    'CREATE TABLE photo(id TEXT PRIMARY KEY,run INTEGER NOT NULL,item TEXT NOT NULL,followup INTEGER REFERENCES followup(id) ON DELETE CASCADE,taken TEXT NOT NULL,width INTEGER NOT NULL,height INTEGER NOT NULL,thumb BLOB NOT NULL,image BLOB NOT NULL,FOREIGN KEY(run,item) REFERENCES entry(run,item) ON DELETE CASCADE)',
    'CREATE INDEX photo_entry ON photo(run,item)',
    'CREATE INDEX photo_followup ON photo(followup)',
  ]),
});

/** The photo limits: the file a user brings in, and what the store keeps of it. */
export const photoLimits = Object.freeze({
  /** A picked or taken file, before it is read. */
  fileBytes: 33_554_432,
  filePixels: 80_000_000,
  /** The stored picture's longer side, and the thumbnail's. */
  side: 1600,
  thumbSide: 320,
  imageBytes: 4 * 1024 * 1024,
  thumbBytes: 256 * 1024,
  /** Per entry, and per follow-up. */
  perEntry: 6,
});

export const photoTexts = Object.freeze({
  id: 'Oznaka fotografije nije ispravna.',
  notJpeg: 'Fotografija nije JPEG slika.',
  tooLarge: 'Fotografija je prevelika.',
  full: `Stavka već ima ${photoLimits.perEntry} fotografija.`,
  noFollowUp: 'Dopuna ne postoji.',
  missing: 'Fotografija ne postoji.',
  taken: 'Druga fotografija već ima ovaj ključ.',
});

const uuidV7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export const isPhotoId = (id: string) => uuidV7.test(id);

/** A time-ordered id made on the device, so photos of two devices never need renumbering. */
export function newPhotoId(now = Date.now(), random: Uint8Array = crypto.getRandomValues(new Uint8Array(10))): string {
  const bytes = new Uint8Array(16);
  let ms = now;
  for (let i = 5; i >= 0; i--) {
    bytes[i] = ms % 256;
    ms = Math.floor(ms / 256);
  }
  bytes.set(random, 6);
  bytes[6] = 0x70 | (bytes[6]! & 0x0f);
  bytes[8] = 0x80 | (bytes[8]! & 0x3f);
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The size of a JPEG the store may keep, longer side at most `side`; null for anything else. */
export function jpegSize(bytes: Uint8Array, maxBytes: number, side: number): { width: number; height: number } | null {
  const n = bytes.length;
  if (n < 4 || n > maxBytes) return null;
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff || bytes[n - 2] !== 0xff || bytes[n - 1] !== 0xd9) return null;
  try {
    const size = imageSize(bytes);
    return Math.max(size.width, size.height) <= side ? size : null;
  } catch {
    return null;
  }
}

/** Refuses a picture and thumbnail pair the store would not keep; yields the picture's size. */
export function checkPhotoBytes(image: Uint8Array, thumb: Uint8Array): { width: number; height: number } {
  if (image.length > photoLimits.imageBytes || thumb.length > photoLimits.thumbBytes) throw invalidArgument(photoTexts.tooLarge);
  const size = jpegSize(image, photoLimits.imageBytes, photoLimits.side);
  if (!size || !jpegSize(thumb, photoLimits.thumbBytes, photoLimits.thumbSide)) throw invalidArgument(photoTexts.notJpeg);
  return size;
}

/** The photo table's columns as a backup's rows are copied. */
export const photoColumns = ['id', 'run', 'item', 'followup', 'taken', 'width', 'height', 'thumb', 'image'] as const;

/**
 * Why a backup's photo rows (attached as `file`, their column types already checked) cannot be taken, or null: each
 * is a JPEG of sane size whose stated size is its own, on its entry (and its follow-up's entry), at most six to an entry or a follow-up.
 */
export function photoRefusal(db: Database): 'values' | 'links' | 'limits' | null {
  const links = 'SELECT 1 FROM file.photo p JOIN file.followup f ON f.id=p.followup WHERE f.run<>p.run OR f.item<>p.item LIMIT 1';
  if (db.selectValue(links) !== undefined) return 'links';
  const crowded = 'SELECT 1 FROM file.photo GROUP BY run,item,followup HAVING count(*)>? LIMIT 1';
  if (db.selectValue(crowded, [photoLimits.perEntry]) !== undefined) return 'limits';
  const big = 'SELECT 1 FROM file.photo WHERE length(image)>? OR length(thumb)>? LIMIT 1';
  if (db.selectValue(big, [photoLimits.imageBytes, photoLimits.thumbBytes]) !== undefined) return 'limits';
  // One row at a time: a season of photos never sits in memory at once.
  const stmt = db.prepare('SELECT id,width,height,thumb,image FROM file.photo');
  try {
    while (stmt.step()) {
      const [id, width, height, thumb, image] = stmt.get([]) as [string, number, number, Uint8Array, Uint8Array];
      if (!isPhotoId(id)) return 'values';
      const size = jpegSize(image, photoLimits.imageBytes, photoLimits.side);
      if (!size || size.width !== width || size.height !== height) return 'values';
      if (!jpegSize(thumb, photoLimits.thumbBytes, photoLimits.thumbSide)) return 'values';
    }
  } finally {
    stmt.finalize();
  }
  return null;
}
