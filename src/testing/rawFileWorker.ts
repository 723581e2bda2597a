/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

// Opens a pool file directly, with or without the store's locking mode, to show what the journal
// settings protect against, or hands over the file's bytes as they lie in the pool. Tests only.
self.onmessage = async (event: MessageEvent<{ path: string; exclusive: boolean; bytes?: boolean }>) => {
  const { path, exclusive } = event.data;
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: 'kelvo-sahpool',
      directory: '.kelvo-sahpool',
      preserveOnInitFailure: true,
    });
    if (event.data.bytes) {
      const bytes = pool.exportFile(path);
      self.postMessage({ ok: true, bytes }, [bytes.buffer]);
      return;
    }
    const db = new pool.OpfsSAHPoolDb(path);
    try {
      if (exclusive) db.exec('PRAGMA locking_mode=EXCLUSIVE');
      const mode = db.selectValue('PRAGMA journal_mode');
      const night = db.selectValue("SELECT value FROM setting WHERE key='night'");
      self.postMessage({ ok: true, mode, night });
    } finally {
      db.close();
    }
  } catch (error) {
    self.postMessage({ ok: false, message: String((error as Error).message ?? error) });
  }
};
