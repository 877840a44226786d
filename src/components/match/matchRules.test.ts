/*
 * Checks the match page's small rules, the file naming of case documents and the paging of the
 * surrogate list. The paging tests hand useSurrogateList a fake fetch that records every request,
 * so they can assert both the rows held and exactly what was asked for. Each test builds its own
 * server and list and shares no state with the others.
 */
import { describe, expect, it, vi } from 'vitest';
import { fileDateName, filePaths } from './caseFiles';
import { entranceSeconds, faceOf, isNotNewParent, prepareCards, pregnancyList, sameId } from './matchRules';
import { useSurrogateList, type ListFetch } from './useSurrogateList';
import type { OrvelListRequest, SurrogateCard } from '@/config/records';

describe('match rules', () => {
  it('ids match as number or text; a missing id matches nothing', () => {
    expect(sameId(12, '12')).toBe(true);
    expect(sameId(12, '13')).toBe(false);
    expect(sameId(undefined, '')).toBe(false);
    // An id of 0 counts as missing, so even two equal zeros do not match.
    expect(sameId(0, 0)).toBe(false);
  });

  it('only a parent without a case is a new parent', () => {
    expect(isNotNewParent({ group_id: 2, case_id: null })).toBe(false);
    expect(isNotNewParent({ group_id: 2, case_id: 1 })).toBe(true);
    expect(isNotNewParent({ group_id: 1, case_id: null })).toBe(true);
  });

  // The last row has id 0 and gets face 1 despite its group 1: not being logged in outweighs the
  // group.
  it.each([
    [{ id: 5, group_id: 2, case_id: 1 }, 2],
    [{ id: 4, group_id: 2, case_id: null }, 1],
    [{ id: 6, group_id: 1, case_id: null }, 3],
    [{ id: 0, group_id: 1 }, 1],
  ])('face of %j is %i', (u, f) => expect(faceOf(u)).toBe(f));

  // The base is joined without adding a slash, as the stored path brings its own. An entry that is
  // not a record, like the text here, is dropped.
  it('cards: avatars behind the content base unless full addresses, all shown', () => {
    const cards = prepareCards(
      [{ id: 1, avatar: '/uploads/a.png' }, { id: 2, avatar: 'https://x.example/b.png' }, 'junk'],
      'https://cdn',
    );
    expect(cards.map((c) => [c.avatar, c.isShow])).toEqual([
      ['https://cdn/uploads/a.png', true],
      ['https://x.example/b.png', true],
    ]);
  });

  it('pregnancies and entrance times', () => {
    expect(pregnancyList(null)).toEqual([]);
    expect(pregnancyList({ total_preg: '2' })).toEqual([]);
    expect(entranceSeconds(0)).toBe(1.2);
    expect(entranceSeconds(10)).toBe(3.2);
  });

  it('case files: none for an empty url, one per path, named by their date folder', () => {
    expect(filePaths('')).toEqual([]);
    expect(filePaths('/uploads/20260511/a.pdf,/uploads/20260518/b.pdf')).toHaveLength(2);
    expect(fileDateName('/uploads/20260511/a.pdf')).toBe('2026.05.11');
    // The third part of the split path is "odd.pdf", not eight digits, so the file name is kept.
    expect(fileDateName('/files/odd.pdf')).toBe('odd.pdf');
  });
});

describe('surrogate list paging', () => {
  const card = (id: number) => ({ id, avatar: '' }) as SurrogateCard;
  function server(total: number) {
    const sent: OrvelListRequest[] = [];
    const fetch: ListFetch = (q) => {
      sent.push(q);
      // Pages count from 1 with three rows each. With a total of 7, page 3 starts at 6 and holds
      // just id 7; a page past the end is empty.
      const start = (q.page - 1) * 3;
      const ids = Array.from({ length: Math.max(0, Math.min(3, total - start)) }, (_, i) => start + i + 1);
      return Promise.resolve({ code: 1, msg: '', time: 0, data: { data: ids.map(card), total } });
    };
    return { sent, fetch };
  }

  it('pages by number with offset 0 and ends once total is held', async () => {
    const s = server(7);
    const l = useSurrogateList(s.fetch, '');
    await l.reList();
    await l.loadMore();
    await l.loadMore();
    expect(l.list.value).toHaveLength(7);
    expect(l.status.value).toBe('noMore');
    // The list has ended, so this call must send nothing; the three requests below prove it.
    await l.loadMore();
    expect(s.sent.map((q) => [q.page, q.offset, q.limit])).toEqual([
      [1, 0, 3],
      [2, 0, 3],
      [3, 0, 3],
    ]);
  });

  it('a reset drops the reply of a replaced request and starts at page 1', async () => {
    let release: () => void = () => {};
    // Only the search for "old" hangs until release() is called; any other text is answered at
    // once from a list of two.
    const slow: ListFetch = (q) =>
      q.kw === 'old'
        ? new Promise((r) => (release = () => r({ code: 1, msg: '', time: 0, data: { data: [card(99)], total: 1 } })))
        : server(2).fetch(q);
    const l = useSurrogateList(slow, '');
    l.query.kw = 'old';
    // Not awaited here, because its reply is held back until release() and the test would never go
    // on. The late card 99 must then not appear.
    const first = l.reList();
    l.query.kw = '';
    await l.reList();
    release();
    await first;
    expect(l.list.value.map((c) => c.id)).toEqual([1, 2]);
  });

  it('a failed page leaves the footer at "more", is said to have failed, and asks for the same page again', async () => {
    const sent: number[] = [];
    let fail = true;
    const l = useSurrogateList((q) => {
      sent.push(q.page);
      return fail ? Promise.resolve(undefined) : server(5).fetch(q);
    }, '');
    // Loading before the first page is even asked for: the page is never shown blank.
    expect(l.status.value).toBe('loading');
    await l.reList();
    expect([l.status.value, l.failed.value]).toEqual(['more', true]);
    fail = false;
    await l.loadMore();
    // Page 1 twice: a failure does not advance the page number, so the retry skips no rows.
    expect(sent).toEqual([1, 1]);
    expect(l.list.value).toHaveLength(3);
    expect(l.failed.value).toBe(false);
  });

  it('typing searches once, 500 ms after the last key, in lower case', async () => {
    // Fake timers must be in place before the first search() sets its delay. "A" is replaced after
    // 300 ms and never sent; "Av" gets 600 ms and goes out; "AvA" is still waiting at 499 ms and
    // goes out one later.
    vi.useFakeTimers();
    const s = server(1);
    const l = useSurrogateList(s.fetch, '');
    l.search('A');
    vi.advanceTimersByTime(300);
    l.search('Av');
    vi.advanceTimersByTime(600);
    l.search('AvA');
    vi.advanceTimersByTime(499);
    expect(s.sent.map((q) => q.kw)).toEqual(['av']);
    vi.advanceTimersByTime(1);
    expect(s.sent.map((q) => q.kw)).toEqual(['av', 'ava']);
    vi.useRealTimers();
  });
});
