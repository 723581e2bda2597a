import type { TemplateLike } from '../../src/data/inspections/records';

/** A job timed inside the worker, one StoreCore call per iteration; "flushes" reads the counter; "backup" makes a file. */
export type Job =
  | { op: 'start'; n: number; boat: number; template: TemplateLike }
  | { op: 'draft'; n: number; runId: number; item: string; round: number }
  | { op: 'settings'; n: number }
  | { op: 'flushes' }
  | { op: 'backup'; runs: number; template: TemplateLike };

export interface JobResult {
  times: number[];
  /** Flushes during the job; for "flushes", the total so far. */
  flushes: number;
  isolated: boolean;
  /** For "backup": a backup of that many closed runs, made in memory. */
  bytes?: Uint8Array;
}
