import { channelFailure, UnknownCommandError, type WireError } from '../../platform/channel';
import { BackupRefusedError, refusalReasons, type RefusalReason } from './refusal';
import { StorageError, StorageLockedError, StoreError } from './records';
import type { StoreCore } from './storeCore';

/** Every store operation that crosses the channel; both sides are checked against StoreCore. */
export const commandNames = [
  'settings',
  'put',
  'vessels',
  'addVessel',
  'renameVessel',
  'deleteVessel',
  'runs',
  'run',
  'record',
  'overview',
  'history',
  'reset',
  'start',
  'entries',
  'draft',
  'confirm',
  'discard',
  'close',
  'follow',
  'followups',
  'deleteRun',
  'lists',
  'list',
  'addList',
  'renameList',
  'deleteList',
  'addItem',
  'editItem',
  'removeItem',
  'moveItem',
  'startList',
  'addPhoto',
  'photos',
  'photoBytes',
  'deletePhoto',
] as const;

export type CommandName = (typeof commandNames)[number];
export type Commands = { [K in CommandName]: StoreCore[K] };
export type Args<K extends CommandName> = Parameters<Commands[K]>;

/**
 * The database file's own commands, beside the store's. Opening yields a key that only the opener holds; the
 * commands on the open file take it, so nothing else that can post to the worker closes, reads or replaces it.
 */
export interface FileCommands {
  /** Takes the lock and opens (creating if needed) the file at path; yields the open file's key. */
  open(path: string): Promise<string>;
  /** Closes the connection and lets the lock go. */
  close(key: string): void;
  /** Deletes the file at path and its journals; refused while a file is open. */
  wipe(path: string): Promise<void>;
  /** The open database as one file (transferred). */
  export(key: string): Promise<Uint8Array>;
  /** Refuses with BackupRefusedError a file that is not a backup this app can take. */
  check(key: string, bytes: Uint8Array): Promise<void>;
  /** Checks the file again and replaces all data of the open database with it. */
  import(key: string, bytes: Uint8Array): Promise<void>;
}

type Prefixed<T, P extends string> = { [K in keyof T & string as `${P}${K}`]: T[K] };

/** What the database worker serves: the store's commands and, under "file.", the file's. */
export type WorkerApi = Commands & Prefixed<FileCommands, 'file.'>;

export { BackupRefusedError, StorageError, StorageLockedError };

export function toWire(error: unknown): WireError {
  if (error instanceof StoreError) return { kind: error.kind, name: error.name, message: error.message };
  // A command the store does not have is bad input like any other.
  if (error instanceof UnknownCommandError) return { kind: 'invalid-argument', name: error.name, message: error.message };
  if (error instanceof BackupRefusedError) return { kind: 'backup-refused', name: error.name, message: error.reason };
  if (error instanceof StorageLockedError) return { kind: 'locked', name: error.name, message: error.message };
  if (error instanceof StorageError) return { kind: 'storage', name: error.name, message: error.message };
  const e = error instanceof Error ? error : new Error(String(error));
  return { kind: 'error', name: e.name, message: e.message };
}

export function fromWire(wire: WireError): Error {
  switch (wire.kind) {
    case 'invalid-argument':
    case 'invalid-state':
      return new StoreError(wire.kind, wire.message);
    case 'backup-refused':
      if ((refusalReasons as readonly string[]).includes(wire.message))
        return new BackupRefusedError(wire.message as RefusalReason);
      return new StorageError(wire.message);
    case 'locked':
      return new StorageLockedError(wire.message);
    case 'storage':
    case channelFailure:
      return new StorageError(wire.message);
    default: {
      const e = new Error(wire.message);
      e.name = wire.name;
      return e;
    }
  }
}

export const storeErrors = { toWire, fromWire };

/**
 * The key of a worker's first message when its page compiles the engine for it: the value is a port on which the
 * compiled module (or null, when the page could not compile it) arrives.
 */
export const engineHandoff = 'kelvoEngine';
