/*
 * Checks on plain data, without a connection, how conversation rows are worked out from a stored
 * summary and how that summary survives storage. Small builders make messages, marks and delta
 * items; two tables pass them to applyDelta and compare a shortened form of the rows it returns.
 * The last group packs a summary, sends it through JSON and parses it back, then feeds a parsed
 * one to applyDelta. The fixture summaries are shared between cases, which works because
 * applyDelta builds new rows and does not write to what it is given.
 */
import { JID } from 'stanza';
import { describe, expect, it } from 'vitest';
import type { ImMessage } from '../types';
import { createNames } from './mapping';
import { parseMarks, type Marks } from './marks';
import { applyDelta, packSummary, parseSummary, type ConvSum, type DeltaItem } from './summary';

/**
 * The builders and parseSummary must share this object: the round trip compares whole messages,
 * and both sides get their profiles from it.
 */
const names = createNames(() => JID, 'chat.test');
/**
 * Fields that storage does not keep (status, flagString, messageId) have the values unpackMessage
 * fills in, otherwise a stored message would not compare equal to its original.
 */
const msg = (id: string, ts: number, from: string, text = id): ImMessage => ({
  messageType: 'text',
  messageString: text,
  extras: {},
  timestamp: ts,
  serverMessageId: `s-${id}`,
  msgId: id,
  messageId: id,
  status: 2,
  flagString: '',
  fromUser: names.profile(from),
  toUser: names.profile(from === 'me' ? 'bob' : 'me'),
  fromName: '',
});
/**
 * Without arguments nothing is read, deleted or opened. applyDelta looks only at read, cleared and
 * opened, so the other fields just complete the type.
 */
const marks = (m: Partial<Marks> = {}): Marks => ({
  read: {},
  cleared: {},
  opened: [],
  partners: null,
  upTo: '',
  marked: {},
  ...m,
});
/**
 * There is no readAt here, so the 2 unread count from the conversation's start.
 */
const known: Record<string, ConvSum> = { bob: { latest: msg('b1', 100, 'bob'), lastTs: 100, lastId: 'b1', unread: 2 } };
const inc = (partner: string, id: string, ts: number): DeltaItem => ({
  kind: 'msg',
  partner,
  msg: msg(id, ts, partner),
  incoming: true,
});
/**
 * With incoming false the message can become the latest one but adds nothing to the unread count.
 */
const out = (partner: string, id: string, ts: number): DeltaItem => ({
  kind: 'msg',
  partner,
  msg: msg(id, ts, 'me'),
  incoming: false,
});

