import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { writeFile } from '../../platform/files';
import { fakeDecoder } from '../../testing/fakePlatform';
import { mountInFrame } from '../../testing/mountFrame';
import type { Prediction } from './classifier';
import PhotoPage from './PhotoPage.vue';
import type { PhotoClassifier } from './photoSession';

async function open(
  opts: { region?: 'croatia' | 'unknown'; decoder?: ReturnType<typeof fakeDecoder>; classifier?: PhotoClassifier } = {},
) {
  const file = `/tmp/page-${crypto.randomUUID()}.jpg`;
  await writeFile(file, new Uint8Array([1, 2, 3]));
  const decoder = opts.decoder ?? fakeDecoder({ size: { width: 100, height: 80 } });
  const mounted = await mountInFrame(PhotoPage, {
    props: { initialFile: file, classifier: opts.classifier ?? { predict: async () => candidate } },
    platform: { decoder: decoder.decoder },
  });
  mounted.model.setRegion(opts.region ?? 'croatia');
  return { ...mounted, file };
}

const candidate: Prediction = { markId: 'port', advice: 'Radni kandidat.' };
const analyse = () => page.getByRole('button', { name: 'Analiziraj izrez' });
const area = () => page.getByRole('img', { name: 'Fotografija s okvirom izreza' });

/** The photo is on screen and its read has ended (drags are ignored while busy). */
async function shown(): Promise<void> {
  await expect.element(area()).toBeVisible();
  await expect.element(page.getByRole('button', { name: 'Odaberi cijeli kadar' })).toBeEnabled();
}

/** Drags over the crop area between two corners given as fractions of it. */
function drag(from: [number, number], to: [number, number]): void {
  const el = area().element() as HTMLElement;
  const box = el.getBoundingClientRect();
  const at = ([x, y]: [number, number]) => ({
    clientX: box.left + x * box.width,
    clientY: box.top + y * box.height,
    pointerId: 1,
    bubbles: true,
  });
  el.dispatchEvent(new PointerEvent('pointerdown', at(from)));
  el.dispatchEvent(new PointerEvent('pointermove', at(to)));
  el.dispatchEvent(new PointerEvent('pointerup', at(to)));
}

describe('PhotoPage', () => {
  it('with the region unconfirmed shows only the region note, its button, the message and the atlas', async () => {
    await open({ region: 'unknown', decoder: fakeDecoder({ fail: 'frame' }) });
    await expect.element(page.getByText('Slika nije čitljiva ili je prevelika. Odaberi drugu fotografiju.')).toBeVisible();
    await expect.element(page.getByText('Za analizu potvrdi da oznaka pripada hrvatskim morskim vodama.')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Područje nije potvrđeno' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Otvori ručni atlas' })).toBeVisible();
    for (const name of ['Snimi oznaku', 'Galerija', 'Odaberi cijeli kadar', 'Analiziraj izrez']) {
      expect(page.getByRole('button', { name }).elements()).toHaveLength(0);
    }
  });

  it('keeps the analysis off for a crop under 8 photo pixels; the whole frame and the tick turn it on', async () => {
    const { model } = await open();
    await shown();
    // 100 px wide: 0.3 to 0.37 of it is 7 pixels.
    drag([0.37, 0.9], [0.3, 0.1]);
    await userEvent.click(page.getByRole('checkbox', { name: 'Ovo je dnevna snimka iz hrvatskih morskih voda.' }));
    await expect.element(analyse()).toBeDisabled();
    await userEvent.click(page.getByRole('button', { name: 'Odaberi cijeli kadar' }));
    await expect.element(analyse()).toBeEnabled();
    await userEvent.click(analyse());
    await expect.element(page.getByRole('heading', { name: 'Mogući kandidat · Oznaka port' })).toBeVisible();
    await expect.element(page.getByText('Usporedi s atlasom')).toBeVisible();
    expect(model.lastError).toBe(null);
  });

  it('keeps the right edge from passing the left one on its slider', async () => {
    await open();
    await shown();
    drag([0.2, 0.2], [0.6, 0.8]);
    await userEvent.click(page.getByText('Precizno namjesti okvir'));
    const right = page.getByRole('slider', { name: 'Desno' });
    await expect.element(right).toHaveAttribute('aria-valuenow', '0.6');
    (right.element() as HTMLElement).focus();
    await userEvent.keyboard('{Home}');
    await expect.element(right).toHaveAttribute('aria-valuenow', '0.2');
    await expect.element(page.getByText('20 %').nth(1)).toBeVisible();
  });

  it('shows the analysis failure and records its code', async () => {
    const { model } = await open({ classifier: { predict: () => Promise.reject(new Error('model')) } });
    await shown();
    await userEvent.click(page.getByRole('button', { name: 'Odaberi cijeli kadar' }));
    await userEvent.click(page.getByRole('checkbox', { name: 'Ovo je dnevna snimka iz hrvatskih morskih voda.' }));
    await userEvent.click(analyse());
    await expect.element(page.getByText('Analiza nije dostupna. Odaberi veći izrez ili prijeđi u atlas.')).toBeVisible();
    expect(model.lastError).toBe('KV-VISION-ANALYZE');
  });
});
