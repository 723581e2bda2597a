/** Microseconds since the epoch; the store's clock is injected so tests can fix it. */
export type Clock = () => number;

export const systemClock: Clock = () => Math.floor((performance.timeOrigin + performance.now()) * 1000);

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** UTC ISO-8601 with milliseconds, and microseconds only when they are not zero. */
export function isoMicros(micros: number): string {
  const ms = Math.floor(micros / 1000);
  const extra = micros - ms * 1000;
  const d = new Date(ms);
  const base =
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}` +
    `T${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}.${pad(d.getUTCMilliseconds(), 3)}`;
  return `${base}${extra === 0 ? '' : pad(extra, 3)}Z`;
}

const storedForm = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?Z$/;

/** Whether text is a time exactly as the store writes it: a real instant, in the one form isoMicros gives. */
export function isStoredTime(value: string): boolean {
  if (!storedForm.test(value)) return false;
  const ms = Date.parse(`${value.slice(0, 23)}Z`);
  if (Number.isNaN(ms)) return false;
  const extra = value.length === 27 ? Number(value.slice(23, 26)) : 0;
  return isoMicros(ms * 1000 + extra) === value;
}
