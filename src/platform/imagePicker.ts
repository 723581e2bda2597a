import { opfsFiles, tempDirectoryPath, writeFile } from './files';
import { join } from './paths';

export interface PickOptions {
  /** 0 to 100; 100 keeps the file as it is. */
  quality: number;
  /** Longest side in pixels; null for no limit. */
  maxSide: number | null;
  fullMetadata: boolean;
}

/** Picks one image from the gallery; yields the path of the picked file, or null when the user gave up. */
export interface ImagePicker {
  pickImage(options: PickOptions): Promise<string | null>;
}

function extension(file: File): string {
  const fromName = /\.([a-z0-9]{1,5})$/i.exec(file.name)?.[1];
  if (fromName) return fromName.toLowerCase();
  return file.type.startsWith('image/') ? file.type.slice(6).replace(/[^a-z0-9]/gi, '') || 'img' : 'img';
}

/**
 * A file input for one image. The picked file is copied into the temporary directory, so that the
 * photo page and the start-up clean-up can remove it like any other pick.
 */
export const webImagePicker: ImagePicker = {
  async pickImage() {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    document.body.append(input);
    try {
      const file = await new Promise<File | null>((resolve) => {
        input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
        input.addEventListener('cancel', () => resolve(null), { once: true });
        input.click();
      });
      if (!file) return null;
      const path = join(tempDirectoryPath, `pick-${crypto.randomUUID()}.${extension(file)}`);
      try {
        await writeFile(path, file);
      } catch (error) {
        // A half-written copy would outlive the pick; nothing else knows its name.
        await opfsFiles.delete(path).catch(() => undefined);
        throw error;
      }
      return path;
    } finally {
      input.remove();
    }
  },
};
