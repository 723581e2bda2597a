import type { BindableValue, Database } from '@sqlite.org/sqlite-wasm';
import { Access, int, text, textOrNull, type Row } from './access';
import {
  currentVessel,
  invalidArgument,
  invalidState,
  itemStatus,
  type Entry,
  type FollowUp,
  type Inspection,
  type ItemStatus,
  type OwnList,
  type OwnListSummary,
  type Overview,
  type PhotoInfo,
  type RunRecord,
  type TemplateLike,
  type Vessel,
} from './records';
import { checkSetting, limits, within } from './limits';
import { checkPhotoBytes, isPhotoId, photoLimits, photoTexts } from './photoSchema';
import {
  bump,
  copiedItems,
  grouped,
  insertItems,
  itemTexts,
  listName,
  place,
  readList,
  readLists,
  sectionName,
  uuidv7,
  writeOrder,
} from './ownLists';
import {
  closedCountQuery,
  closedPageQuery,
  entriesQuery,
  openRunsQuery,
  runQuery,
  runsQuery,
  statementsUpTo,
  steps,
  userVersion,
} from './schema';
import { isoMicros, systemClock, type Clock } from './time';

/**
 * The store's operations, run synchronously next to the connection (inside the
 * database worker in the app, in process in Node tests). Nothing is cached.
 */
export class StoreCore {
  readonly access: Access;

  private constructor(
    db: Database,
    private readonly clock: Clock,
  ) {
    this.access = new Access(db);
  }

  /** Configures the connection and creates the schema of a new file. */
  static open(db: Database, clock: Clock = systemClock): StoreCore {
    const core = new StoreCore(db, clock);
    core.access.execute('PRAGMA foreign_keys=ON');
    const version = core.access.userVersion;
    if (version === 0) {
      core.access.transaction((tx) => {
        for (const statement of statementsUpTo(userVersion)) tx.execute(statement);
        tx.execute(`PRAGMA user_version=${userVersion}`);
      });
    } else if (version < userVersion) {
      // An older file is brought up once; a failed step leaves it at its own version.
      core.access.transaction((tx) => {
        for (const step of steps.filter((s) => s.version > version)) {
          for (const statement of step.statements) tx.execute(statement);
        }
        tx.execute(`PRAGMA user_version=${userVersion}`);
      });
    }
    return core;
  }

  /** The current time as stored: UTC ISO-8601 text. */
  get _now(): string {
    return isoMicros(this.clock());
  }

