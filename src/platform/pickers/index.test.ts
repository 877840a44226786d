/*
 * Checks the first and last day dateRange yields for year limits, day limits, both together,
 * reversed years, an impossible day and no options.
 */
import { describe, expect, it } from 'vitest';
import { dateRange, type DateRangeOptions } from './index';

/**
 * Uses local date parts, since toISOString() could shift local midnight to the neighbouring day.
 */
const day = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('dateRange', () => {
  it.each<[DateRangeOptions, string, string]>([
    [{ startYear: 1970, endYear: 2021 }, '1970-01-01', '2021-12-31'],
    [{ minDay: '1910-01-01', maxDay: '2022-12-21' }, '1910-01-01', '2022-12-21'],
    [{ startYear: 1900, endYear: 2030, maxDay: '2022-12-21' }, '1900-01-01', '2022-12-21'],
    [{ startYear: 2030, endYear: 2000 }, '2000-01-01', '2030-12-31'],
    [{ minDay: '2022-02-30', endYear: 2022 }, '1900-01-01', '2022-12-31'],
    [{}, '1900-01-01', '2046-12-31'],
  ])('%j offers %s to %s', (opts, first, last) => {
    // Month 5 is June; a fixed today keeps the default end year at 2046.
    const { minDate, maxDate } = dateRange(opts, new Date(2026, 5, 1));
    expect([day(minDate), day(maxDate)]).toEqual([first, last]);
  });
});
