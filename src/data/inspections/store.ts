import { Client, transfer, type Port, type Remote } from '../../platform/channel';
import { commandNames, storeErrors, type Commands, type WorkerApi } from './channel';

/** The connection handle start-up closes when a later step fails. */
export interface Connection {
  close(): Promise<void>;
}

/** The whole database as one file: taken and put back inside the worker. */
export interface Backup {
  export(): Promise<Uint8Array>;
  /** Fails with BackupRefusedError for a file that is not a backup this app can take. */
  check(bytes: Uint8Array): Promise<void>;
  /** Replaces all data with the backup's; the bytes are handed over, not copied. */
  restore(bytes: Uint8Array): Promise<void>;
}

/** The page side of the local store: every command crosses the channel to the database worker. */
export type Store = Remote<Commands> & { readonly db: Connection; readonly backup: Backup };

export const Store = {
  /** Opens (creating if needed) the database at path behind the given port. */
  async open(path: string, port: Port): Promise<Store> {
    const client = new Client<WorkerApi>(port, storeErrors);
    // Only this handle, its connection and its backup hold the key to the file's own commands.
    let key: string;
    try {
      key = await client.call('file.open', [path]);
    } catch (error) {
      client.terminate();
      throw error;
    }
    const db: Connection = {
      async close() {
        try {
          await client.call('file.close', [key]);
        } finally {
          client.terminate();
        }
      },
    };
    const backup: Backup = {
      export: () => client.call('file.export', [key]),
      check: (bytes) => client.call('file.check', [key, transfer(bytes, [bytes.buffer])]),
      restore: (bytes) => client.call('file.import', [key, transfer(bytes, [bytes.buffer])]),
    };
    return { ...client.remote(commandNames), db, backup };
  },

  /**
   * The store a pending open will yield, usable at once: what is asked of it before the file is open waits for the
   * open, in order, and fails with its error. Start-up builds the home screen behind the progress indicator
   * meanwhile.
   */
  opening(pending: Promise<Store>): Store {
    let open: Store | null = null;
    let failed: { error: unknown } | null = null;
    // Sent the moment the file is open, before whoever awaited the open goes on, so they keep their place.
    const waiting: { send: (store: Store) => void; fail: (error: unknown) => void }[] = [];
    pending.then(
      (store) => {
        open = store;
        for (const call of waiting.splice(0)) call.send(store);
      },
      (error: unknown) => {
        failed = { error };
        for (const call of waiting.splice(0)) call.fail(error);
      },
    );
    const later = <T>(use: (store: Store) => Promise<T>): Promise<T> => {
      if (open) return use(open);
      if (failed) return Promise.reject(failed.error);
      return new Promise<T>((resolve, reject) => {
        waiting.push({ send: (store) => use(store).then(resolve, reject), fail: reject });
      });
    };
    const commands: Record<string, unknown> = {};
    for (const name of commandNames) {
      commands[name] = (...args: unknown[]) => later((store) => (store[name] as (...a: unknown[]) => Promise<unknown>)(...args));
    }
    return {
      ...(commands as Remote<Commands>),
      db: { close: () => later((store) => store.db.close()) },
      backup: {
        export: () => later((store) => store.backup.export()),
        check: (bytes) => later((store) => store.backup.check(bytes)),
        restore: (bytes) => later((store) => store.backup.restore(bytes)),
      },
    };
  },
};
