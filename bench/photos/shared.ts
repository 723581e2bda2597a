export type Job =
  | { op: 'fill'; n: number; image: Uint8Array; thumb: Uint8Array }
  | { op: 'export' }
  | { op: 'files'; n: number; image: Uint8Array; thumb: Uint8Array }
  | { op: 'readFiles' };

export interface JobResult {
  times: number[];
  size?: number;
}
