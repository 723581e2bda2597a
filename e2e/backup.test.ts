/*
 * Takes the app's local data out through a backup file and back in, and checks which files the
 * restore refuses. backUp returns the downloaded bytes, and pickBackup offers any bytes under any
 * name but leaves the question that may follow to the caller. foreignDatabase and reworked build
 * their SQLite files in the test process, apart from the page. Both page helpers need Settings on
 * top, and each test reloads before its last checks so that they read what was stored.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { CheckScreens, closedCheck, finding, HomeScreen } from './screens';

const replaced = 'Zamijenit će se sva plovila i provjere na ovom uređaju.';

async function backUp(page: Page): Promise<Buffer> {
  // Listening starts before the click and is awaited after it; a listener added later could miss
  // the event.
  const download = page.waitForEvent('download');
  await page.getByText('Izradi sigurnosnu kopiju', { exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^kelvo-\d{4}-\d{2}-\d{2}\.sqlite$/);
  await expect(page.getByText('Sigurnosna kopija je preuzeta.')).toBeVisible();
  // The path is given only once the download has finished, so the bytes read are complete.
  return readFile(await file.path());
}

/**
 * Returns once the file is handed over, without waiting for the app's verdict; callers must await
 * a dialog or a message.
 */
async function pickBackup(page: Page, name: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Vrati iz kopije', { exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
}

