import type { Camera, CameraHandle, Lifecycle } from './camera';
import type { PictureDecoder } from './decoder';
import { opfsFiles, type Files } from './files';
import type { ImagePicker } from './imagePicker';

// The camera, decoder and picker code stays out of the first load and comes in on first use. The files are not
// among them: start-up's photo clean-up lists the temporary folder before home shows, and a chunk fetched then
// would be one more round trip on the way to the first screen.
let devices: Promise<typeof import('./devices')> | null = null;
const loadDevices = () => (devices ??= import('./devices'));

const lazyDecoder: PictureDecoder = {
  size: async (bytes) => (await loadDevices()).webDecoder.size(bytes),
  frame: async (bytes, width, height) => (await loadDevices()).webDecoder.frame(bytes, width, height),
  pixels: async (image) => (await loadDevices()).webDecoder.pixels(image),
  jpeg: async (image, quality) => (await loadDevices()).webDecoder.jpeg(image, quality),
};

const lazyImagePicker: ImagePicker = {
  pickImage: async (options) => (await loadDevices()).webImagePicker.pickImage(options),
};

// A camera is opened synchronously, so the handle stands in for the real one until its code is there.
const lazyCamera: Camera = {
  cameras: async () => (await loadDevices()).webCamera.cameras(),
  open(camera, preset, options) {
    let real: CameraHandle | null = null;
    const opened = loadDevices().then((d) => (real = d.webCamera.open(camera, preset, options)));
    return {
      initialize: async () => (await opened).initialize(),
      get preview() {
        return real?.preview ?? null;
      },
      takePicture: async () => (await opened).takePicture(),
      close: async () => (await opened).close(),
    };
  },
};

/** Follows the page's visibility. */
const webLifecycle: Lifecycle = {
  subscribe(listener) {
    const onChange = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'hidden');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

/** What a photo pick lost when the app was stopped reports; the web never loses one. */
export interface LostPick {
  files: readonly string[] | null;
  error: string | null;
}

export interface Picker {
  lostPick(): Promise<LostPick>;
}

export const webPicker: Picker = {
  async lostPick() {
    return { files: null, error: null };
  },
};

export interface UrlOpener {
  /** Hands an address to an outside browsing context; false when the browser refuses. */
  open(url: string): Promise<boolean>;
}

export const webUrlOpener: UrlOpener = {
  async open(url) {
    // Offline, the new tab would only show the browser's error page; the app's message says more.
    if (!navigator.onLine) return false;
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    // The opened page must not reach back into the app.
    opened.opener = null;
    return true;
  },
};

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export const webClipboard: Clipboard = {
  setText: (text) => navigator.clipboard.writeText(text),
};

/** How a file left the app: through the share sheet, as a download, or not at all (the user cancelled). */
export type Handover = 'shared' | 'saved' | 'cancelled';

export interface Sharer {
  /** Hands a file to the share sheet; where files cannot be shared, downloads it. */
  shareFile(file: File): Promise<Handover>;
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const webSharer: Sharer = {
  async shareFile(file) {
    const data: ShareData = { files: [file], title: file.name };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // A refused share (no user gesture left, a policy) still gets the file out.
      }
    }
    download(file);
    return 'saved';
  },
};

/** The native side of the device bridge: one asynchronous reply or one error per call. */
export interface BridgeHost {
  invoke(method: string, args?: unknown): Promise<unknown>;
}

export interface Platform {
  files: Files;
  picker: Picker;
  urls: UrlOpener;
  clipboard: Clipboard;
  camera: Camera;
  lifecycle: Lifecycle;
  imagePicker: ImagePicker;
  decoder: PictureDecoder;
  /** The host's side of the device bridge. */
  bridge: BridgeHost;
  sharer: Sharer;
}

/** The browser's platform; the program entry brings the bridge host, which lives above this layer. */
export const webPlatform = (bridge: BridgeHost): Platform => ({
  files: opfsFiles,
  picker: webPicker,
  urls: webUrlOpener,
  clipboard: webClipboard,
  camera: lazyCamera,
  lifecycle: webLifecycle,
  imagePicker: lazyImagePicker,
  decoder: lazyDecoder,
  bridge,
  sharer: webSharer,
});
