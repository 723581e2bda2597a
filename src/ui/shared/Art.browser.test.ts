import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-vue';
import { createToolkit } from '../vuetify';
import Art from './Art.vue';

describe('Art', () => {
  it('stands in with a labelled placeholder when the picture fails to load', async () => {
    render(Art, {
      props: { name: 'no-such-picture', label: 'Oznaka lijevo', height: 54 },
      global: { plugins: [createToolkit()] },
    });
    await expect.poll(() => document.querySelector('.art img')).toBeNull();
    await expect.element(page.getByRole('img', { name: 'Oznaka lijevo' })).toBeVisible();
  });
});
