/*
 * Holds the fixed names, file types and Croatian texts for making a backup of the local data and
 * restoring from one.
 */
import type { RefusalReason } from '../data/inspections/backup';
import { fileDay } from '../ui/shared/time';

/** The backup's file name, by the local day it was made: kelvo-YYYY-MM-DD.sqlite. */
export function backupFileName(made: Date): string {
  // Only the day enters the name, so two backups made on the same day get the same one.
  return `kelvo-${fileDay(made)}.sqlite`;
}

/**
 * This type is also listed in the picker's accepted types below; keep the two in step.
 */
export const backupType = 'application/vnd.sqlite3';

/** What the file picker offers: our own backups, under the names other apps give SQLite files too. */
export const backupAccept = '.sqlite,.sqlite3,.db,application/vnd.sqlite3,application/x-sqlite3';

export const restoreQuestion = {
  title: 'Vratiti podatke iz kopije?',
  body: 'Zamijenit će se sva plovila i provjere na ovom uređaju.',
  confirm: 'Vrati',
} as const;

/**
 * The Record type makes the compiler demand a text for every refusal reason, so a new reason does
 * not build until it has one here.
 */
export const refusalText: Readonly<Record<RefusalReason, string>> = Object.freeze({
  foreign: 'Odabrana datoteka nije sigurnosna kopija Kelva.',
  damaged: 'Sigurnosna kopija je oštećena ili nepotpuna.',
  schema: 'Odabrana baza nije Kelvova. Podaci nisu promijenjeni.',
  newer: 'Kopija je iz novije inačice Kelva. Ažuriraj aplikaciju pa pokušaj ponovno.',
  values: 'Kopija sadrži neispravne zapise. Podaci nisu promijenjeni.',
  links: 'Kopija sadrži zapise bez pripadnog plovila, pregleda ili stavke. Podaci nisu promijenjeni.',
  limits: 'Kopija sadrži preduge tekstove ili prevelike popise. Podaci nisu promijenjeni.',
});

/**
 * Outcomes of making or reading a backup; a file that was read but refused is explained by the
 * refusal texts instead.
 */
export const backupTexts = {
  saved: 'Sigurnosna kopija je preuzeta.',
  shared: 'Sigurnosna kopija je izrađena.',
  failed: 'Sigurnosnu kopiju nije moguće izraditi.',
  unreadable: 'Datoteku nije moguće pročitati.',
  restored: 'Podaci su vraćeni iz kopije.',
} as const;
