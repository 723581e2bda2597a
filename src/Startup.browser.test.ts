import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-vue';
import { webBridgeHost } from './kelvo-vision/webHost';
import { webPlatform } from './platform/platform';
import { AppModel } from './data/appModel';
import { openMemoryStore } from './data/inspections/memory';
import type { StartupResult } from './startup';
import { catalog } from './testing/fixtures';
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

describe('the start-up screen', () => {
  async function building(outcome: 'started' | 'failed') {
    const { store } = await openMemoryStore();
    const model = new AppModel(catalog(), store);
    let end!: () => void;
    const load = (onModel?: (model: AppModel) => void) => {
      onModel?.(model);
      return new Promise<StartupResult>((resolve, reject) => {
        end = () => (outcome === 'started' ? resolve({ model, pickInterrupted: true }) : reject(new Error('disk')));
      });
    };
    render(Startup, { props: { load, platform: webPlatform(webBridgeHost) }, global: { plugins: [createToolkit()] } });
    return { end: () => end() };
  }

  it('builds home behind its progress indicator, out of reach, and shows it when start-up ends', async () => {
    const { end } = await building('started');
    await expect.element(page.getByRole('progressbar', { name: 'Učitavanje' })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Paluba', includeHidden: true })).toBeInTheDocument();
    await expect.element(page.getByRole('heading', { name: 'Paluba' })).not.toBeInTheDocument();
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(document.body);
    // Nothing that waits for the user shows before home does.
    await new Promise((r) => setTimeout(r, 100));
    expect(document.body.textContent).not.toContain('Prethodni odabir fotografije nije dovršen.');

    end();
    await expect.element(page.getByRole('heading', { name: 'Paluba' })).toBeVisible();
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
    await expect.element(page.getByText('Prethodni odabir fotografije nije dovršen. Odaberi je ponovno.')).toBeVisible();
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).not.toBe(document.body);
  });

  it('drops the home it built when start-up fails', async () => {
    const { end } = await building('failed');
    await expect.element(page.getByRole('heading', { name: 'Paluba', includeHidden: true })).toBeInTheDocument();
    end();
    await expect.element(page.getByText('Lokalne podatke nije moguće otvoriti.')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Paluba', includeHidden: true })).not.toBeInTheDocument();
  });
});
