import { expect, type Locator, type Page } from '@playwright/test';
import { topPage } from './stack';

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** The photo check as a person sees it: opened from the atlas with a gallery file. */
export class PhotoScreen {
  constructor(readonly page: Page) {}

  get body(): Locator {
    return topPage(this.page);
  }

  /** From the home screen: the atlas, its experiment row, and the file given to the gallery. */
  async openFromAtlas(file: PickedFile): Promise<void> {
    await this.page.getByText('Atlas oznaka', { exact: true }).first().click();
    await expect(this.page.getByRole('heading', { name: 'Oznake plovnog puta' })).toBeVisible();
    await this.choose(file, () => topPage(this.page).getByText('Prepoznaj oznaku · pokus').click());
    await expect(this.page.getByRole('heading', { name: 'Prepoznaj oznaku', level: 1 })).toBeFocused();
  }

  /** Answers the gallery that the action opens with one file. */
  async choose(file: PickedFile, action: () => Promise<void>): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await action();
    await (await chooser).setFiles(file);
  }

  note(title: string): Locator {
    return this.body.getByRole('note', { name: title });
  }

  /** Drags a box over the picture between two corners given as fractions. */
  async drag(from: [number, number], to: [number, number]): Promise<void> {
    // Drags are ignored until the read has ended.
    await expect(this.body.getByRole('button', { name: 'Odaberi cijeli kadar' })).toBeEnabled();
    // A sheet's scrim that is still fading, or a page still sliding in, would take the pointer.
    await this.page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'));
    const box = (await this.body.getByRole('img', { name: 'Fotografija s okvirom izreza' }).boundingBox())!;
    const at = ([x, y]: [number, number]) => [box.x + x * box.width, box.y + y * box.height] as const;
    await this.page.mouse.move(...at(from));
    await this.page.mouse.down();
    await this.page.mouse.move(...at([(from[0] + to[0]) / 2, (from[1] + to[1]) / 2]));
    await this.page.mouse.move(...at(to));
    await this.page.mouse.up();
  }

  async analyse(): Promise<void> {
    await this.body.getByRole('checkbox', { name: 'Ovo je dnevna snimka iz hrvatskih morskih voda.' }).check();
    await this.body.getByRole('button', { name: 'Analiziraj izrez' }).click();
  }

  /** Names of the files left in the app's temporary directory. */
  tempFiles(): Promise<string[]> {
    return this.page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('tmp').catch(() => null);
      const names: string[] = [];
      if (dir) for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    });
  }
}

/** A mark's own illustration on a sky of blue, as a PNG or as raw RGBA, drawn by the app's page. */
export async function markPicture(page: Page, id: string, width: number, height: number, raw = false): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ id, width, height, raw }) => {
      const image = new Image();
      image.src = `assets/illustrations/${id}.svg`;
      await image.decode();
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#9cc8ee';
      context.fillRect(0, 0, width, height);
      context.drawImage(image, 0, 0, width, height);
      const bytes = raw
        ? new Uint8Array(context.getImageData(0, 0, width, height).data.buffer)
        : new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    { id, width, height, raw },
  );
  return Buffer.from(base64, 'base64');
}

export async function markPixels(page: Page, id: string, width: number, height: number): Promise<Uint8Array> {
  return new Uint8Array(await markPicture(page, id, width, height, true));
}

/** The mark's drawn extent inside its picture, top mark to water line. */
export const markExtent = { from: [0.14, 0.03] as [number, number], to: [0.86, 0.92] as [number, number] };