// Each expected row is partner, id of the latest message, unread count, hidden. Read points match
// by id before stamp: with b2 stamped 205 and a read mark for b2 at 200, nothing follows b2 and
// the count is 0, where comparing stamps would give 1.
describe('the list from the summary and what came after it', () => {
  it.each([
    ['nothing new', [], marks(), ['bob'], [['bob', 'b1', 2, false]]],
    ['a new message from a known partner', [inc('bob', 'b2', 200)], marks(), ['bob'], [['bob', 'b2', 3, false]]],
    [
      'the summarised message again is not counted twice',
      [inc('bob', 'b1', 100)],
      marks(),
      ['bob'],
      [['bob', 'b1', 2, false]],
    ],
    ['a message the member sent', [out('bob', 'b2', 200)], marks(), ['bob'], [['bob', 'b2', 2, false]]],
    [
      'a new partner',
      [inc('cy', 'c1', 150), inc('cy', 'c2', 160)],
      marks(),
      ['bob', 'cy'],
      [
        ['bob', 'b1', 2, false],
        ['cy', 'c2', 2, false],
      ],
    ],
    [
      'read elsewhere after the latest',
      [],
      marks({ read: { bob: { id: 'b1', ts: 100 } } }),
      ['bob'],
      [['bob', 'b1', 0, false]],
    ],
    [
      'read, then one more',
      [inc('bob', 'b2', 200)],
      marks({ read: { bob: { id: 'b1', ts: 100 } } }),
      ['bob'],
      [['bob', 'b2', 1, false]],
    ],
    [
      'read up to a message whose stamp differs by page',
      [inc('bob', 'b2', 205)],
      marks({ read: { bob: { id: 'b2', ts: 200 } } }),
      ['bob'],
      [['bob', 'b2', 0, false]],
    ],
    [
      'a read marker from another device',
      [inc('bob', 'b2', 200), { kind: 'displayed', partner: 'bob', id: 'b2' }, inc('bob', 'b3', 300)] as DeltaItem[],
      marks(),
      ['bob'],
      [['bob', 'b3', 1, false]],
    ],
    [
      'a read marker for an unknown message changes nothing',
      [{ kind: 'displayed', partner: 'bob', id: 'zz' }] as DeltaItem[],
      marks(),
      ['bob'],
      [['bob', 'b1', 2, false]],
    ],
    ['deleted: hidden', [], marks({ cleared: { bob: { id: 'b1', ts: 100 } } }), ['bob'], [['bob', null, 0, true]]],
    [
      'deleted but opened: listed empty',
      [],
      marks({ cleared: { bob: { id: 'b1', ts: 100 } }, opened: ['bob'] }),
      ['bob'],
      [['bob', null, 0, false]],
    ],
    [
      'deleted, then a new message',
      [inc('bob', 'b2', 200)],
      marks({ cleared: { bob: { id: 'b1', ts: 100 } } }),
      ['bob'],
      [['bob', 'b2', 1, false]],
    ],
  ])('%s', (_n, delta, m, partners, want) => {
    // The partners list decides which rows come out and in what order. A name without a summary,
    // such as cy, starts from an empty one, so its two incoming messages give 2.
    const rows = applyDelta(known, delta as DeltaItem[], m, partners as string[]);
    // A deleted conversation has no latest message, and the optional chain then gives undefined;
    // it is turned into null to match the tables.
    expect(rows.map((r) => [r.partner, r.latest?.msgId ?? null, r.unread, r.hidden])).toEqual(want);
  });
});

// In the first case the delta repeats b2 and b3. The summary's lastId is b3, so only b4 is fresh;
// the read mark b1 equals readAt, which gives 2 + 1 = 3.
describe('the unread count from the summary, by message ids', () => {
  // Bob's summary: b1 read, b2 and b3 unread; it was written as b3 came, after its point.
  const counted: Record<string, ConvSum> = {
    bob: { latest: msg('b3', 3000, 'bob'), lastTs: 3000, lastId: 'b3', unread: 2, readAt: { id: 'b1', ts: 1000 } },
  };
  // The stamp matters only when the id is found nowhere. A mark for b4 at 4567 is placed by its
  // id, so b5, stamped 4000, still counts as unread.
  const read = (id: string, ts: number) => marks({ read: { bob: { id, ts } } });
  // applyDelta goes by message id and position in the list, not by this flag, so a live item has
  // to be placed after the archived ones.
  const live = (d: DeltaItem): DeltaItem => ({ ...d, live: true }) as DeltaItem;
  it.each([
    [
      'what it holds after its point is not counted again',
      [inc('bob', 'b2', 2000), inc('bob', 'b3', 3000), inc('bob', 'b4', 4000)],
      read('b1', 1000),
      ['b4', 3, false],
    ],
    [
      'a live copy of an archived message counts once',
      [inc('bob', 'b4', 4000), live(inc('bob', 'b4', 4321))],
      read('b1', 1000),
      ['b4', 3, false],
    ],
    [
      'a live one stamped before the archived ones still comes after them',
      [inc('bob', 'b4', 4000), live(inc('bob', 'b5', 3500))],
      read('b1', 1000),
      ['b5', 4, false],
    ],
    ['own messages never count', [out('bob', 'm1', 4000), out('bob', 'm2', 4001)], read('b1', 1000), ['m2', 2, false]],
    ['read up to its latest', [inc('bob', 'b4', 4000)], read('b3', 2999), ['b4', 1, false]],
    [
      'read up to a message after its point, stamped otherwise there',
      [inc('bob', 'b4', 4000), inc('bob', 'b5', 4000)],
      read('b4', 4567),
      ['b5', 1, false],
    ],
    ['an older read point than the one it counted from', [], read('b0', 10), ['b3', 2, false]],
    [
      'a read point inside it that it cannot place: counted again from the archive',
      [],
      read('bx', 2000),
      ['b3', 2, true],
    ],
    [
      'a read marker from elsewhere for a message after its point',
      [inc('bob', 'b4', 4000), { kind: 'displayed', partner: 'bob', id: 'b4' }, inc('bob', 'b5', 5000)] as DeltaItem[],
      read('b1', 1000),
      ['b5', 1, false],
    ],
  ])('%s', (_n, delta, m, want) => {
    // For the mark bx at 2000 no id matches, and the stamp lies between readAt (1000) and lastTs
    // (3000). The point cannot be placed, so the row keeps the count of 2 and is stale. The mark
    // b0 at 10 falls in an earlier second than readAt and is ignored.
    const [row] = applyDelta(counted, delta as DeltaItem[], m, ['bob']);
    expect([row.latest?.msgId, row.unread, !!row.stale]).toEqual(want);
    // What is stored again counts from the point it used.
    if (!row.stale) expect(row.sum.unread).toBe(row.unread);
  });
});

