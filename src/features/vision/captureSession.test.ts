import { describe, expect, it } from 'vitest';
import { fakeCamera } from '../../testing/fakePlatform';
import { CaptureSession, captureTexts } from './captureSession';

const tick = () => new Promise((r) => setTimeout(r, 0));

function setup(opts: Parameters<typeof fakeCamera>[0] = {}) {
  const cam = fakeCamera(opts);
  const page = { shown: true };
  const session = new CaptureSession({ camera: cam.camera, shown: () => page.shown });
  return { cam, page, session, state: session.state };
}

describe('CaptureSession', () => {
  it('opens the back camera, or the first when none faces back', async () => {
    const front = setup({
      cameras: [
        { id: 'f', name: 'Prednja', facing: 'front' },
        { id: 'x', name: 'Vanjska', facing: 'external' },
      ],
    });
    await front.session.schedule(true);
    expect(front.cam.opened.map((c) => c.id)).toEqual(['f']);
    expect(front.state.controller).not.toBe(null);
    const both = setup({
      cameras: [
        { id: 'f', name: 'Prednja', facing: 'front' },
        { id: 'b', name: 'Stražnja', facing: 'back' },
      ],
    });
    await both.session.schedule(true);
    expect(both.cam.opened.map((c) => c.id)).toEqual(['b']);
  });

  it('fails plainly without any camera', async () => {
    const t = setup({ cameras: [] });
    await t.session.schedule(true);
    expect([t.state.error, t.state.denied]).toEqual([captureTexts.unavailable, false]);
  });

  it('a refusal asks for the settings; a retry after granting opens the preview and clears it', async () => {
    const t = setup({ failCode: 'CameraAccessDenied' });
    await t.session.schedule(true);
    expect([t.state.error, t.state.denied, t.cam.openNow]).toEqual([captureTexts.denied, true, 0]);
    t.cam.state.failCode = null;
    await t.session.schedule(true);
    expect([t.state.error, t.state.denied, t.cam.openNow]).toEqual([null, false, 1]);
  });

  it('a quick run of lifecycle changes ends as the last asked, never with two cameras open', async () => {
    const t = setup();
    await t.session.schedule(true);
    for (const s of ['hidden', 'resumed', 'paused', 'resumed', 'inactive', 'resumed'] as const) t.session.onLifecycle(s);
    await t.session.schedule(true);
    expect([t.cam.mostOpen, t.cam.openNow]).toEqual([1, 1]);
    t.session.onLifecycle('hidden');
    await t.session.schedule(false);
    expect([t.cam.openNow, t.state.controller]).toEqual([0, null]);
  });

  it('hiding the page while the camera initialises closes that camera when it is ready', async () => {
    const t = setup({ hold: true });
    const opening = t.session.schedule(true);
    await tick();
    expect(t.cam.openNow).toBe(1);
    t.session.onLifecycle('hidden');
    t.cam.release();
    await opening;
    await t.session.schedule(false);
    expect([t.cam.openNow, t.state.controller, t.state.error]).toEqual([0, null, null]);
  });

  it('closing the page while the camera initialises releases it and sets nothing', async () => {
    const t = setup({ hold: true, failCode: 'CameraAccessDenied' });
    const opening = t.session.schedule(true);
    await tick();
    const closing = t.session.dispose();
    t.page.shown = false;
    t.cam.release();
    await Promise.all([opening, closing]);
    expect([t.cam.openNow, t.state.error, t.state.denied]).toEqual([0, null, false]);
  });

  it('removes a picture taken as the page closes instead of handing it back', async () => {
    const removed: string[] = [];
    const t = setup({
      picture: async () => {
        t.page.shown = false;
        return '/tmp/late.jpg';
      },
    });
    await t.session.schedule(true);
    expect(await t.session.take(async (f) => void removed.push(f))).toBe(null);
    expect(removed).toEqual(['/tmp/late.jpg']);
  });

  it('a failed picture shows its message and lets the user try again', async () => {
    const t = setup({ picture: () => Promise.reject(new Error('sensor')) });
    await t.session.schedule(true);
    expect(await t.session.take(async () => undefined)).toBe(null);
    expect([t.state.error, t.state.taking]).toEqual([captureTexts.failed, false]);
  });
});
