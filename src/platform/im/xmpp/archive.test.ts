/*
 * Runs hand-built archive results through pageOf, and short message lists through after and cutAt,
 * with no agent or server involved. The first group covers stamps, skipped results and the
 * end-of-archive flag. The second covers splitting a conversation at a mark, where after reads
 * `ts` and cutAt reads `timestamp` and also reports whether the mark was reached.
 */
import { describe, expect, it } from 'vitest';
import type { MAMFin } from 'stanza/protocol';
import { after, cutAt, pageOf } from './archive';

const result = (id: string, iso: string | null, body = id) => ({
  id,
  item: { ...(iso ? { delay: { timestamp: new Date(iso) } } : {}), message: { body } },
});

describe('a page of the archive', () => {
  it('keeps the order of messages of one second by a millisecond each', () => {
    const fin = {
      results: [
        result('a', '2026-01-01T00:00:01Z'),
        result('b', '2026-01-01T00:00:01Z'),
        result('c', '2026-01-01T00:00:02Z'),
      ],
      paging: { first: 'a', last: 'c' },
      complete: false,
    } as unknown as MAMFin;
    const p = pageOf(fin);
    const t = Date.parse('2026-01-01T00:00:01Z');
    // b shares a's second, so its step becomes 1; c starts a new second, which sets the step back
    // to 0.
    expect(p.items.map((i) => [i.archiveId, i.ts])).toEqual([
      ['a', t],
      ['b', t + 1],
      ['c', t + 1000],
    ]);
    expect([p.first, p.last, p.complete]).toEqual(['a', 'c', false]);
  });

  it.each([
    ['an empty page is the end', { results: [], paging: {} }, true],
    ['the server says complete', { results: [result('a', null)], complete: true }, true],
    ['more to come', { results: [result('a', null)], complete: false, paging: { first: 'a' } }, false],
  ])('%s', (_name, fin, complete) => {
    expect(pageOf(fin as unknown as MAMFin, 5).complete).toBe(complete);
  });

  it('skips results without a message and stamps undated ones now', () => {
    // Passing 42 as `now` fixes the fallback stamp. x is dropped before the step is counted, so y
    // gets 42 and not 43.
    const p = pageOf({ results: [{ id: 'x', item: {} }, result('y', null)] } as unknown as MAMFin, 42);
    expect(p.items.map((i) => [i.archiveId, i.ts])).toEqual([['y', 42]]);
  });
});

describe('marks in a conversation', () => {
  const items = [
    { msgId: 'a', ts: 10 },
    { msgId: 'b', ts: 20 },
    { msgId: 'c', ts: 30 },
  ];
  // The id wins over the time: by ts 99 nothing would be left, yet b and c remain. The time
  // fallback is strict, so ts 20 drops b itself.
  it.each([
    ['no mark: everything', undefined, ['a', 'b', 'c']],
    ['by the marked message', { id: 'a', ts: 99 }, ['b', 'c']],
    ['by time when the message is not known', { id: 'gone', ts: 20 }, ['c']],
    ['the newest: nothing', { id: 'c', ts: 30 }, []],
  ])('after: %s', (_name, mark, left) => {
    expect(after(items, mark).map((i) => i.msgId)).toEqual(left);
  });

  const page = [
    { msgId: 'a', timestamp: 10 },
    { msgId: 'b', timestamp: 20 },
    { msgId: 'c', timestamp: 30 },
  ];
  // A mark at ts 5 removes nothing, so `reached` stays false and history may read further back; ts
  // 15 removes a, which ends the paging.
  it.each([
    ['no deletion', undefined, ['a', 'b', 'c'], false],
    ['deleted at b', { id: 'b', ts: 20 }, ['c'], true],
    ['deleted before the page', { id: 'old', ts: 5 }, ['a', 'b', 'c'], false],
    ['deleted by time inside the page', { id: 'gone', ts: 15 }, ['b', 'c'], true],
  ])('cutAt: %s', (_name, mark, keep, reached) => {
    const r = cutAt(page, mark);
    expect([r.keep.map((x) => x.msgId), r.reached]).toEqual([keep, reached]);
  });
});