  /** All settings, key to value; a row that is not text on both sides is skipped, so settings stay readable. */
  settings(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const row of this.access.query('setting')) {
      if (typeof row.key === 'string' && typeof row.value === 'string') out[row.key] = row.value;
    }
    return out;
  }

  /** Inserts or replaces one setting. */
  put(key: string, value: string): void {
    checkSetting(key, value);
    this.access.upsert('setting', { key, value });
  }

  /** All boats by ascending id. */
  vessels(): Vessel[] {
    return this.access.query('boat', { orderBy: 'id' }).map(vesselOf);
  }

  /** Adds a boat (name and type as the channel's check leaves them) and makes it the current one; yields its id. */
  addVessel(name: string, type: string): number {
    within(limits.boatName, name);
    return this.access.transaction((tx) => {
      const id = tx.insert('boat', { name, type });
      tx.upsert('setting', { key: 'boat', value: String(id) });
      return id;
    });
  }

  /** Gives a boat a new name and type (as the channel's check leaves them); the runs keep pointing at it. */
  renameVessel(id: number, name: string, type: string): void {
    within(limits.boatName, name);
    this.access.transaction((tx) => {
      if (tx.update('boat', { name, type }, 'id=?', [id]) !== 1) throw invalidState('Plovilo ne postoji.');
    });
  }

  /** Removes a boat with its runs, entries, drafts and follow-ups; the current boat falls back to the first one left. */
  deleteVessel(id: number): void {
    this.access.transaction((tx) => {
      if (tx.delete('boat', 'id=?', [id]) !== 1) throw invalidState('Plovilo ne postoji.');
      tx.delete('setting', "key='boat' AND value=?", [String(id)]);
    });
  }

  /** Summaries of a boat's runs, newest first. */
  runs(boatId: number): Inspection[] {
    return this.access.rawQuery(runsQuery, [boatId]).map(inspectionOf);
  }

  /** Settings, boats, the current boat's open runs and its number of closed ones in one read, for the model's refresh. */
  overview(): Overview {
    const settings = this.settings();
    const vessels = this.vessels();
    const vessel = currentVessel(vessels, settings);
    if (!vessel) return { settings, vessels, runs: [], closedRuns: 0 };
    const runs = this.access.rawQuery(openRunsQuery, [vessel.id]).map(inspectionOf);
    const closedRuns = int(this.access.rawQuery(closedCountQuery, [vessel.id])[0]!, 'n');
    return { settings, vessels, runs, closedRuns };
  }

  /** At most `limit` of a boat's closed runs, newest first, skipping the first `offset`. */
  history(boatId: number, offset: number, limit: number): Inspection[] {
    if (offset < 0 || limit < 0) throw invalidArgument('Pogrešan odsječak povijesti.');
    return this.access.rawQuery(closedPageQuery, [boatId, limit, offset]).map(inspectionOf);
  }

  /** The summary of one run; fails when there is none. */
  run(runId: number): Inspection {
    return summary(this.access, runId);
  }

  /** A run with its boat, template version, entries and follow-ups, for its report. */
  record(runId: number): RunRecord {
    return this.access.transaction((tx) => {
      const run = summary(tx, runId);
      const row = tx.query('run', { columns: ['version'], where: 'id=?', args: [runId] })[0]!;
      const boat = tx.query('boat', { where: 'id=?', args: [run.boat] })[0];
      if (!boat) throw invalidState('Plovilo ne postoji.');
      const followups = followupsWhere(tx, 'run=?', [runId]);
      const photos = tx.query('photo', { columns: photoInfoColumns, where: 'run=?', args: [runId], orderBy: 'taken,id' });
      return {
        run,
        version: int(row, 'version'),
        vessel: vesselOf(boat),
        entries: this.entries(runId),
        followups,
        photos: photos.map(photoOf),
      };
    });
  }

  /** Yields the open run of this boat and template, or starts one with an entry per item. */
  start(boatId: number, template: TemplateLike): number {
    checkTemplate(template);
    return this.access.transaction((tx) => this._begin(tx, boatId, template));
  }

  /** As `start`, for a boat's own list: its items as they are now are copied into the run. */
  startList(listId: string): number {
    return this.access.transaction((tx) => {
      const list = readList(tx, listId);
      if (list.items.length === 0) throw invalidState('Lista nema stavki.');
      return this._begin(tx, list.boat, list);
    });
  }

  /** @internal */
  _begin(tx: Access, boatId: number, template: TemplateLike): number {
    const open = tx.query('run', {
      columns: ['id'],
      where: 'boat=? AND template=? AND closed IS NULL',
      args: [boatId, template.id],
    })[0];
    if (open) return int(open, 'id');
    const now = this._now;
    const runId = tx.insert('run', {
      boat: boatId,
      template: template.id,
      name: template.name,
      version: template.version,
      started: now,
      updated: now,
    });
    tx.batchInsert(
      'entry',
      ['run', 'item', 'position', 'title', 'question', 'section'],
      template.items.map((item, i) => [runId, item.id, i, item.title, item.question, item.group]),
    );
    return runId;
  }

  /** A new id made on the device. @internal */
  _newId(): string {
    return uuidv7(this.clock() / 1000);
  }

  /** A boat's own lists, oldest first, with their item counts. */
  lists(boatId: number): OwnListSummary[] {
    return readLists(this.access, boatId);
  }

  /** An own list with its items in order; fails when there is none. */
  list(listId: string): OwnList {
    return readList(this.access, listId);
  }

  /** Makes an own list of a boat, empty or as a copy of a template's items; yields its id. */
  addList(boatId: number, name: string, from: TemplateLike | null): string {
    const trimmed = listName(name);
    const items = from ? copiedItems(from, () => this._newId()) : [];
    return this.access.transaction((tx) => {
      const id = this._newId();
      tx.insert('list', { id, boat: boatId, name: trimmed, version: 1, updated: this._now });
      insertItems(tx, id, grouped(items), 0);
      return id;
    });
  }

  renameList(listId: string, name: string): void {
    const trimmed = listName(name);
    this.access.transaction((tx) => bump(tx, listId, this._now, { name: trimmed }));
  }

  /** Deletes an own list and its items; runs started from it stay as they are. */
  deleteList(listId: string): void {
    this.access.delete('list', 'id=?', [listId]);
  }

  /** Adds an item at a place (0 the top, the item count the end); yields its new id, which is never reused. */
  addItem(listId: string, at: number, section: string, title: string, question: string): string {
    const texts = itemTexts(section, title, question);
    return this.access.transaction((tx) => {
      const before = readList(tx, listId).items;
      if (before.length >= limits.listItems.max) throw invalidArgument(limits.listItems.message);
      const item = { id: this._newId(), ...texts };
      const order = [...before];
      order.splice(place(at, before.length), 0, item);
      insertItems(tx, listId, [item], order.length);
      writeOrder(tx, before, order);
      bump(tx, listId, this._now);
      return item.id;
    });
  }

  editItem(listId: string, itemId: string, section: string, title: string, question: string): void {
    const texts = itemTexts(section, title, question);
    this.access.transaction((tx) => {
      const before = readList(tx, listId).items;
      const changed = tx.update(
        'list_item',
        { section: texts.group, title: texts.title, question: texts.question },
        'id=? AND list=?',
        [itemId, listId],
      );
      if (changed !== 1) throw invalidState('Stavka ne postoji.');
      // A section named as another one elsewhere joins it.
      const item = before.find((i) => i.id === itemId)!;
      const order = before.filter((i) => i !== item);
      const end = order.findLastIndex((i) => i.group === texts.group);
      const at = item.group === texts.group || end < 0 ? before.indexOf(item) : end + 1;
      order.splice(at, 0, { ...item, group: texts.group });
      writeOrder(tx, before, order);
      bump(tx, listId, this._now);
    });
  }

  removeItem(listId: string, itemId: string): void {
    this.access.transaction((tx) => {
      const before = readList(tx, listId).items;
      if (tx.delete('list_item', 'id=? AND list=?', [itemId, listId]) !== 1) throw invalidState('Stavka ne postoji.');
      writeOrder(
        tx,
        before,
        before.filter((i) => i.id !== itemId),
      );
      bump(tx, listId, this._now);
    });
  }

  /** Puts an item at a place of the list without it (0 the top), in the given section. */
  moveItem(listId: string, itemId: string, to: number, section: string): void {
    const group = sectionName(section);
    this.access.transaction((tx) => {
      const before = readList(tx, listId).items;
      const item = before.find((i) => i.id === itemId);
      if (!item) throw invalidState('Stavka ne postoji.');
      const order = before.filter((i) => i !== item);
      order.splice(place(to, order.length), 0, { ...item, group });
      writeOrder(tx, before, order);
      bump(tx, listId, this._now);
    });
  }

  /** A run's entries with their drafts, by position; an unknown run has none. */
  entries(runId: number): Entry[] {
    return this.access.rawQuery(entriesQuery, [runId]).map(entryOf);
  }

  /** Marks an open run as just changed at item; a closed or unknown run is refused. @internal */
  _touch(tx: Access, runId: number, item: string): void {
    const changed = tx.update('run', { updated: this._now, lastItem: item }, 'id=? AND closed IS NULL', [runId]);
    if (changed !== 1) throw invalidState('Pregled je zaključen.');
  }

  /** Creates or replaces the entry's draft; the note is kept exactly as typed. */
  draft(runId: number, item: string, status: ItemStatus, note: string): void {
    within(limits.note, note);
    this.access.transaction((tx) => {
      this._touch(tx, runId, item);
      tx.upsert('draft', { run: runId, item, status, note });
    });
  }

  /** Writes the entry's confirmed status and trimmed note and drops its draft. */
  confirm(runId: number, item: string, status: ItemStatus, note: string): void {
    const trimmed = note.trim();
    if (status === 'pending' || ((status === 'issue' || status === 'na') && trimmed === '')) {
      throw invalidArgument('Potreban je status i obrazloženje.');
    }
    within(limits.note, trimmed);
    this.access.transaction((tx) => {
      this._touch(tx, runId, item);
      const changed = tx.update('entry', { status, note: trimmed, changed: this._now }, 'run=? AND item=?', [runId, item]);
      // Throwing rolls back the touch above as well.
      if (changed !== 1) throw invalidState('Stavka ne postoji.');
      tx.delete('draft', 'run=? AND item=?', [runId, item]);
    });
  }

  /** Drops the entry's draft; the run is marked even when there was none. */
  discard(runId: number, item: string): void {
    this.access.transaction((tx) => {
      this._touch(tx, runId, item);
      tx.delete('draft', 'run=? AND item=?', [runId, item]);
    });
  }

  /** Closes a complete run; closing it again keeps the first time. */
  close(runId: number): void {
    this.access.transaction((tx) => {
      const run = summary(tx, runId);
      if (run.done !== run.total || run.drafts !== 0) throw invalidState('Preostale su nedovršene stavke.');
      const now = this._now;
      tx.update('run', { closed: now, updated: now }, 'id=? AND closed IS NULL', [runId]);
    });
  }

  /** Stores a follow-up of a closed finding under the caller's id; the same id and content again is a no-op. */
  follow(runId: number, item: string, note: string, resolved: boolean, id: number): void {
    const trimmed = note.trim();
    if (trimmed === '') throw invalidArgument('Upiši bilješku.');
    within(limits.followUp, trimmed);
    const flag = resolved ? 1 : 0;
    this.access.transaction((tx) => {
      const finding = tx.rawQuery(
        "SELECT 1 FROM run r JOIN entry e ON e.run=r.id WHERE r.id=? AND e.item=? AND r.closed IS NOT NULL AND e.status='issue'",
        [runId, item],
      );
      if (finding.length === 0) throw invalidState('Dopuna je dostupna za zaključeni nalaz.');
      // NaN or a missing id would bind as NULL, and SQLite would pick a key of its own.
      if (!Number.isInteger(id)) throw invalidArgument('Ključ dopune nije cijeli broj.');
      const taken = tx.query('followup', { where: 'id=?', args: [id] })[0];
      if (!taken) {
        tx.insert('followup', { id, run: runId, item, note: trimmed, resolved: flag, created: this._now });
        return;
      }
      const f = followUpOf(taken);
      if (f.run !== runId || f.item !== item || f.note !== trimmed || f.resolved !== flag) {
        throw invalidState('Druga dopuna već ima ovaj ključ.');
      }
    });
  }

  /** The follow-ups of one entry by ascending id. */
  followups(runId: number, item: string): FollowUp[] {
    return followupsWhere(this.access, 'run=? AND item=?', [runId, item]);
  }

  /**
   * Keeps a photo of an entry of an open run, or of a follow-up (followup set) of a closed finding, under the
   * device's id; the same id with the same photo again is a no-op, so a retry after a lost answer stores nothing new.
   */
  addPhoto(runId: number, item: string, followup: number | null, id: string, image: Uint8Array, thumb: Uint8Array): void {
    if (!isPhotoId(id)) throw invalidArgument(photoTexts.id);
    const { width, height } = checkPhotoBytes(image, thumb);
    this.access.transaction((tx) => {
      const same = tx.query('photo', {
        columns: ['run', 'item', 'followup', 'image=? AND thumb=? same'],
        where: 'id=?',
        args: [image, thumb, id],
      })[0];
      if (same) {
        const stored = same.followup === null ? null : Number(same.followup);
        if (Number(same.run) !== runId || same.item !== item || stored !== followup || Number(same.same) !== 1) {
          throw invalidState(photoTexts.taken);
        }
        return;
      }
      if (followup === null) this._touch(tx, runId, item);
      else if (
        tx.query('followup', { columns: ['1'], where: 'id=? AND run=? AND item=?', args: [followup, runId, item] }).length === 0
      ) {
        throw invalidState(photoTexts.noFollowUp);
      }
      const count = tx.rawQuery('SELECT count(*) n FROM photo WHERE run=? AND item=? AND followup IS ?', [
        runId,
        item,
        followup,
      ])[0]!;
      if (int(count, 'n') >= photoLimits.perEntry) throw invalidState(photoTexts.full);
      tx.insert('photo', { id, run: runId, item, followup, taken: this._now, width, height, thumb, image });
    });
  }

  /** An entry's photos with its follow-ups' photos, oldest first. */
  photos(runId: number, item: string): PhotoInfo[] {
    return this.access
      .query('photo', { columns: photoInfoColumns, where: 'run=? AND item=?', args: [runId, item], orderBy: 'taken,id' })
      .map(photoOf);
  }

  /** The stored picture or its thumbnail. */
  photoBytes(id: string, thumb: boolean): Uint8Array {
    const row = this.access.query('photo', { columns: [thumb ? 'thumb' : 'image'], where: 'id=?', args: [id] })[0];
    const bytes = row?.[thumb ? 'thumb' : 'image'];
    if (!(bytes instanceof Uint8Array)) throw invalidState(photoTexts.missing);
    return bytes;
  }

  /** Removes an entry's own photo while its run is open; a follow-up's stays, as the follow-up does. */
  deletePhoto(id: string): void {
    this.access.transaction((tx) => {
      const row = tx.query('photo', { columns: ['run', 'item', 'followup'], where: 'id=?', args: [id] })[0];
      if (!row) return;
      if (row.followup !== null) throw invalidState('Pregled je zaključen.');
      this._touch(tx, int(row, 'run'), text(row, 'item'));
      tx.delete('photo', 'id=?', [id]);
    });
  }

  /** Deletes a run, open or closed, with its entries, drafts and follow-ups; an unknown id is no error. */
  deleteRun(runId: number): void {
    this.access.delete('run', 'id=?', [runId]);
  }

  /** Removes every boat (with all that hangs on them) and every setting. */
  reset(): void {
    this.access.transaction((tx) => {
      tx.delete('boat', null);
      tx.delete('setting', null);
    });
  }

  /** Closes the connection; `close` is the run operation. */
  closeDb(): void {
    this.access.db.close();
  }
}

