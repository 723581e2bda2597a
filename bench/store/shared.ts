import type { TemplateLike } from '../../src/data/inspections/records';

/** A job timed inside the worker, one StoreCore call per iteration; "flushes" reads the counter; "backup" makes a file. */
export type Job =
  | { op: 'start'; n: number; boat: number; template: TemplateLike }
  | { op: 'draft'; n: number; runId: number; item: string; round: number }
  | { op: 'settings'; n: number }
  | { op: 'flushes' }
  | { op: 'marks' }
  | { op: 'backup'; runs: number; template: TemplateLike };

/** Where one draft through the channel spent its time, in absolute time (time origin + now), as the worker saw it. */
export interface DraftMarks {
  received: number;
  started: number;
  ended: number;
  posted: number;
}

export interface JobResult {
  times: number[];
  /** Flushes during the job; for "flushes", the total so far. */
  flushes: number;
  isolated: boolean;
  marks?: DraftMarks[];
  /** For "backup": a backup of that many closed runs, made in memory. */
  bytes?: Uint8Array;
}
