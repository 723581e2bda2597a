import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-vue';
import { AppModel } from './data/appModel';
import { openMemoryStore } from './data/inspections/memory';
import KelvoApp from './KelvoApp.vue';
import { webBridgeHost } from './kelvo-vision/webHost';
import { webPlatform } from './platform/platform';
import { catalog } from './testing/fixtures';
import { createToolkit } from './ui/vuetify';

async function started(pickInterrupted: boolean) {
  const { store } = await openMemoryStore();
  const model = new AppModel(catalog(), store);
  await model.refresh();
  await render(KelvoApp, {
    props: { model, pickInterrupted, platform: webPlatform(webBridgeHost) },
    global: { plugins: [createToolkit()] },
  });
  return model;
}

// The message host and the settings tooltip load only after the first frame of home.
describe('KelvoApp', () => {
  it('shows a message asked for before its host had loaded, and the region sheet after it', async () => {
    await started(true);
    await expect.element(page.getByText('Prethodni odabir fotografije nije dovršen. Odaberi je ponovno.')).toBeVisible();
    await userEvent.click(page.getByText('Područje nije potvrđeno', { exact: true }));
    await expect.element(page.getByText('Hrvatske morske vode', { exact: true })).toBeVisible();
  });

  it('builds the hidden tabs and gives the settings button its tooltip', async () => {
    await started(false);
    await expect.element(page.getByRole('heading', { name: 'Moj brod', includeHidden: true })).toBeInTheDocument();
    await userEvent.hover(page.getByRole('button', { name: 'Postavke' }));
    await expect.element(page.getByRole('tooltip')).toHaveTextContent('Postavke');
  });
});