function checkTemplate(template: TemplateLike): void {
  within(limits.templateId, template.id);
  within(limits.templateName, template.name);
  within(limits.templateItems, template.items);
  for (const item of template.items) {
    within(limits.itemId, item.id);
    within(limits.itemGroup, item.group);
    within(limits.itemTitle, item.title);
    within(limits.itemQuestion, item.question);
  }
}

function summary(access: Access, runId: number): Inspection {
  const row = access.rawQuery(runQuery, [runId])[0];
  if (!row) throw invalidState('Pregled ne postoji.');
  return inspectionOf(row);
}

function vesselOf(row: Row): Vessel {
  return Object.freeze({ id: int(row, 'id'), name: text(row, 'name'), type: text(row, 'type') });
}

export function inspectionOf(row: Row): Inspection {
  return Object.freeze({
    id: int(row, 'id'),
    boat: int(row, 'boat'),
    name: text(row, 'name'),
    template: text(row, 'template'),
    started: text(row, 'started'),
    closed: textOrNull(row, 'closed'),
    lastItem: textOrNull(row, 'lastItem'),
    done: int(row, 'done'),
    total: int(row, 'total'),
    issues: int(row, 'issues'),
    drafts: int(row, 'drafts'),
    resolved: int(row, 'resolved'),
  });
}

