import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { readFileSync } from 'node:fs';
import { statementsUpTo, userVersion } from '../src/data/inspections/schema';

interface SeedTemplate {
  id: string;
  name: string;
  version: number;
  items: { id: string; group: string; title: string; question: string }[];
}

/** The boat of a seeded store. */
export const seededBoat = 'Bura';

/**
 * A backup file of one boat with `runs` closed runs of the first template, the newest on top, their first item a
 * finding, and `followups` follow-ups on the newest run's finding. Run n (1 is the oldest) was closed on day n after
 * 2024-01-01 at 08:00 UTC.
 */
export async function seededBackup(runs: number, followups = 0): Promise<Buffer> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    seed(db, runs, followups);
    return Buffer.from(sqlite3.capi.sqlite3_js_db_export(db));
  } finally {
    db.close();
  }
}

/** Fills an empty database as `seededBackup` describes. */
export function seed(db: Database, runs: number, followups = 0): void {
  const catalog = JSON.parse(readFileSync('public/assets/content/catalog.json', 'utf8')) as { checklists: SeedTemplate[] };
  const template = catalog.checklists[0]!;
  db.exec('BEGIN');
  for (const statement of statementsUpTo(userVersion)) db.exec(statement);
  db.exec(`PRAGMA user_version=${userVersion}`);
  db.exec({ sql: 'INSERT INTO boat(id,name,type) VALUES(1,?,?)', bind: [seededBoat, 'Jedrilica'] });
  db.exec("INSERT INTO setting(key,value) VALUES('boat','1')");
  const run = db.prepare('INSERT INTO run(id,boat,template,version,name,started,updated,closed) VALUES(?,1,?,?,?,?,?,?)');
  const entry = db.prepare(
    'INSERT INTO entry(run,item,position,section,title,question,status,note,changed) VALUES(?,?,?,?,?,?,?,?,?)',
  );
  for (let n = 1; n <= runs; n++) {
    const day = new Date(Date.UTC(2024, 0, 1 + n, 8)).toISOString();
    run.bind([n, template.id, template.version, template.name, day, day, day]).stepReset();
    template.items.forEach((item, position) => {
      const issue = position === 0;
      entry
        .bind([
          n,
          item.id,
          position,
          item.group,
          item.title,
          item.question,
          issue ? 'issue' : 'ok',
          issue ? `Nalaz ${n}` : '',
          day,
        ])
        .stepReset();
    });
  }
  run.finalize();
  entry.finalize();
  const follow = db.prepare('INSERT INTO followup(id,run,item,note,resolved,created) VALUES(?,?,?,?,?,?)');
  for (let i = 1; i <= followups; i++) {
    const at = new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString();
    follow.bind([i, runs, template.items[0]!.id, `Dopuna ${i}`, i % 2, at]).stepReset();
  }
  follow.finalize();
  db.exec('COMMIT');
}
