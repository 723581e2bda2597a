import { Client, type Port, type Remote } from '../../platform/channel';
import { commandNames, storeErrors, type Commands, type WorkerApi } from './channel';

/** The connection handle start-up closes when a later step fails. */
export interface Connection {
  close(): Promise<void>;
}

/** The page side of the local store: every command crosses the channel to the database worker. */
export type Store = Remote<Commands> & { readonly db: Connection };

export const Store = {
  /** Opens (creating if needed) the database at path behind the given port. */
  async open(path: string, port: Port): Promise<Store> {
    const client = new Client<WorkerApi>(port, storeErrors);
    try {
      await client.call('file.open', [path]);
    } catch (error) {
      client.terminate();
      throw error;
    }
    const db: Connection = {
      async close() {
        try {
          await client.call('file.close', []);
        } finally {
          client.terminate();
        }
      },
    };
    return { ...client.remote(commandNames), db };
  },
};
