import type { BridgeHost } from '../kelvo-vision/bridge';
import { webBridgeHost } from '../kelvo-vision/webHost';
import { webCamera, webLifecycle, type Camera, type Lifecycle } from './camera';
import { webDecoder, type PictureDecoder } from './decoder';
import { opfsFiles, type Files } from './files';
import { webImagePicker, type ImagePicker } from './imagePicker';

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
}

export const webPlatform: Platform = {
  files: opfsFiles,
  picker: webPicker,
  urls: webUrlOpener,
  clipboard: webClipboard,
  camera: webCamera,
  lifecycle: webLifecycle,
  imagePicker: webImagePicker,
  decoder: webDecoder,
  bridge: webBridgeHost,
};
