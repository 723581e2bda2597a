import { opfsFiles, tempDirectoryPath, writeFile } from './files';
import { join } from './paths';

export type LensFacing = 'back' | 'front' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly facing: LensFacing;
}

export type ResolutionPreset = 'low' | 'medium' | 'high';

/** A camera failure; the code tells a refused permission ("CameraAccessDenied") from the rest. */
export class CameraError extends Error {
  override name = 'CameraError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface CameraHandle {
  initialize(): Promise<void>;
  /** The live picture once initialised; null before and after. */
  readonly preview: MediaStream | null;
  /** Takes a picture into a new file and yields its path. */
  takePicture(): Promise<string>;
  close(): Promise<void>;
}

export interface Camera {
  cameras(): Promise<CameraDescription[]>;
  open(camera: CameraDescription, preset: ResolutionPreset, options: { audio: boolean }): CameraHandle;
}

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface Lifecycle {
  /** Calls the listener on every change of the app's state; the result unsubscribes. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

const presetSize: Record<ResolutionPreset, [number, number]> = {
  low: [640, 480],
  medium: [1280, 720],
  high: [1920, 1080],
};

/** Turns the browser's media errors into camera failures with a code. */
function cameraError(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return new CameraError('CameraAccessDenied', 'Pristup kameri nije dopušten.');
  }
  return new CameraError(name || 'CameraFailure', 'Kamera nije dostupna.');
}

function facingOf(device: MediaDeviceInfo): LensFacing {
  const capabilities = (device as InputDeviceInfo).getCapabilities?.();
  const modes = capabilities?.facingMode ?? [];
  if (modes.includes('environment')) return 'back';
  if (modes.includes('user')) return 'front';
  if (/back|rear|environment/i.test(device.label)) return 'back';
  if (/front|user|face/i.test(device.label)) return 'front';
  return 'external';
}

async function videoInputs(): Promise<MediaDeviceInfo[]> {
  return (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
}

class WebCameraHandle implements CameraHandle {
  private stream: MediaStream | null = null;
  private closed = false;

  constructor(
    private readonly camera: CameraDescription,
    private readonly preset: ResolutionPreset,
    private readonly audio: boolean,
  ) {}

  get preview(): MediaStream | null {
    return this.stream;
  }

  async initialize(): Promise<void> {
    const [width, height] = presetSize[this.preset];
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: {
          deviceId: this.camera.id ? { exact: this.camera.id } : undefined,
          width: { ideal: width },
          height: { ideal: height },
        },
        audio: this.audio,
      });
    } catch (error) {
      throw cameraError(error);
    }
    // Closed while the browser was still asking: the stream must not outlive its handle.
    if (this.closed) stopAll(stream);
    else this.stream = stream;
  }

  async takePicture(): Promise<string> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || track.readyState !== 'live') throw new CameraError('CameraNotReady', 'Kamera nije spremna.');
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = new MediaStream([track]);
    try {
      await video.play();
      const { width = video.videoWidth, height = video.videoHeight } = track.getSettings();
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new CameraError('CaptureFailed', 'Snimka nije uspjela.');
      context.drawImage(video, 0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      const path = join(tempDirectoryPath, `capture-${crypto.randomUUID()}.jpg`);
      try {
        await writeFile(path, blob);
      } catch (error) {
        await opfsFiles.delete(path).catch(() => undefined);
        throw error;
      }
      return path;
    } finally {
      video.pause();
      video.srcObject = null;
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.stream) stopAll(this.stream);
    this.stream = null;
  }
}

function stopAll(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The camera through getUserMedia; pictures go to the app's temporary directory. */
export const webCamera: Camera = {
  async cameras() {
    if (!navigator.mediaDevices?.enumerateDevices) throw new CameraError('CameraUnavailable', 'Kamera nije dostupna.');
    let devices = await videoInputs();
    // Before permission is granted the browser hides ids and facing; asking once reveals them.
    if (devices.length > 0 && devices.every((d) => !d.deviceId)) {
      try {
        stopAll(await navigator.mediaDevices.getUserMedia({ video: true, audio: false }));
      } catch (error) {
        throw cameraError(error);
      }
      devices = await videoInputs();
    }
    return devices.map((d, i) => ({ id: d.deviceId, name: d.label || `Kamera ${i + 1}`, facing: facingOf(d) }));
  },
  open(camera, preset, options) {
    return new WebCameraHandle(camera, preset, options.audio);
  },
};
