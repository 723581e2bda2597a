/*
 * Answers one message from the check page in one of two ways. With make set, it builds two backups
 * in memory and posts their bytes with a signature of each. Otherwise it opens the database file
 * in the OPFS pool and posts its integrity, journal mode, drafts and signature. Both ways use the
 * same signature function, which lets the driving script match a database found after a kill to
 * one of the backups by comparing strings.
 */
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { exportDatabase } from '../../src/data/inspections/backup';
import { StoreCore } from '../../src/data/inspections/storeCore';
import type { TemplateLike } from '../../src/data/inspections/records';

/** What tells the two backups apart, and either from a mix of them. */
function signature(db: Database): string {
  // Names are sorted, so equal data gives an equal string whatever the row order. The two backups
  // differ in boats, number of runs and night setting, so a mix shows up in the combination.
  return JSON.stringify({
    boats: db.selectValues('SELECT name FROM boat ORDER BY name'),
    counts: db.selectArray(
      'SELECT (SELECT count(*) FROM run),(SELECT count(*) FROM entry),(SELECT count(*) FROM draft),(SELECT count(*) FROM followup)',
    ),
    night: db.selectValue("SELECT value FROM setting WHERE key='night'") ?? null,
  });
}

const template: TemplateLike = {
  id: 'polazak',
  name: 'Provjera prije isplovljavanja',
  version: 1,
  items: Array.from({ length: 12 }, (_, i) => ({
    id: `stavka-${i}`,
    group: 'Motor',
    title: `Provjera ${i + 1}`,
    question: `Je li dio ${i + 1} pregledan i bez oštećenja?`,
  })),
};

/** A backup of its own boats, closed runs (one finding and follow-up each) and one open run with a draft. */
function backup(sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>, boats: string[], runs: number, night: string) {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    const core = StoreCore.open(db);
    let boat = 0;
    // Keeps the last boat's id, so with Levant and Zora the runs all belong to Zora.
    for (const name of boats) boat = core.addVessel(name, 'Jedrilica');
    core.put('night', night);
    const [finding, ...rest] = template.items;
    for (let i = 0; i < runs; i++) {
      const runId = core.start(boat, template);
      core.confirm(runId, finding!.id, 'issue', `Curi ulje, pregled ${i + 1}.`);
      for (const item of rest) core.confirm(runId, item.id, 'ok', '');
      core.close(runId);
      // The follow-up is added to the finding once its run is closed; i + 1 differs for each run.
      core.follow(runId, finding!.id, 'Zamijenjena brtva.', true, i + 1);
    }
    core.draft(core.start(boat, template), finding!.id, 'issue', 'Nacrt');
    const bytes = exportDatabase(sqlite3, db);
    let binary = '';
    // Spreading a whole backup into one call could exceed the engine's argument limit, so it goes
    // in pieces of 32768 bytes.
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { base64: btoa(binary), signature: signature(db) };
  } finally {
    db.close();
  }
}

self.onmessage = async (event: MessageEvent<{ path?: string; make?: boolean }>) => {
  try {
    const sqlite3 = await sqlite3InitModule();
    if (event.data.make) {
      postMessage({ a: backup(sqlite3, ['Bura'], 300, 'true'), b: backup(sqlite3, ['Levant', 'Zora'], 200, 'false') });
      return;
    }
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: 'kelvo-sahpool',
      directory: '.kelvo-sahpool',
      preserveOnInitFailure: true,
    });
    const db = new pool.OpfsSAHPoolDb(event.data.path!);
    // Harmless in rollback-journal mode, and required to open a WAL database on this VFS.
    db.exec('PRAGMA locking_mode=EXCLUSIVE');
    const integrity = db.selectValues('PRAGMA integrity_check').join('; ');
    const journal = db.selectValue('PRAGMA journal_mode');
    const drafts = db.selectObjects('SELECT item, status, note FROM draft');
    // Queries on a damaged database could throw and replace the integrity report with a bare
    // error, so a failed check gives null instead.
    const state = integrity === 'ok' ? signature(db) : null;
    // Closed before the pool is paused, which cannot be done while a database is open.
    db.close();
    // Hand the files back before the app's own worker asks for them.
    pool.pauseVfs();
    postMessage({ integrity, journal, drafts, signature: state });
  } catch (error) {
    // Sent as a normal result, so the driving script gets the reason at once instead of waiting
    // for its timeout.
    postMessage({ error: String(error) });
  }
};
