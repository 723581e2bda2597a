export const userVersion = 2;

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

/** What each version adds to the one before it; a migration only ever adds tables, so old rows stay as they are. */
export const migrations: Readonly<Record<number, readonly string[]>> = {
  // A boat's own checklists. Their ids are made on the device, so two devices never hand out the same one.
  2: [
    'CREATE TABLE list(id TEXT PRIMARY KEY, boat INTEGER NOT NULL REFERENCES boat(id) ON DELETE CASCADE, name TEXT NOT NULL, version INTEGER NOT NULL, updated TEXT NOT NULL)',
    'CREATE INDEX list_boat ON list(boat)',
    'CREATE TABLE list_item(id TEXT PRIMARY KEY, list TEXT NOT NULL REFERENCES list(id) ON DELETE CASCADE, position INTEGER NOT NULL, section TEXT NOT NULL, title TEXT NOT NULL, question TEXT NOT NULL)',
    'CREATE INDEX list_item_list ON list_item(list, position)',
  ],
};

/** The tables each version added; a file of an older version has none of them. */
export const tablesAddedIn: Readonly<Record<number, readonly string[]>> = { 2: ['list', 'list_item'] };

// Executed in this order inside the creating transaction of a new file.
export const schema: readonly string[] = [...schemaV1, ...migrations[2]!];

const summaryHead =
  'SELECT r.*,count(e.item) total,\n' +
  "    sum(CASE WHEN e.status!='pending' THEN 1 ELSE 0 END) done,\n" +
  "    sum(CASE WHEN e.status='issue' THEN 1 ELSE 0 END) issues,\n" +
  '    (SELECT count(*) FROM draft d WHERE d.run=r.id) drafts\n';

export const runsQuery =
  summaryHead + '    FROM run r JOIN entry e ON e.run=r.id  WHERE r.boat=? GROUP BY r.id ORDER BY r.updated DESC,r.id DESC';

export const runQuery = summaryHead + '    FROM run r JOIN entry e ON e.run=r.id  WHERE r.id=? GROUP BY r.id';

export const entriesQuery =
  'SELECT e.*,d.status draftStatus,d.note draftNote FROM entry e LEFT JOIN draft d ON d.run=e.run AND d.item=e.item WHERE e.run=? ORDER BY e.position';

export const listsQuery =
  'SELECT l.*,count(i.id) items FROM list l LEFT JOIN list_item i ON i.list=l.id WHERE l.boat=? GROUP BY l.id ORDER BY l.id';
