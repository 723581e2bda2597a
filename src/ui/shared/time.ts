// One formatter for every shown time. Its parts are put together by hand, because "hr" itself writes
// "07. 03. 2026. 09:05": two-digit day and month, and a space after every dot. Made on first use, so it
// takes the time zone in force then.
let parts: Intl.DateTimeFormat | null = null;

function partsOf(date: Date): Record<'year' | 'month' | 'day' | 'hour' | 'minute', string> {
  parts ??= new Intl.DateTimeFormat('hr', {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    // Not h24, which some engines give for hour12: false and which shows midnight as 24:00.
    hourCycle: 'h23',
  });
  const out = { year: '', month: '', day: '', hour: '', minute: '' };
  for (const { type, value } of parts.formatToParts(date)) if (type in out) out[type as keyof typeof out] = value;
  return out;
}

/** A moment in local time, "d.M.yyyy. HH:mm". */
export function shownTime(date: Date): string {
  const p = partsOf(date);
  return `${Number(p.day)}.${Number(p.month)}.${p.year}. ${p.hour}:${p.minute}`;
}

/** The local day of a moment, "yyyy-MM-dd", for file names. */
export function fileDay(date: Date): string {
  const p = partsOf(date);
  return `${p.year}-${p.month.padStart(2, '0')}-${p.day.padStart(2, '0')}`;
}

const isoStart = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/;

/** A stored time in local time, "d.M.yyyy. HH:mm"; text that is no ISO-8601 time is an error. */
export function localTime(iso: string): string {
  const m = isoStart.exec(iso);
  const date = new Date(iso);
  // The engine's parser rolls 30 February over into March; the calendar day is checked on its own.
  const day = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  if (!m || !day || Number.isNaN(date.getTime()) || day.getUTCDate() !== Number(m[3]) || day.getUTCMonth() !== Number(m[2]) - 1) {
    throw new RangeError(`Neispravno vrijeme: ${iso}`);
  }
  return shownTime(date);
}
