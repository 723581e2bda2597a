/*
 * Holds what the photo page shows and runs its slow operations: picking a picture, reading it and
 * having it classified. pick() gets a file from the camera or the gallery and hands it to read(),
 * which decodes it into the state; after a crop and a tick, analyze() passes it to the classifier.
 * Reads and analyses share one generation counter, and their results count only while their number
 * is the latest and the page is shown. Failures end as a message in the state and are not thrown
 * to the caller.
 */
import { shallowReactive } from 'vue';
import { FormatError } from '../../errors';
import type { Region } from '../../data/appModel';
import type { Store } from '../../data/inspections/store';
import type { PictureDecoder } from '../../platform/decoder';
import type { Files } from '../../platform/files';
import type { ImagePicker } from '../../platform/imagePicker';
import type { Prediction } from './classifier';
import { removePickerCopy } from './mediaFiles';
import { cropLargeEnough, maxFileBytes, Photo, type Crop, type Point } from './photo';

/** What the page needs of the classifier. */
export interface PhotoClassifier {
  predict(photo: Photo, crop: Crop, requestId: number): Promise<Prediction>;
}

export const photoTexts = {
  decode: 'Slika nije čitljiva ili je prevelika. Odaberi drugu fotografiju.',
  cleanup: 'Čišćenje privremene slike ponovit će se pri pokretanju.',
  unavailable: 'Slika nije dostupna. Pokušaj ponovno ili otvori atlas.',
  analyze: 'Analiza nije dostupna. Odaberi veći izrez ili prijeđi u atlas.',
} as const;

export interface PhotoDeps {
  store: Pick<Store, 'put'>;
  files: Files;
  decoder: PictureDecoder;
  gallery: ImagePicker;
  classifier: PhotoClassifier;
  region(): Region;
  recordError(code: string): void;
  /** Whether the page is still shown. */
  shown(): boolean;
  /** Opens the camera page; yields its file, or undefined when the user went back. */
  capture(): Promise<string | null | undefined>;
}

/** The gallery pick with "picker" kept "pending" while the system picker is open. */
export async function galleryPick(store: Pick<Store, 'put'>, gallery: ImagePicker): Promise<string | null> {
  // Awaited before the picker opens, so the mark is already stored if the app is stopped while the
  // picker is in front.
  await store.put('picker', 'pending');
  try {
    return await gallery.pickImage({ quality: 100, maxSide: null, fullMetadata: false });
  } finally {
    await store.put('picker', '');
  }
}

/** The photo page's state and operations; the page only draws it. */
export class PhotoSession {
  /**
   * Shallow on purpose of cost and identity: replacing a property updates the page, while the
   * Photo with its pixel buffer is kept as it is, without a reactive wrapper. Changes inside a
   * value go unnoticed, so assign a new one.
   */
  readonly state = shallowReactive({
    photo: null as Photo | null,
    crop: null as Crop | null,
    anchor: null as Point | null,
    prediction: null as Prediction | null,
    busy: false,
    confirmed: false,
    message: null as string | null,
  });
  /**
   * Raised by each read, each analysis and close(); a higher number makes earlier work stale.
   */
  private generation = 0;

  constructor(private readonly deps: PhotoDeps) {}

  /**
   * To be asked again after an await, since a newer operation may have started or the page may
   * have closed meanwhile.
   */
  private current(gen: number): boolean {
    return this.deps.shown() && this.generation === gen;
  }

  get canAnalyze(): boolean {
    const { photo, crop, busy, confirmed } = this.state;
    // The region is not part of this answer; analyze() tests it itself.
    return !!photo && !!crop && !busy && confirmed && cropLargeEnough(crop, photo.width, photo.height);
  }

  async read(file: string): Promise<void> {
    const { deps, state } = this;
    const gen = ++this.generation;
    state.busy = true;
    state.prediction = null;
    state.message = null;
    state.confirmed = false;
    try {
      // Stored before the file is touched, so an interrupted read leaves the path of its copy
      // behind.
      await deps.store.put('workingPhoto', file);
      // The length is checked before the bytes are loaded, so an oversized file never fills
      // memory.
      if ((await deps.files.length(file)) > maxFileBytes) throw new FormatError('Prevelika slika.');
      const photo = await Photo.decode(await deps.files.bytes(file), deps.decoder);
      // A stale read still owns the image it decoded and has to release it, as nothing else holds
      // it.
      if (!this.current(gen)) {
        photo.release();
      } else {
        state.photo?.release();
        state.photo = photo;
        state.crop = null;
        state.anchor = null;
      }
    } catch {
      if (this.current(gen)) {
        deps.recordError('KV-PHOTO-DECODE');
        state.message = photoTexts.decode;
      }
    }
    // Runs after success, failure and staleness alike. The stored path is emptied only once the
    // removal went through, so a failed removal leaves it recorded; the message then replaces any
    // decode message.
    try {
      await removePickerCopy(deps.files, file);
      await deps.store.put('workingPhoto', '');
    } catch {
      if (this.current(gen)) state.message = photoTexts.cleanup;
    }
    // A stale read leaves busy alone, because it now belongs to the newer operation.
    if (this.current(gen)) state.busy = false;
  }

  async pick(camera: boolean): Promise<void> {
    const { deps, state } = this;
    if (state.busy) return;
    state.busy = true;
    state.message = null;
    try {
      const file = camera ? await deps.capture() : await galleryPick(deps.store, deps.gallery);
      if (file) {
        // With the page gone, read() would decode for nobody, so the copy is just removed.
        if (!deps.shown()) await removePickerCopy(deps.files, file);
        else await this.read(file);
      }
    } catch {
      if (deps.shown()) state.message = photoTexts.unavailable;
    }
    if (deps.shown()) state.busy = false;
  }

  setCrop(crop: Crop): void {
    this.state.crop = crop;
    this.state.prediction = null;
    this.state.message = null;
  }

  setConfirmed(on: boolean): void {
    this.state.confirmed = on;
    this.state.prediction = null;
  }

  async analyze(): Promise<void> {
    const { deps, state } = this;
    const { photo, crop } = state;
    if (!photo || !crop || state.busy || !state.confirmed || deps.region() !== 'croatia') return;
    // Taken only after the checks, so a refused call does not make running work stale. The number
    // doubles as the request id.
    const req = ++this.generation;
    state.busy = true;
    state.message = null;
    state.prediction = null;
    try {
      const outcome = await deps.classifier.predict(photo, crop, req);
      if (this.current(req)) state.prediction = outcome;
    } catch {
      if (this.current(req)) {
        deps.recordError('KV-VISION-ANALYZE');
        state.message = photoTexts.analyze;
      }
    }
    if (this.current(req)) state.busy = false;
  }

  /** The page closes: pending work becomes stale and the photo is let go. */
  close(): void {
    // No operation is cancelled; results still on their way merely stop matching.
    this.generation++;
    this.state.photo?.release();
  }
}
