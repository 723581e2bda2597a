import { join, normalize } from './paths';

/** The file operations the app needs; tests give it faults or links. */
export interface Files {
  tempDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  length(path: string): Promise<number>;
  bytes(path: string): Promise<Uint8Array>;
  delete(path: string): Promise<void>;
  /** The paths of the files directly in a directory; none when it does not exist. */
  list(directory: string): Promise<string[]>;
  /** The path with every link resolved. */
  realPath(path: string): Promise<string>;
}

export const privateDirectoryPath = '/private';
export const tempDirectoryPath = '/tmp';

async function parentAndName(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string] | null> {
  const parts = normalize(path).split('/').filter(Boolean);
  const name = parts.pop();
  if (!name) return null;
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) {
    try {
      dir = await dir.getDirectoryHandle(part, { create });
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }
  return [dir, name];
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

async function fileHandle(path: string): Promise<FileSystemFileHandle | null> {
  const found = await parentAndName(path, false);
  if (!found) return null;
  try {
    return await found[0].getFileHandle(found[1]);
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

/** Files in the origin-private file system. */
export const opfsFiles: Files = {
  async tempDirectory() {
    return tempDirectoryPath;
  },
  async exists(path) {
    return (await fileHandle(path)) !== null;
  },
  async length(path) {
    const handle = await fileHandle(path);
    if (!handle) throw new DOMException(`Nema datoteke ${path}.`, 'NotFoundError');
    return (await handle.getFile()).size;
  },
  async bytes(path) {
    const handle = await fileHandle(path);
    if (!handle) throw new DOMException(`Nema datoteke ${path}.`, 'NotFoundError');
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  },
  async delete(path) {
    const found = await parentAndName(path, false);
    if (!found) return;
    try {
      await found[0].removeEntry(found[1]);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  },
  async list(directory) {
    let dir = await navigator.storage.getDirectory();
    for (const part of normalize(directory).split('/').filter(Boolean)) {
      try {
        dir = await dir.getDirectoryHandle(part);
      } catch (error) {
        if (isNotFound(error)) return [];
        throw error;
      }
    }
    const found: string[] = [];
    for await (const handle of dir.values()) if (handle.kind === 'file') found.push(join(directory, handle.name));
    return found;
  },
  async realPath(path) {
    return normalize(path);
  },
};

/** Writes a file, creating its folders; the photo page and tests use it. */
export async function writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
  const found = await parentAndName(path, true);
  if (!found) throw new TypeError(`Neispravna putanja ${path}.`);
  const handle = await found[0].getFileHandle(found[1], { create: true });
  const writable = await handle.createWritable();
  await writable.write(data instanceof Blob ? data : new Blob([data as BlobPart]));
  await writable.close();
}
