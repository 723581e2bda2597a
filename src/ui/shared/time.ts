import { format, isValid, parseISO } from 'date-fns';

/** A stored time in local time, "d.M.yyyy. HH:mm"; text that is no ISO-8601 time is an error. */
export function localTime(iso: string): string {
  const date = parseISO(iso);
  if (!/^\d{4}-\d{2}-\d{2}T/.test(iso) || !isValid(date)) throw new RangeError(`Neispravno vrijeme: ${iso}`);
  return format(date, 'd.M.yyyy. HH:mm');
}
