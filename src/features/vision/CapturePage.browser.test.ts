import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { fakeBridge, fakeCamera, fakeLifecycle } from '../../testing/fakePlatform';
import { mountInFrame } from '../../testing/mountFrame';
import CapturePage from './CapturePage.vue';

describe('CapturePage', () => {
  it('a refused camera offers the settings; after granting, "Pokušaj ponovno" opens the preview', async () => {
    const cam = fakeCamera({ failCode: 'CameraAccessDenied' });
    await mountInFrame(CapturePage, {
      platform: { camera: cam.camera, lifecycle: fakeLifecycle().lifecycle, bridge: fakeBridge({ openSettings: () => null }) },
    });
    await expect
      .element(page.getByText('Pristup kameri je uskraćen. Dozvolu možeš promijeniti u postavkama uređaja.'))
      .toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Otvori postavke uređaja' }));
    await expect.element(page.getByText('Otvori dozvole za Kelvo u postavkama uređaja.')).toBeVisible();
    cam.state.failCode = null;
    await userEvent.click(page.getByRole('button', { name: 'Pokušaj ponovno' }));
    await expect.element(page.getByRole('button', { name: 'Fotografiraj' })).toBeEnabled();
    expect(page.getByRole('button', { name: 'Otvori postavke uređaja' }).elements()).toHaveLength(0);
  });

  it('lets the camera go while the app is hidden and takes it again on return', async () => {
    const cam = fakeCamera();
    const life = fakeLifecycle();
    const { screen } = await mountInFrame(CapturePage, { platform: { camera: cam.camera, lifecycle: life.lifecycle } });
    await expect.element(page.getByRole('button', { name: 'Fotografiraj' })).toBeVisible();
    life.emit('hidden');
    await expect.element(page.getByRole('progressbar', { name: 'Kamera se priprema' })).toBeVisible();
    await expect.poll(() => cam.openNow).toBe(0);
    life.emit('resumed');
    await expect.element(page.getByRole('button', { name: 'Fotografiraj' })).toBeVisible();
    expect([cam.openNow, cam.mostOpen]).toEqual([1, 1]);
    screen.unmount();
    await expect.poll(() => cam.openNow).toBe(0);
    expect(life.count()).toBe(0);
  });
});
