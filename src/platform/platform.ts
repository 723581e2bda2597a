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
  sharer: webSharer,
};
