import { describe, expect, it } from 'vitest';
import { usePagedList } from './usePagedList';
import type { CmsList } from '@/config/records';

/** A server list of `total` numbered rows whose replies the test releases by hand. */
function server(total: number) {
  const rows = Array.from({ length: total }, (_, i) => i + 1);
  const calls: { offset: number; limit: number; answer(fail?: boolean): void }[] = [];
  const fetch = (offset: number, limit: number) =>
    new Promise<CmsList<number> | undefined>((resolve) => {
      calls.push({
        offset,
        limit,
        answer: (fail) => resolve(fail ? undefined : { list: rows.slice(offset, offset + limit), total: rows.length }),
      });
    });
  return { rows, calls, fetch };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('usePagedList', () => {
  it('pages on while the total is not reached, then ends', async () => {
    const s = server(23);
    const p = usePagedList(s.fetch);
    void p.fetchPage();
    expect(p.status.value).toBe('loading');
    s.calls[0].answer();
    await flush();
    expect(p.list.value).toHaveLength(10);
    expect(p.status.value).toBe('more');
    void p.loadMore();
    void p.loadMore(); // a second arrival at the bottom while the page is on its way asks nothing
    expect(s.calls).toHaveLength(2);
    s.calls[1].answer();
    await flush();
    void p.loadMore();
    s.calls[2].answer();
    await flush();
    expect(s.calls.map((c) => [c.offset, c.limit])).toEqual([
      [0, 10],
      [10, 10],
      [20, 10],
    ]);
    expect(p.list.value).toEqual(s.rows);
    expect(p.status.value).toBe('noMore');
    await p.loadMore();
    expect(s.calls).toHaveLength(3);
  });

  it('ends at once when the first page holds every row', async () => {
    const s = server(10);
    const p = usePagedList(s.fetch);
    void p.fetchPage();
    s.calls[0].answer();
    await flush();
    expect(p.status.value).toBe('noMore');
  });

  it('offers the page again after a failed request', async () => {
    const s = server(15);
    const p = usePagedList(s.fetch);
    void p.fetchPage();
    s.calls[0].answer(true);
    await flush();
    expect(p.status.value).toBe('more');
    expect(p.list.value).toEqual([]);
    void p.loadMore();
    s.calls[1].answer();
    await flush();
    expect(s.calls[1].offset).toBe(0);
    expect(p.list.value).toHaveLength(10);
  });

  it('drops the reply of a request made before a restart', async () => {
    const s = server(25);
    const p = usePagedList(s.fetch);
    void p.fetchPage();
    s.calls[0].answer();
    await flush();
    void p.loadMore(); // page 2 on its way...
    void p.reList(); // ...when the member pulls down
    s.calls[2].answer(); // the fresh first page comes first
    await flush();
    s.calls[1].answer(); // then the old second page
    await flush();
    expect(p.list.value).toEqual(s.rows.slice(0, 10));
    expect(p.status.value).toBe('more');
    // A failure of the old request after the restart does not touch the new list either.
    void p.loadMore();
    void p.reList();
    s.calls[3].answer(true);
    await flush();
    expect(p.status.value).toBe('loading');
    s.calls[4].answer();
    await flush();
    expect(p.list.value).toEqual(s.rows.slice(0, 10));
  });

  it('asks for the next page one earlier after a row is taken out', async () => {
    const s = server(15);
    const p = usePagedList(s.fetch);
    void p.fetchPage();
    s.calls[0].answer();
    await flush();
    // The server forgets row 3, as an un-collect does.
    p.remove(p.list.value[2]);
    s.rows.splice(2, 1);
    void p.loadMore();
    expect(s.calls[1].offset).toBe(9);
    s.calls[1].answer();
    await flush();
    expect(p.list.value).toEqual(s.rows);
    expect(p.status.value).toBe('noMore');
  });
});
