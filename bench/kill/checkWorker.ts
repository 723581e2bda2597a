import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

self.onmessage = async (event: MessageEvent<string>) => {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: 'kelvo-sahpool',
      directory: '.kelvo-sahpool',
      preserveOnInitFailure: true,
    });
    const db = new pool.OpfsSAHPoolDb(event.data);
    // Harmless in rollback-journal mode, and required to open a WAL database on this VFS.
    db.exec('PRAGMA locking_mode=EXCLUSIVE');
    const integrity = db.selectValues('PRAGMA integrity_check').join('; ');
    const journal = db.selectValue('PRAGMA journal_mode');
    const drafts = db.selectObjects('SELECT item, status, note FROM draft');
    db.close();
    // Hand the files back before the app's own worker asks for them.
    pool.pauseVfs();
    postMessage({ integrity, journal, drafts });
  } catch (error) {
    postMessage({ error: String(error) });
  }
};
