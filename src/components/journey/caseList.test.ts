/*
 * Checks the request for a page, the reading of a reply as a page and the local search, with the
 * message function replaced by one that collects its texts.
 */
import { describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
// Vitest hoists this call above the line that creates the array; that works because the array is
// touched only when errorToShow runs.
vi.mock('@/config/common', () => ({ errorToShow: (t: string) => void toasts.push(t) }));

const { caseQuery, searchTest, toPage } = await import('./caseList');

describe('case list pages', () => {
  it('asks for ten newest first from the offset', () => {
    expect(caseQuery(20, 10)).toEqual({ category: '最新', sort: 'id', order: 'desc', offset: 20, limit: 10 });
  });
  it('reads the items from data and the count beside it', () => {
    expect(toPage({ code: 1, msg: '', data: [1, 2], total: 12 })).toEqual({ list: [1, 2], total: 12 });
    expect(toPage({ code: 1, msg: '', data: null as unknown as number[] })).toEqual({ list: [], total: 0 });
  });
  it('says a refusal and reports the page failed', () => {
    expect(toPage({ code: 0, msg: 'No claims for you', data: [] })).toBeUndefined();
    // The array is never emptied, so this exact match needs the earlier tests to cause no refusal.
    expect(toasts).toEqual(['No claims for you']);
    expect(toPage(undefined)).toBeUndefined();
  });
});

describe('list search', () => {
  const fields = ['2025-04-05 09:30', '65', '5'];
  it.each([
    ['5', true],
    ['.', true],
    ['', true],
    ['2025-04', true],
    ['xyz', false],
    ['APR', false],
  ])('%o finds %s', (q, found) => {
    // The text is a pattern, so "." matches any character, while "APR" becomes "apr", which no
    // field contains.
    expect(searchTest(q)!(fields)).toBe(found);
  });
  it('lower-cases the text', () => {
    expect(searchTest('NOTE')!(['a note'])).toBe(true);
  });
  it('gives nothing for a text that is no pattern', () => {
    expect(searchTest('(')).toBeNull();
  });
});
