// Time texts: the age of a server time, and full local dates and times.

const DAY = 86400000;
const HOUR = 3600000;
const MINUTE = 60000;

const two = (n: number) => (n < 10 ? '0' : '') + n;

/**
 * The age of a server time (seconds since 1970) in English: whole days, else hours, else minutes,
 * else rounded seconds. A time ahead of the phone's clock counts as now.
 */
export function timeToDate(seconds: number | string, now = Date.now()): string {
  if (seconds === '' || seconds == null) return '';
  const t = Number(seconds);
  if (!Number.isFinite(t)) return '';
  const d = Math.max(0, now - t * 1000);
  const days = Math.floor(d / DAY);
  if (days !== 0) return `${days} days ago`;
  let r = d % DAY;
  const hours = Math.floor(r / HOUR);
  if (hours !== 0) return `${hours} hours ago`;
  r %= HOUR;
  const minutes = Math.floor(r / MINUTE);
  if (minutes !== 0) return `${minutes} mins ago`;
  r %= MINUTE;
  return `${Math.round(r / 1000)} seconds ago`;
}

function dateTime(ms: number, timeOnly: boolean): string {
  if (!Number.isFinite(ms)) return '';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  const time = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  if (timeOnly) return time;
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${time}`;
}

/** A server time (seconds since 1970) as local "YYYY-MM-DD HH:mm:ss". */
export function timeToTime(seconds: number | string): string {
  if (seconds === '' || seconds == null) return '';
  return dateTime(Number(seconds) * 1000, false);
}

/** A chat time (milliseconds): "str" the full date and time, "H:i:s" the time of day; local time. */
export function formatDateTime(ms: number | string, format: 'str' | 'H:i:s' = 'str'): string {
  if (ms === '' || ms == null) return '';
  return dateTime(Number(ms), format === 'H:i:s');
}