describe('the summary as stored', () => {
  it('comes back as written, the body cut short', () => {
    const long = { ...known, cy: { latest: msg('c1', 5, 'cy', 'x'.repeat(5000)), lastTs: 5, lastId: 'c1', unread: 1 } };
    // The JSON trip shows that the packed form holds only what JSON can carry.
    const back = parseSummary(JSON.parse(JSON.stringify(packSummary({ at: 'a9', convs: long }))), names);
    expect(back?.at).toBe('a9');
    expect(back?.convs.bob).toEqual(known.bob);
    // Packing and unpacking both cut the body at 300 characters, so this length alone does not
    // tell which of them did it.
    expect(back?.convs.cy.latest?.messageString.length).toBe(300);
  });

  // A bad envelope makes the whole result null, while a bad entry drops only itself: here an
  // unknown message type (c), a negative count (d) or a read point without a text id (f). A null
  // read point is valid and leaves readAt out (e).
  it.each([
    ['not a record', 'x', null],
    ['no point', { v: 2, convs: {} }, null],
    ['an earlier form, whose counts are not trusted', { at: 'a1', convs: {} }, null],
    [
      'ill-formed entries dropped',
      {
        v: 2,
        at: 'a1',
        convs: {
          a: null,
          b: { m: null, ts: 'x', id: '', u: 0 },
          c: { m: { t: 'html', s: '<b>', ts: 1, id: 'q', f: 'c' }, ts: 1, id: 'q', u: 0 },
          d: { m: null, ts: 0, id: '', u: -1 },
          e: { m: null, ts: 0, id: '', u: 0, r: null },
          f: { m: null, ts: 0, id: '', u: 0, r: { id: 7 } },
          g: { m: null, ts: 9, id: '', u: 1, r: { id: 'x', ts: 5 } },
        },
      },
      {
        at: 'a1',
        convs: {
          e: { latest: null, lastTs: 0, lastId: '', unread: 0 },
          g: { latest: null, lastTs: 9, lastId: '', unread: 1, readAt: { id: 'x', ts: 5 } },
        },
      },
    ],
  ])('%s', (_n, raw, want) => {
    expect(parseSummary(raw, names)).toEqual(want);
  });
  // On an ordinary object, looking up "constructor" finds the inherited function, so applyDelta
  // would not fall back to its empty summary for that partner.
  it('knows a partner by name only, whatever the name', () => {
    const stored = parseSummary(JSON.parse(JSON.stringify(packSummary({ at: 'a1', convs: known }))), names)!;
    const read = parseMarks({ read: { bob: { id: 'b1', ts: 100 } } });
    // The in operator also follows the prototype chain, so this fails if either record is an
    // ordinary object.
    expect('constructor' in stored.convs || 'toString' in read.read).toBe(false);
    const rows = applyDelta(stored.convs, [inc('constructor', 'k1', 300)], read, ['bob', 'constructor']);
    expect(rows.map((r) => [r.partner, r.latest?.msgId, r.unread])).toEqual([
      ['bob', 'b1', 0],
      ['constructor', 'k1', 1],
    ]);
  });
});
