/*
 * Runs databaseWorker on a fake lock and a fake pool that write to one shared log, so the order of
 * entries shows the order of steps across both. The connections are real SQLite databases in
 * memory. The cases cover opening, failed opening, wiping, the key of the open file and an unknown
 * command sent over the channel.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { Client, loopback, serve } from '../../platform/channel';
import { storeErrors, type WorkerApi } from './channel';
import { databaseWorker, journalSettings, type FileDeps, type Pool } from './file';
import { sqlite } from './memory';
import { StorageError, StorageLockedError, StoreError } from './records';

/**
 * Overrides are spread last and so replace the defaults. With no newFile among them, openFile
 * skips the import and builds the schema on the new connection.
 */
async function fakes(over: Partial<FileDeps> = {}) {
  const sqlite3 = await sqlite();
  const log: string[] = [];
  const pool: Pool = {
    OpfsSAHPoolDb: class {
      /**
       * A constructor that returns an object makes new yield that object, so the worker gets the
       * real database with its exec wrapped.
       */
      constructor(path: string) {
        log.push(`open ${path}`);
        const db = new sqlite3.oo1.DB(':memory:');
        // Bound before exec is replaced: the wrapper would otherwise call itself without end.
        const exec = db.exec.bind(db);
        // Only the statements given as text: the journal settings and the schema.
        db.exec = ((sql: unknown) => {
          if (typeof sql === 'string') log.push(sql);
          return exec(sql as string);
        }) as Database['exec'];
        return db;
      }
    } as unknown as Pool['OpfsSAHPoolDb'],
    unlink: (path) => (log.push(`unlink ${path}`), true),
  };
  const deps: FileDeps = {
    // Grants the lock even while it is held, so a refusal in the cases that keep this default
    // comes from the worker's own state.
    lock: async (name) => {
      log.push(`lock ${name}`);
      return () => log.push(`release ${name}`);
    },
    pool: async () => pool,
    ...over,
  };
  return { worker: databaseWorker(deps), log };
}

describe('the database file', () => {
  it('takes the lock, then applies the journal settings before anything else, on every open', async () => {
    const { worker, log } = await fakes();
    for (let i = 0; i < 2; i++) {
      worker.api['file.close'](await worker.api['file.open']('/p/kelvo.sqlite'));
    }
    const first = log.indexOf('open /p/kelvo.sqlite');
    expect(log.slice(0, first + 1 + journalSettings.length)).toEqual([
      'lock kelvo:/p/kelvo.sqlite',
      'open /p/kelvo.sqlite',
      ...journalSettings,
    ]);
    expect(log.filter((l) => journalSettings.includes(l))).toHaveLength(2 * journalSettings.length);
    expect(log.filter((l) => l.startsWith('release'))).toHaveLength(2);
  });

  // The last column counts releases. A lock that was never granted has nothing to release, so 0; a
  // pool failure comes after the lock was taken, and openFile must release it once before it
  // rethrows.
  it.each([
    ['a held lock', { lock: () => Promise.reject(new StorageLockedError('held')) }, StorageLockedError, 0],
    [
      'a pool that cannot be installed',
      { pool: () => Promise.reject(new DOMException('busy', 'NoModificationAllowedError')) },
      StorageError,
      1,
    ],
  ])('fails to open on %s, letting the lock go', async (_case, over, kind, released) => {
    const { worker, log } = await fakes(over);
    await expect(worker.api['file.open']('/p/kelvo.sqlite')).rejects.toBeInstanceOf(kind);
    expect(log.filter((l) => l.startsWith('release'))).toHaveLength(released);
    // Store commands throw synchronously when called directly on the api, hence a function for
    // toThrow and no rejects.
    expect(() => worker.api.settings()).toThrow('Baza nije otvorena.');
  });

  it('wipes the file and its journals only while no file is open', async () => {
    const { worker, log } = await fakes();
    const key = await worker.api['file.open']('/p/kelvo.sqlite');
    await expect(worker.api['file.wipe']('/p/kelvo.sqlite')).rejects.toThrow('Baza je otvorena.');
    worker.api['file.close'](key);
    await worker.api['file.wipe']('/p/kelvo.sqlite');
    // Exactly three entries also proves that the refused wipe deleted nothing.
    expect(log.filter((l) => l.startsWith('unlink'))).toEqual([
      'unlink /p/kelvo.sqlite',
      'unlink /p/kelvo.sqlite-wal',
      'unlink /p/kelvo.sqlite-journal',
    ]);
  });

  it("serves the open file's own commands only to the one who opened it", async () => {
    const { worker, log } = await fakes({ engine: async () => sqlite() });
    const key = await worker.api['file.open']('/p/kelvo.sqlite');
    const backup = new Uint8Array([1, 2, 3]);
    // The undefined case stands for a message that carries no key at all.
    for (const stranger of ['', 'guess', undefined]) {
      const refusal = 'Naredba nije dopuštena bez ključa otvorene baze.';
      expect(() => worker.api['file.close'](stranger as string)).toThrow(refusal);
      await expect(worker.api['file.export'](stranger as string)).rejects.toThrow(refusal);
      await expect(worker.api['file.check'](stranger as string, backup)).rejects.toThrow(refusal);
      await expect(worker.api['file.import'](stranger as string, backup)).rejects.toThrow(refusal);
    }
    expect(log.filter((l) => l.startsWith('release'))).toHaveLength(0);
    // The refused close must leave the connection usable as well as the lock held; a new file has
    // no settings yet.
    expect(worker.api.settings()).toEqual({});
    expect((await worker.api['file.export'](key)).length).toBeGreaterThan(0);
    worker.api['file.close'](key);
    expect(log.filter((l) => l.startsWith('release'))).toHaveLength(1);
  });

  // The error crosses as plain data: toWire turns UnknownCommandError into the invalid-argument
  // kind, and fromWire rebuilds it as a StoreError on the page side.
  it('answers a command it does not have with an invalid-argument error', async () => {
    const { worker } = await fakes();
    const [pageSide, workerSide] = loopback();
    serve(workerSide, worker.api, storeErrors);
    const client = new Client<WorkerApi>(pageSide, storeErrors);
    const error = await client.call('dropTables' as never, [] as never).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreError);
    expect(error).toMatchObject({ kind: 'invalid-argument', message: 'Nepoznata naredba dropTables.' });
  });
});
