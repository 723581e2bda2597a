import type { TemplateLike } from '../../src/data/inspections/records';

/** A job timed inside the worker, one StoreCore call per iteration; "flushes" reads the counter; "backup" makes a file. */
export type Job =
  | { op: 'start'; n: number; boat: number; template: TemplateLike }
  | { op: 'draft'; n: number; runId: number; item: string; round: number; idleMs?: number }
  | { op: 'settings'; n: number }
  | { op: 'flushes' }
  | { op: 'marks' }
  | { op: 'backup'; runs: number; template: TemplateLike };

/** Where one timed call through the channel spent its time, in absolute time (time origin + now), as the worker saw it. */
export interface CallMarks {
  received: number;
  started: number;
  ended: number;
  /** Just before and just after the worker's postMessage of the reply. */
  posting: number;
  posted: number;
}

/**
 * A call's steps: the page's channel up to its postMessage, that postMessage, on to the worker, queued there, the
 * command, the worker's channel up to its postMessage, that postMessage, back to the page, and the page's channel
 * until the caller resumes.
 */
export const stepNames = ['call', 'post', 'toWorker', 'queued', 'command', 'reply', 'postReply', 'back', 'resolve'] as const;
export type Step = (typeof stepNames)[number];

export interface JobResult {
  times: number[];
  /** Flushes during the job; for "flushes", the total so far. */
  flushes: number;
  isolated: boolean;
  marks?: CallMarks[];
  /** For "backup": a backup of that many closed runs, made in memory. */
  bytes?: Uint8Array;
}