function entryOf(row: Row): Entry {
  const draftStatus = textOrNull(row, 'draftStatus');
  return Object.freeze({
    item: text(row, 'item'),
    section: text(row, 'section'),
    title: text(row, 'title'),
    question: text(row, 'question'),
    note: text(row, 'note'),
    status: itemStatus(text(row, 'status')),
    draftNote: textOrNull(row, 'draftNote'),
    draftStatus: draftStatus === null ? null : itemStatus(draftStatus),
    resolved: row.lastResolved === 1,
  });
}

const photoInfoColumns = ['id', 'run', 'item', 'followup', 'taken', 'width', 'height'];

function photoOf(row: Row): PhotoInfo {
  const followup = row.followup === null ? null : int(row, 'followup');
  return Object.freeze({
    id: text(row, 'id'),
    run: int(row, 'run'),
    item: text(row, 'item'),
    followup,
    taken: text(row, 'taken'),
    width: int(row, 'width'),
    height: int(row, 'height'),
  });
}

// A finding can gather a thousand follow-ups: read as one JSON text.
const followupsJson =
  "SELECT json_group_array(json_object('id',id,'run',run,'item',item,'note',note,'resolved',resolved,'created',created) ORDER BY id) rows FROM followup WHERE ";

function followupsWhere(access: Access, where: string, args: BindableValue[]): FollowUp[] {
  return access.jsonRows(followupsJson + where, args).map(followUpOf);
}

function followUpOf(row: Row): FollowUp {
  return Object.freeze({
    id: int(row, 'id'),
    run: int(row, 'run'),
    item: text(row, 'item'),
    note: text(row, 'note'),
    resolved: int(row, 'resolved'),
    created: text(row, 'created'),
  });
}
