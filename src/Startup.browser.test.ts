import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-vue';
import { webBridgeHost } from './kelvo-vision/webHost';
import { webPlatform } from './platform/platform';
import type { StartupResult } from './startup';
import Startup from './Startup.vue';
import { createToolkit } from './ui/vuetify';

describe('the retry screen', () => {
  it('offers to delete the local data behind the same question, then starts again', async () => {
    const calls: string[] = [];
    const load = () => {
      calls.push('load');
      // The first start fails; the one after the clean-up stays pending, so the failed screen stays.
      return calls.length === 1 ? Promise.reject(new Error('unreadable')) : new Promise<StartupResult>(() => undefined);
    };
    const clear = async () => void calls.push('clear');
    render(Startup, { props: { load, platform: webPlatform(webBridgeHost), clear }, global: { plugins: [createToolkit()] } });
    await expect.element(page.getByText('Lokalne podatke nije moguće otvoriti.')).toBeVisible();

    await userEvent.click(page.getByRole('button', { name: 'Obriši sve lokalne podatke' }));
    await expect.element(page.getByText('Obrisati sve lokalne podatke?')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Odustani' }));
    expect(calls).toEqual(['load']);

    await userEvent.click(page.getByRole('button', { name: 'Obriši sve lokalne podatke' }));
    await userEvent.click(page.getByRole('button', { name: 'Obriši sve', exact: true }));
    await expect.poll(() => calls).toEqual(['load', 'clear', 'load']);
  });
});
