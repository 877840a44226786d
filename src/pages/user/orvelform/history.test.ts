/*
 * Covers the reading, placing and showing of history entries, all on values held in memory, with
 * no storage involved.
 */
import { describe, expect, it } from 'vitest';
import type { PregnancyHistory } from '@/config/records';
import { asHistoryList, emptyHistory, historyFromQuery, historySummary, placeEntry } from './history';

const entry = (year: string) => ({ ...emptyHistory(), pregnancy_year: year }) as PregnancyHistory;

describe('pregnancy history', () => {
  // The text row parses to three items, of which 3 and null are no records, so 1 is left. 'not
  // json' makes the parse throw and ends as an empty list.
  it.each([
    [null, 0],
    ['not json', 0],
    ['[{"pregnancy_year":"2019"},3,null]', 1],
    [[{ gender: 'F' }, 'x'], 1],
  ])('reads %j as %i entries', (value, count) => {
    expect(asHistoryList(value)).toHaveLength(count);
  });

  it('replaces a changed entry in place and appends a new one or one whose place is gone', () => {
    // The same list goes through all three calls, so the later results hold only because
    // placeEntry works on a copy.
    const list = [entry('1'), entry('2')];
    expect(placeEntry(list, entry('x'), 0).map((e) => e.pregnancy_year)).toEqual(['x', '2']);
    expect(placeEntry(list, entry('y'), null).map((e) => e.pregnancy_year)).toEqual(['1', '2', 'y']);
    expect(placeEntry(list, entry('z'), 5).map((e) => e.pregnancy_year)).toEqual(['1', '2', 'z']);
  });

  it('brings an entry with awkward characters and extra keys through the address intact', () => {
    const sent = { ...entry('20&19=#%"'), extra: 'kept' };
    expect(historyFromQuery(JSON.stringify(sent))).toEqual(sent);
    expect(historyFromQuery('{bad')).toBeNull();
    expect(historyFromQuery('[1]')).toBeNull();
  });

  it('shows the year and gender, absent ones as empty', () => {
    expect(historySummary({ pregnancy_year: '2020', gender: 'F' })).toBe('Year: 2020  Gender: F');
    // Three blanks stand between the labels: one after 'Year:' and the two that separate the
    // parts.
    expect(historySummary({})).toBe('Year:   Gender: ');
  });
});
