import { photoStep, type SchemaStep } from './photoSchema';

// The first file's tables; a file of version 1 has exactly these.
export const schemaV1: readonly string[] = [
  'CREATE TABLE boat(id INTEGER PRIMARY KEY, name TEXT NOT NULL, type TEXT NOT NULL)',
  'CREATE TABLE setting(key TEXT PRIMARY KEY, value TEXT NOT NULL)',
  'CREATE TABLE run(id INTEGER PRIMARY KEY, boat INTEGER NOT NULL REFERENCES boat(id) ON DELETE CASCADE, template TEXT NOT NULL, version INTEGER NOT NULL, name TEXT NOT NULL, started TEXT NOT NULL, updated TEXT NOT NULL, closed TEXT, lastItem TEXT)',
  'CREATE UNIQUE INDEX one_open ON run(boat, template) WHERE closed IS NULL',
  "CREATE TABLE entry(run INTEGER NOT NULL REFERENCES run(id) ON DELETE CASCADE,item TEXT NOT NULL,position INTEGER NOT NULL,section TEXT NOT NULL,title TEXT NOT NULL,question TEXT NOT NULL,status TEXT NOT NULL DEFAULT 'pending',note TEXT NOT NULL DEFAULT '',changed TEXT,PRIMARY KEY(run,item))",
  'CREATE TABLE draft(run INTEGER NOT NULL,item TEXT NOT NULL,status TEXT NOT NULL,note TEXT NOT NULL,PRIMARY KEY(run,item), FOREIGN KEY(run,item) REFERENCES entry(run,item) ON DELETE CASCADE)',
  'CREATE TABLE followup(id INTEGER PRIMARY KEY,run INTEGER NOT NULL,item TEXT NOT NULL,note TEXT NOT NULL,resolved INTEGER NOT NULL,created TEXT NOT NULL,FOREIGN KEY(run,item) REFERENCES entry(run,item) ON DELETE CASCADE)',
];

// A boat's own checklists. Their ids are made on the device, so two devices never hand out the same one.
const listStep: SchemaStep = Object.freeze({
  version: 2,
  statements: Object.freeze([
    'CREATE TABLE list(id TEXT PRIMARY KEY, boat INTEGER NOT NULL REFERENCES boat(id) ON DELETE CASCADE, name TEXT NOT NULL, version INTEGER NOT NULL, updated TEXT NOT NULL)',
    'CREATE INDEX list_boat ON list(boat)',
    'CREATE TABLE list_item(id TEXT PRIMARY KEY, list TEXT NOT NULL REFERENCES list(id) ON DELETE CASCADE, position INTEGER NOT NULL, section TEXT NOT NULL, title TEXT NOT NULL, question TEXT NOT NULL)',
    'CREATE INDEX list_item_list ON list_item(list, position)',
  ]),
});

/** The steps after the first version, in order; a file is brought up to date by those above its version. */
export const steps: readonly SchemaStep[] = [listStep, photoStep];

export const userVersion = steps.at(-1)?.version ?? 1;

/** What each version adds to the one before it; a migration only ever adds tables, so old rows stay as they are. */
export const migrations: Readonly<Record<number, readonly string[]>> = Object.fromEntries(
  steps.map((step) => [step.version, step.statements]),
);

/** The tables each version added; a file of an older version has none of them. */
export const tablesAddedIn: Readonly<Record<number, readonly string[]>> = {
  [listStep.version]: ['list', 'list_item'],
  [photoStep.version]: ['photo'],
};

/** Every statement that makes a file of this version from nothing. */
export function statementsUpTo(version: number): string[] {
  return [...schemaV1, ...steps.filter((s) => s.version <= version).flatMap((s) => s.statements)];
}

// Executed in this order inside the creating transaction of a new file.
export const schema: readonly string[] = statementsUpTo(userVersion);

/** Whether the latest follow-up of entry `e` says resolved (null without one). */
const latestResolved = (e: string) =>
  `SELECT f.resolved FROM followup f WHERE f.run=${e}.run AND f.item=${e}.item ORDER BY f.id DESC LIMIT 1`;

const summaryHead =
  'SELECT r.*,count(e.item) total,\n' +
  "    sum(CASE WHEN e.status!='pending' THEN 1 ELSE 0 END) done,\n" +
  "    sum(CASE WHEN e.status='issue' THEN 1 ELSE 0 END) issues,\n" +
  '    (SELECT count(*) FROM draft d WHERE d.run=r.id) drafts,\n' +
  "    sum(CASE WHEN e.status='issue' AND (" +
  latestResolved('e') +
  ')=1 THEN 1 ELSE 0 END) resolved\n';

export const runsQuery =
  summaryHead + '    FROM run r JOIN entry e ON e.run=r.id  WHERE r.boat=? GROUP BY r.id ORDER BY r.updated DESC,r.id DESC';

// The refresh reads only the open runs, which a boat has at most one per template; the closed ones are read a page at
// a time, as the history shows them.
export const openRunsQuery =
  summaryHead +
  '    FROM run r JOIN entry e ON e.run=r.id  WHERE r.boat=? AND r.closed IS NULL GROUP BY r.id ORDER BY r.updated DESC,r.id DESC';

export const closedCountQuery = 'SELECT count(*) n FROM run WHERE boat=? AND closed IS NOT NULL';

export const closedPageQuery =
  summaryHead +
  '    FROM (SELECT * FROM run WHERE boat=? AND closed IS NOT NULL ORDER BY updated DESC,id DESC LIMIT ? OFFSET ?) r\n' +
  '    JOIN entry e ON e.run=r.id GROUP BY r.id ORDER BY r.updated DESC,r.id DESC';

export const runQuery = summaryHead + '    FROM run r JOIN entry e ON e.run=r.id  WHERE r.id=? GROUP BY r.id';

export const entriesQuery =
  'SELECT e.*,d.status draftStatus,d.note draftNote,(' +
  latestResolved('e') +
  ') lastResolved FROM entry e LEFT JOIN draft d ON d.run=e.run AND d.item=e.item WHERE e.run=? ORDER BY e.position';

export const listsQuery =
  'SELECT l.*,count(i.id) items FROM list l LEFT JOIN list_item i ON i.list=l.id WHERE l.boat=? GROUP BY l.id ORDER BY l.id';
