/*
 * Checks the age texts against a fixed `NOW`, passed as the second argument so that no clock has
 * to be mocked, and the full dates against times built from local parts, so that they hold in
 * whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime, timeToDate, timeToTime } from './date';

const NOW = Date.UTC(2025, 5, 15, 12, 0, 0);
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;

describe('timeToDate', () => {
  // The number is how far the time lies before `NOW`, in milliseconds; a negative one lies ahead.
  // For 59.6 seconds the minutes floor to 0 and the rest rounds to 60, hence "60 seconds ago".
  it.each([
    ['25 hours', 25 * H, '1 days ago'],
    ['three days', 3 * 24 * H + 5 * H, '3 days ago'],
    ['59 minutes 59 seconds', 59 * MIN + 59 * S, '59 mins ago'],
    ['one hour exactly', H, '1 hours ago'],
    ['59.6 seconds', 59.6 * S, '60 seconds ago'],
    ['under half a second', 400, '0 seconds ago'],
    ['an hour in the future', -H, '0 seconds ago'],
    ['a day in the future', -23 * H, '0 seconds ago'],
  ])('%s before now', (_name, before, text) => {
    expect(timeToDate((NOW - before) / 1000, NOW)).toBe(text);
  });

  it('reads a time sent as text, and gives no text for none', () => {
    expect(timeToDate(String((NOW - 2 * H) / 1000), NOW)).toBe('2 hours ago');
    expect(timeToDate('', NOW)).toBe('');
    expect(timeToDate('soon', NOW)).toBe('');
  });
});

describe('full dates and times (local)', () => {
  const t = new Date(2024, 0, 5, 3, 4, 9).getTime();

  it('pads every part but the year', () => {
    expect(timeToTime(t / 1000)).toBe('2024-01-05 03:04:09');
    expect(formatDateTime(t, 'str')).toBe('2024-01-05 03:04:09');
    expect(formatDateTime(t, 'H:i:s')).toBe('03:04:09');
  });

  // Zero is a real time: only '', null and undefined count as missing.
  it('shows time 0 as the first second of 1970 in local time', () => {
    const d = new Date(0);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(timeToTime(0)).toBe(
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`,
    );
  });

  it('gives no text for a missing or broken time', () => {
    expect(timeToTime('')).toBe('');
    expect(formatDateTime('x')).toBe('');
  });
});
