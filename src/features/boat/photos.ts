import { newPhotoId, photoLimits } from '../../data/inspections/photoSchema';
import type { PhotoInfo } from '../../data/inspections/records';
import type { Store } from '../../data/inspections/store';
import { transfer } from '../../platform/channel';
import type { PictureDecoder } from '../../platform/decoder';
import type { Files } from '../../platform/files';
import { removePickerCopy } from '../vision/mediaFiles';
import { targetSize } from '../vision/photo';

export const photoTexts = Object.freeze({
  fileTooLarge: 'Fotografija je veća od 32 MiB. Odaberi manju.',
  tooManyPixels: 'Fotografija ima više od 80 megapiksela. Odaberi manju.',
  unreadable: 'Slika nije čitljiva. Odaberi drugu fotografiju.',
  full: `Stavka već ima ${photoLimits.perEntry} fotografija.`,
  unavailable: 'Slika nije dostupna. Pokušaj ponovno.',
  notStored: 'Fotografija nije spremljena. Pokušaj ponovno.',
  deleteTitle: 'Obrisati fotografiju?',
  deleteBody: 'Fotografija se briše s uređaja i iz izvještaja.',
});

/** A photo the app will not keep, with the sentence the page shows. */
export class PhotoRefused extends Error {
  override name = 'PhotoRefused';
}

export interface Prepared {
  readonly image: Uint8Array;
  readonly thumb: Uint8Array;
}

const quality = { image: 0.8, thumb: 0.7 };

function scaled(width: number, height: number, side: number) {
  const scale = Math.min(1, side / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * A picked or taken file made into what the store keeps: the picture turned upright and brought to 1600 px on its
 * longer side as a new JPEG (so no location or other metadata), and a thumbnail. Limits are refused before decoding.
 */
export async function preparePhoto(files: Files, decoder: PictureDecoder, file: string): Promise<Prepared> {
  if ((await files.length(file)) > photoLimits.fileBytes) throw new PhotoRefused(photoTexts.fileTooLarge);
  const bytes = await files.bytes(file);
  let size: { width: number; height: number };
  try {
    size = await decoder.size(bytes);
  } catch {
    throw new PhotoRefused(photoTexts.unreadable);
  }
  if (size.width * size.height > photoLimits.filePixels) throw new PhotoRefused(photoTexts.tooManyPixels);
  const encode = async (target: { width: number; height: number }, q: number) => {
    const frame = await decoder.frame(bytes, target.width, target.height).catch(() => {
      throw new PhotoRefused(photoTexts.unreadable);
    });
    try {
      return await decoder.jpeg(frame, q);
    } finally {
      frame.close();
    }
  };
  const target = targetSize(size.width, size.height);
  const image = await encode(target, quality.image);
  const thumb = await encode(scaled(target.width, target.height, photoLimits.thumbSide), quality.thumb);
  return { image, thumb };
}

export interface IntakeDeps {
  store: Pick<Store, 'put' | 'addPhoto'>;
  files: Files;
  decoder: PictureDecoder;
}

/**
 * Reads the file into the store as a photo of the entry (or of its follow-up), then removes the working copy.
 * "workingPhoto" names the copy while it is read, so a start-up after a kill removes it.
 */
export async function storePhoto(
  deps: IntakeDeps,
  file: string,
  to: { runId: number; item: string; followup: number | null },
): Promise<void> {
  try {
    await deps.store.put('workingPhoto', file);
    const { image, thumb } = await preparePhoto(deps.files, deps.decoder, file);
    await deps.store.addPhoto(
      to.runId,
      to.item,
      to.followup,
      newPhotoId(),
      transfer(image, [image.buffer]),
      transfer(thumb, [thumb.buffer]),
    );
  } finally {
    await removePickerCopy(deps.files, file).catch(() => undefined);
    await deps.store.put('workingPhoto', '').catch(() => undefined);
  }
}

/** The photos of one strip: the entry's own, or one follow-up's. */
export function photosOf(all: readonly PhotoInfo[], followup: number | null): PhotoInfo[] {
  return all.filter((p) => p.followup === followup);
}
