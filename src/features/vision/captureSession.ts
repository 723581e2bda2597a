import { shallowReactive } from 'vue';
import type { Camera, CameraHandle, LifecycleState } from '../../platform/camera';
import { CameraError } from '../../platform/camera';

export const captureTexts = {
  unavailable: 'Kamera nije dostupna.',
  denied: 'Pristup kameri je uskraćen. Dozvolu možeš promijeniti u postavkama uređaja.',
  failed: 'Snimanje nije uspjelo.',
  settings: 'Otvori dozvole za Kelvo u postavkama uređaja.',
} as const;

export interface CaptureDeps {
  camera: Camera;
  /** Whether the page is still shown. */
  shown(): boolean;
}

/**
 * The camera page's state. Every close and open of the camera runs through one chain of tasks,
 * so a close has always ended before the next open starts; the generation lets an overtaken open give up.
 */
export class CaptureSession {
  readonly state = shallowReactive({
    controller: null as CameraHandle | null,
    error: null as string | null,
    taking: false,
    denied: false,
  });
  disposed = false;
  private generation = 0;
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly deps: CaptureDeps) {}

  private get live(): boolean {
    return this.deps.shown() && !this.disposed;
  }

  /** Queues a task that closes the camera and, when start is true, opens it again. */
  schedule(start: boolean): Promise<void> {
    const ticket = ++this.generation;
    this.chain = this.chain
      .then(() => this.task(start, ticket))
      .catch(() => {
        if (this.live) this.state.error = captureTexts.unavailable;
      });
    return this.chain;
  }

  private async task(start: boolean, ticket: number): Promise<void> {
    const { state } = this;
    const old = state.controller;
    state.controller = null;
    await old?.close();
    if (!start || this.disposed || ticket !== this.generation) return;
    let handle: CameraHandle | null = null;
    try {
      const cameras = await this.deps.camera.cameras();
      const chosen = cameras.find((c) => c.facing === 'back') ?? cameras[0];
      if (!chosen) throw new CameraError('CameraUnavailable', 'Nema kamere.');
      handle = this.deps.camera.open(chosen, 'high', { audio: false });
      await handle.initialize();
      if (this.disposed || ticket !== this.generation) {
        await handle.close();
        return;
      }
      state.controller = handle;
      state.error = null;
      state.denied = false;
    } catch (error) {
      await handle?.close().catch(() => undefined);
      if (ticket === this.generation) {
        state.denied = error instanceof CameraError && error.code.includes('Access');
        state.error = state.denied ? captureTexts.denied : captureTexts.unavailable;
      }
    }
  }

  onLifecycle(next: LifecycleState): void {
    void this.schedule(next === 'resumed');
  }

  /** Takes the picture; yields the file for the page to hand back, or null. Removes it itself when the page has gone. */
  async take(remove: (file: string) => Promise<void>): Promise<string | null> {
    const controller = this.state.controller;
    if (!controller || this.state.taking) return null;
    this.state.taking = true;
    let file: string | null = null;
    try {
      file = await controller.takePicture();
      if (!this.live) {
        await remove(file);
        file = null;
      }
    } catch {
      file = null;
      if (this.live) this.state.error = captureTexts.failed;
    }
    if (this.live) this.state.taking = false;
    return file;
  }

  dispose(): Promise<void> {
    this.disposed = true;
    return this.schedule(false);
  }
}
