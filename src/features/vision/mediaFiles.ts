import { FormatError } from '../../errors';
import type { ModelStore } from '../../data/appModel';
import type { Files } from '../../platform/files';
import { isWithin } from '../../platform/paths';
import type { Picker } from '../../platform/platform';

/** Deletes a photo file only when its real path lies strictly inside the temporary directory. */
export async function removePickerCopy(files: Files, file: string): Promise<void> {
  const temp = await files.tempDirectory();
  if (!(await files.exists(file))) return;
  const real = await files.realPath(file);
  const realTemp = await files.realPath(temp);
  if (isWithin(realTemp, real)) await files.delete(real);
}

/** The files in the temporary directory; start-up lists them while the database still opens. */
export function temporaryFiles(files: Files): Promise<string[]> {
  const listed = files.tempDirectory().then((dir) => files.list(dir));
  // Its failure is the clean-up's, reported where the clean-up awaits it.
  listed.catch(() => undefined);
  return listed;
}

/**
 * Clean-up after a photo pick or read that an earlier run left unfinished. `listed` may have been taken before the
 * steps above it: a file they removed meanwhile is skipped as missing.
 */
export async function recoveredPhoto(
  store: Pick<ModelStore, 'settings' | 'put'>,
  files: Files,
  picker: Picker,
  listed: Promise<string[]> = temporaryFiles(files),
): Promise<void> {
  const settings = await store.settings();
  const working = settings.workingPhoto;
  if (working) {
    // A path the file system refuses must not keep this clean-up failing on every start.
    try {
      await removePickerCopy(files, working);
    } finally {
      await store.put('workingPhoto', '');
    }
  }
  const pending = settings.picker === 'pending';
  const lost = await picker.lostPick();
  for (const file of lost.files ?? []) await removePickerCopy(files, file);
  if (pending) await store.put('picker', '');
  // A copy written before any setting named it (the app stopped in between) is named by nothing now.
  const named = new Set(Object.entries(settings).flatMap(([key, value]) => (key === 'workingPhoto' ? [] : [value])));
  for (const file of await listed) {
    if (!named.has(file)) await removePickerCopy(files, file);
  }
  if (lost.error !== null && pending) throw new FormatError('Odabir slike prekinut.');
}
