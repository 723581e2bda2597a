import type { BridgeHost } from '../platform/platform';
import {
  CameraError,
  type Camera,
  type CameraDescription,
  type CameraHandle,
  type Lifecycle,
  type LifecycleState,
} from '../platform/camera';
import type { DecodedImage, PictureDecoder } from '../platform/decoder';
import type { ImageSize } from '../platform/imageHeader';
import type { ImagePicker } from '../platform/imagePicker';
import { jpeg } from './fixtures';

/** A decoder that makes solid grey pictures of any size and can fail at one step; it counts unreleased images. */
export function fakeDecoder(opts: { size?: ImageSize; fail?: 'size' | 'frame' | 'pixels' } = {}) {
  const open = new Set<DecodedImage>();
  const sizes: ImageSize[] = [];
  const decoder: PictureDecoder = {
    async size() {
      if (opts.fail === 'size') throw new Error('header');
      return opts.size ?? { width: 40, height: 30 };
    },
    async frame(_bytes, width, height) {
      if (opts.fail === 'frame') throw new Error('decode');
      sizes.push({ width, height });
      // Closing removes this very object from the open set, so closing twice is harmless and
      // whatever remains there was never released.
      const image: DecodedImage = { width, height, close: () => void open.delete(image) };
      open.add(image);
      return image;
    },
    async pixels(image) {
      // Failure here is a null result, while the size and frame steps throw.
      if (opts.fail === 'pixels') return null;
      // Four bytes per pixel: a 40 by 30 picture gives 4800 bytes, all 128, alpha included.
      return new Uint8ClampedArray(image.width * image.height * 4).fill(128);
    },
    async jpeg(image) {
      // This calls the imported fixture, not the method itself, since a method's name is not in
      // scope in its body.
      return jpeg(image.width, image.height);
    },
  };
  return { decoder, open, sizes };
}

/** A camera whose lenses, failures and slow initialisation a test sets; it tracks how many are open at once. */
export function fakeCamera(
  opts: { cameras?: CameraDescription[]; failCode?: string; hold?: boolean; picture?: () => Promise<string> } = {},
) {
  let openNow = 0;
  let mostOpen = 0;
  const opened: CameraDescription[] = [];
  const held: (() => void)[] = [];
  // Read at each initialisation, so a test can change it between openings, or set the failure code
  // while one is held.
  const state = { failCode: opts.failCode ?? null, hold: opts.hold ?? false };
  const camera: Camera = {
    async cameras() {
      return opts.cameras ?? [{ id: 'back', name: 'Stražnja', facing: 'back' }];
    },
    open(description): CameraHandle {
      let live = false;
      return {
        get preview() {
          return null;
        },
        async initialize() {
          // Counted before the hold and the failure, so a camera whose initialisation fails still
          // counts as open until it is closed.
          opened.push(description);
          live = true;
          openNow++;
          mostOpen = Math.max(mostOpen, openNow);
          if (state.hold) await new Promise<void>((r) => held.push(r));
          if (state.failCode) throw new CameraError(state.failCode, 'kamera');
        },
        async takePicture() {
          return opts.picture ? opts.picture() : '/tmp/capture.jpg';
        },
        async close() {
          // The flag belongs to one handle: a second close, or one before initialisation, leaves
          // the count alone.
          if (live) openNow--;
          live = false;
        },
      };
    },
  };
  return {
    camera,
    state,
    opened,
    // Getters keep the counts current; destructuring them would copy the number of that moment.
    get openNow() {
      return openNow;
    },
    get mostOpen() {
      return mostOpen;
    },
    /** Lets every held initialisation end. */
    release: () => held.splice(0).forEach((r) => r()),
  };
}

export function fakeLifecycle() {
  // A set, so the same function subscribed twice is called once per event and removed by one
  // unsubscribe.
  const listeners = new Set<(s: LifecycleState) => void>();
  const lifecycle: Lifecycle = {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { lifecycle, emit: (s: LifecycleState) => listeners.forEach((l) => l(s)), count: () => listeners.size };
}

/** A gallery that yields one answer (a path, null for a cancelled pick, or an error). */
export function fakeImagePicker(answer: () => Promise<string | null>): ImagePicker {
  return { pickImage: answer };
}

/** A bridge host with set answers per method. */
export function fakeBridge(answers: Record<string, (args: unknown) => unknown>): BridgeHost {
  return {
    // Being async, it turns an unknown method or a throwing answer into a rejected promise, and an
    // answer may itself return a promise.
    async invoke(method, args) {
      const answer = answers[method];
      if (!answer) throw new Error(`Metoda ${method} nije podržana.`);
      return answer(args);
    },
  };
}
