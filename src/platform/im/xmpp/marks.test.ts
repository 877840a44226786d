/*
 * Covers the pure helpers behind the conversation list: reading the stored marks, counting unread
 * messages and ordering the rows. The marks come back from private storage as untyped JSON, so the
 * first table feeds the parser malformed input too. The other two work on small hand-made lists,
 * with times in milliseconds chosen to sit on either side of a limit.
 */
import { describe, expect, it } from 'vitest';
import { parseMarks } from './marks';
import { newerFirst, unreadOf } from './conversations';

describe('marks as stored', () => {
  it.each([
    ['nothing', undefined, { read: {}, cleared: {}, opened: [], partners: null, upTo: '', marked: {} }],
    ['not a record', 'x', { read: {}, cleared: {}, opened: [], partners: null, upTo: '', marked: {} }],
    [
      'well-formed',
      {
        read: { bob: { id: 'm1', ts: 5 } },
        cleared: { cy: { id: '', ts: 1 } },
        opened: ['dee'],
        partners: ['bob'],
        upTo: 'a9',
        marked: { bob: 'm1' },
      },
      {
        read: { bob: { id: 'm1', ts: 5 } },
        cleared: { cy: { id: '', ts: 1 } },
        opened: ['dee'],
        partners: ['bob'],
        upTo: 'a9',
        marked: { bob: 'm1' },
      },
    ],
    [
      'ill-formed entries dropped',
      { read: { bob: { id: 1, ts: 5 }, cy: null }, cleared: [], opened: ['dee', 3, null], upTo: 3, marked: { bob: 2 } },
      { read: {}, cleared: {}, opened: ['dee'], partners: null, upTo: '', marked: {} },
    ],
  ])('%s', (_name, raw, marks) => {
    // Missing or malformed input gives a complete object with empty defaults, and a bad entry goes
    // without taking its valid neighbours: opened keeps dee and loses 3 and null. Partners is null
    // when absent, not an empty list, so the two can be told apart. An empty id in a cleared mark
    // is valid and stays.
    expect(parseMarks(raw)).toEqual(marks);
  });
});

describe('unread count of a conversation', () => {
  // Three of the four are incoming; b is the member's own and must not count. With nothing read
  // the total is therefore 3, and after reading up to c only d is left.
  const items = [
    { msgId: 'a', ts: 10, incoming: true },
    { msgId: 'b', ts: 20, incoming: false },
    { msgId: 'c', ts: 30, incoming: true },
    { msgId: 'd', ts: 40, incoming: true },
  ];
  it.each([
    ['nothing read', undefined, undefined, 3],
    ['read up to c here', { id: 'c', ts: 30 }, undefined, 1],
    ['read up to c on another device', undefined, { id: 'c', ts: 30 }, 1],
    ['the later of the two counts', { id: 'a', ts: 10 }, { id: 'd', ts: 40 }, 0],
    ['an older marker from elsewhere does not bring messages back', { id: 'd', ts: 40 }, { id: 'a', ts: 10 }, 0],
  ])('%s', (_name, read, displayed, n) => {
    // The two marks can disagree, as when one device lags behind; the later one wins. With read at
    // 10 and displayed at 40 the count is 0, and swapping them gives 0 again.
    expect(unreadOf(items, read, displayed)).toBe(n);
  });
});

describe('order of the rows', () => {
  // Position in the archive page, with 0 for the newest; x and y in the rows below are missing
  // from it on purpose.
  const rank = new Map([
    ['newest', 0],
    ['older', 1],
  ]);
  it.each([
    ['later second first', { ts: 2000, id: 'older' }, { ts: 1000, id: 'newest' }, ['older', 'newest']],
    [
      "within one second, the archive's order",
      { ts: 1001, id: 'older' },
      { ts: 1000, id: 'newest' },
      ['newest', 'older'],
    ],
    [
      'within one second, stamped the other way round by their pages',
      { ts: 1999, id: 'older' },
      { ts: 1000, id: 'newest' },
      ['newest', 'older'],
    ],
    [
      'within one second, both further back than the page: by time',
      { ts: 1001, id: 'x' },
      { ts: 1000, id: 'y' },
      ['x', 'y'],
    ],
    [
      'within one second, one further back than the page: the one in it',
      { ts: 1900, id: 'x' },
      { ts: 1000, id: 'older' },
      ['older', 'x'],
    ],
    [
      'within one second, one live and not in the page yet: the live one',
      { ts: 1000, id: 'x', live: true },
      { ts: 1999, id: 'newest' },
      ['x', 'newest'],
    ],
    [
      'within one second, live after archived further back',
      { ts: 1000, id: 'x', live: true },
      { ts: 1999, id: 'y' },
      ['x', 'y'],
    ],
    [
      'within one second, two live: by time',
      { ts: 1000, id: 'x', live: true },
      { ts: 1001, id: 'y', live: true },
      ['y', 'x'],
    ],
    [
      'a later second wins over a live one',
      { ts: 1999, id: 'x', live: true },
      { ts: 2000, id: 'older' },
      ['older', 'x'],
    ],
  ])('%s', (_name, x, y, order) => {
    // Times are compared by whole second first: 1999 and 2000 differ by a millisecond but fall in
    // different seconds, so the later one leads even over a live row. Within one second a live row
    // comes first, then one ranked in the page, then one further back. Ranks beat milliseconds, so
    // newest at 1000 precedes older at 1999.
    expect([x, y].sort((p, q) => newerFirst(p, q, rank)).map((r) => r.id)).toEqual(order);
  });
});
