// Apart from the backup's checks, so the page, which only rebuilds these errors, loads none of the checks' tables.

/**
 * Why a file was not taken as a backup: each has its own text on the settings page. "values": a value of a type or
 * outside the domain our store writes; "links": a row whose boat, run or entry is missing; "limits": a value larger
 * than the store takes.
 */
export type RefusalReason = 'foreign' | 'damaged' | 'schema' | 'newer' | 'values' | 'links' | 'limits';

/** A file refused before anything of the current data was touched. */
export class BackupRefusedError extends Error {
  override name = 'BackupRefusedError';
  constructor(readonly reason: RefusalReason) {
    super(reason);
  }
}

export const refusalReasons: readonly RefusalReason[] = Object.freeze([
  'foreign',
  'damaged',
  'schema',
  'newer',
  'values',
  'links',
  'limits',
]);