test('a backup taken, all local data deleted, and the backup put back: boat, closed run and follow-up again', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const home = new HomeScreen(page);
  await closedCheck(page, 'Bura', 'Curi ulje na brtvi', 'Zamijenjena brtva');
  await page.getByRole('button', { name: 'Natrag' }).click();
  await home.openSettings();
  const backup = await backUp(page);

  await page.getByRole('button', { name: 'Obriši sve lokalne podatke' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Obriši sve' }).click();
  // This row stands for stored runs: gone after the wipe, still gone after a cancelled restore,
  // back after a confirmed one.
  await expect(page.getByText('Upravljaj pregledima')).toHaveCount(0);

  // Cancelled at the question: nothing is replaced.
  await pickBackup(page, 'kelvo-2026-07-04.sqlite', backup);
  await page.getByRole('dialog').getByRole('button', { name: 'Odustani' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('Upravljaj pregledima')).toHaveCount(0);

  // Same name and bytes as the cancelled pick, so choosing one file twice running must raise the
  // question again.
  await pickBackup(page, 'kelvo-2026-07-04.sqlite', backup);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(replaced);
  await dialog.getByRole('button', { name: 'Vrati' }).click();
  await expect(page.getByText('Podaci su vraćeni iz kopije.')).toBeVisible();
  await expect(page.getByText('Upravljaj pregledima')).toBeVisible();

  // Back from the file itself, not from what the page still held.
  await page.reload();
  await home.tab('Moj brod').click();
  await expect(page.getByText('Bura · Jedrilica')).toBeVisible();
  await page.getByText(/12\/12 · nalazi: 1/).click();
  const check = new CheckScreens(page);
  await check.openEntry(finding);
  await expect(page.getByText('Curi ulje na brtvi')).toBeVisible();
  await expect(page.getByText(/ · Riješeno$/)).toBeVisible();
  await expect(page.getByText('Zamijenjena brtva')).toBeVisible();
});

/** An SQLite file of some other program. */
async function foreignDatabase(): Promise<Buffer> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  // A well-formed database with a user_version other than zero, so neither damage nor an unset
  // version can explain its refusal.
  db.exec(
    "CREATE TABLE contact(id INTEGER PRIMARY KEY, name TEXT); INSERT INTO contact(name) VALUES('Ana'); PRAGMA user_version=1",
  );
  // The export reads the open database, so it has to come before close.
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return Buffer.from(bytes);
}

test('a JPEG, a cut-short backup and another program’s database are each refused, and the data stays', async ({ page }) => {
  test.setTimeout(60_000);
  const home = new HomeScreen(page);
  await home.open();
  await home.tab('Moj brod').click();
  await page.getByRole('button', { name: 'Dodaj plovilo' }).click();
  await page.getByRole('dialog').getByLabel('Naziv plovila').fill('Zora');
  await page.getByRole('dialog').getByRole('button', { name: 'Dodaj' }).click();
  await home.openSettings();
  const backup = await backUp(page);

  // 6 + 4 + 4086 = 4096 bytes, so the file is not refused for being tiny.
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF'), Buffer.alloc(4086)]);
  // File name, content and expected message. All names end in .sqlite, so only the content can
  // tell them apart. The cut keeps the header and ends inside a page: a backup of 20480 bytes
  // would be cut to 10240 + 100 = 10340.
  const cases: [string, Buffer, string][] = [
    ['slika.sqlite', jpeg, 'Odabrana datoteka nije sigurnosna kopija Kelva.'],
    [
      'kelvo-pola.sqlite',
      backup.subarray(0, Math.floor(backup.length / 2) + 100),
      'Sigurnosna kopija je oštećena ili nepotpuna.',
    ],
    ['kontakti.sqlite', await foreignDatabase(), 'Odabrana baza nije Kelvova. Podaci nisu promijenjeni.'],
  ];
  for (const [name, bytes, text] of cases) {
    await pickBackup(page, name, bytes);
    await expect(page.getByText(text)).toBeVisible();
    // Checked after the message has appeared, when the verdict is in: a refused file never gets as
    // far as the question.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }

  await page.reload();
  await home.tab('Moj brod').click();
  await expect(page.getByText('Zora · Jedrilica')).toBeVisible();
});

/** The app's own backup with its rows moved into a file of another page size, and one with a hidden trigger. */
async function reworked(backup: Buffer): Promise<{ pages4096: Buffer; pages65536: Buffer; hidden: Buffer }> {
  const sqlite3 = await sqlite3InitModule();
  const { capi } = sqlite3;
  const load = (db: InstanceType<typeof sqlite3.oo1.DB>, schema: string) => {
    const bytes = new Uint8Array(backup);
    const p = sqlite3.wasm.allocFromTypedArray(bytes);
    // SQLite takes over the allocated copy and frees it when the database is closed or detached,
    // so nothing is freed here. It must also be resizeable, or the added trigger row could find no
    // room to grow.
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
    capi.sqlite3_deserialize(db.pointer!, schema, p, bytes.length, bytes.length, flags);
  };
  const moved = (size: number) => {
    const db = new sqlite3.oo1.DB(':memory:');
    db.exec(`PRAGMA page_size=${size}; ATTACH ':memory:' AS src`);
    load(db, 'src');
    // Row order replays the schema as it was created, tables ahead of the indexes on them. Entries
    // without SQL are automatic indexes, which SQLite makes again by itself.
    const tables = db.selectObjects('SELECT name, sql FROM src.sqlite_schema WHERE sql IS NOT NULL ORDER BY rowid');
    for (const { sql } of tables) db.exec(String(sql));
    // Only tables have rows to copy; indexes fill as the rows arrive. Both sides are qualified
    // because the two databases now hold tables of the same names.
    for (const { name } of tables.filter((t) => String(t.sql).startsWith('CREATE TABLE')))
      db.exec(`INSERT INTO main.${String(name)} SELECT * FROM src.${String(name)}`);
    // The version lives in the file header, not in a table, so copying rows would lose it. It is
    // read before src is detached.
    const version = Number(db.selectValue('PRAGMA src.user_version'));
    db.exec(`DETACH src; PRAGMA user_version=${version}`);
    const out = Buffer.from(capi.sqlite3_js_db_export(db));
    db.close();
    return out;
  };
  const db = new sqlite3.oo1.DB(':memory:');
  load(db, 'main');
  // Names starting with sqlite_ are reserved, so a plain CREATE TRIGGER would be rejected and the
  // row is written into the schema table directly. Once loaded, the trigger would empty boat at
  // the first insert into draft.
  db.exec(
    "PRAGMA writable_schema=ON; INSERT INTO sqlite_schema VALUES('trigger','sqlite_wipe','draft',0,'CREATE TRIGGER sqlite_wipe AFTER INSERT ON draft BEGIN DELETE FROM boat; END'); PRAGMA writable_schema=OFF",
  );
  const hidden = Buffer.from(capi.sqlite3_js_db_export(db));
  db.close();
  // 65536 is the largest page size and does not fit the header's two-byte field, where it is
  // stored as 1; code that took the field literally would misread that file.
  return { pages4096: moved(4096), pages65536: moved(65536), hidden };
}

test('a backup of other page sizes comes back whole, and one with a hidden trigger is refused', async ({ page }) => {
  test.setTimeout(60_000);
  const home = new HomeScreen(page);
  await home.open();
  await home.tab('Moj brod').click();
  await page.getByRole('button', { name: 'Dodaj plovilo' }).click();
  await page.getByRole('dialog').getByLabel('Naziv plovila').fill('Zora');
  await page.getByRole('dialog').getByRole('button', { name: 'Dodaj' }).click();
  await home.openSettings();
  const files = await reworked(await backUp(page));

  // Tried while Zora is still stored, ahead of the wipe that the two good files need.
  await pickBackup(page, 'kelvo-skriveno.sqlite', files.hidden);
  await expect(page.getByText('Odabrana baza nije Kelvova. Podaci nisu promijenjeni.')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Obriši sve lokalne podatke' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Obriši sve' }).click();
  // The first file is restored into an emptied app, the second over what the first brought back.
  for (const [name, bytes] of [
    ['kelvo-4096.sqlite', files.pages4096],
    ['kelvo-65536.sqlite', files.pages65536],
  ] as const) {
    await pickBackup(page, name, bytes);
    await page.getByRole('dialog').getByRole('button', { name: 'Vrati' }).click();
    await expect(page.getByText('Podaci su vraćeni iz kopije.')).toBeVisible();
    // Gone before the next restore, so that one's own message is the one seen.
    await expect(page.getByText('Podaci su vraćeni iz kopije.')).toHaveCount(0, { timeout: 10_000 });
  }
  await page.reload();
  await home.tab('Moj brod').click();
  await expect(page.getByText('Zora · Jedrilica')).toBeVisible();
});
