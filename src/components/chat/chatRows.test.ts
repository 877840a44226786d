/*
 * Checks the helpers that turn chat messages into display rows and keep the list in order. Most
 * cases build messages with one factory, pass them through setSingItem or historyRows, and hand
 * the resulting rows to the function under test. A fixed clock and ids that follow message age
 * make the expected orders readable.
 */
import { describe, expect, it } from 'vitest';
import type { ImMessage } from '@/platform/im/types';
import { onlinePath } from '@/static/js/imTools';
import {
  DAY_MS,
  applySendResult,
  historyRows,
  prependOlder,
  setPicSize,
  setSingItem,
  sortFirstPage,
  liveAfterFirstPage,
  textPieces,
  timeText,
  voiceLength,
} from './chatRows';

/**
 * Half past midnight local time on 10 June (months count from 0), so a message can be under a day
 * old and still belong to the previous date.
 */
const NOW = new Date(2026, 5, 10, 0, 30, 0).getTime();

/**
 * A larger n means an older message, n seconds before NOW, and the ids carry the same n. Fields in
 * over replace the defaults.
 */
function msg(n: number, over: Partial<ImMessage> = {}): ImMessage {
  return {
    messageType: 'text',
    messageString: `m${n}`,
    extras: {},
    timestamp: NOW - 1000 * n,
    serverMessageId: String(n),
    msgId: `msg-${n}`,
    messageId: `mid-${n}`,
    status: 2,
    flagString: '',
    fromUser: { username: 'ann', nickname: 'Ann', avatar: '' },
    fromName: 'Ann',
    ...over,
  };
}

describe('timeText', () => {
  // Age decides the format, not the calendar date: 23h59m back is 00:31 on 9 June yet shows the
  // time alone. The date appears from exactly DAY_MS on.
  it.each([
    ['23h59m old, from the previous day', DAY_MS - 60000, '00:31:00'],
    ['exactly a day old', DAY_MS, '2026-06-09 00:30:00'],
    ['just now', 0, '00:30:00'],
  ])('%s', (_, age, want) => {
    expect(timeText(NOW - age, NOW)).toBe(want);
  });
});

describe('setSingItem', () => {
  it('builds text, picture, voice and unknown rows', () => {
    expect(setSingItem(msg(1, { messageString: 'hi [微笑] <b>x</b>' }), NOW).msg.content).toEqual({
      text: expect.stringContaining(`hi <img src="${onlinePath}100.gif"> &lt;b&gt;x&lt;/b&gt;`),
    });
    // The height arrives as the string '40' and must come out as a number, since the sizes are
    // calculated with later.
    expect(
      setSingItem(msg(2, { messageType: 'img', messageString: '/im/files/a.png', extras: { w: 30, h: '40' } }), NOW).msg
        .content,
    ).toEqual({ url: '/im/files/a.png', w: 30, h: 40 });
    expect(
      setSingItem(
        msg(3, { messageType: 'voice', messageString: '/v.webm', extras: { length: '00:05', duration: 5 } }),
        NOW,
      ).msg.content,
    ).toEqual({ url: '/v.webm', length: '00:05' });
    // An unknown type still yields a row, with empty content instead of an error.
    expect(setSingItem(msg(4, { messageType: 'file' as never }), NOW).msg.content).toEqual({});
  });

  it('names the sender, with the default face when there is no avatar', () => {
    const row = setSingItem(msg(1), NOW);
    expect(row.msg.userinfo).toEqual({ uid: 'ann', username: 'Ann', face: '/static/img/face.jpg' });
    expect(row.msg).toMatchObject({ id: '1', msgId: 'msg-1', messageId: 'mid-1' });
  });
});

describe('setPicSize (box 175)', () => {
  // The longer side is brought down to 175 and the other follows in proportion: 700 x 350 is
  // scaled by 0.25, giving 175 x 87.5. A picture that already fits is not enlarged. One unusable
  // side discards both, as with 640 x 0.
  it.each([
    [700, 350, 175, 87.5],
    [300, 600, 87.5, 175],
    [500, 500, 175, 175],
    [100, 80, 100, 80],
    // Sent without width and height extras (or with nonsense): the whole box.
    [0, 0, 175, 175],
    [640, 0, 175, 175],
    [NaN, 480, 175, 175],
    [-20, 30, 175, 175],
  ])('%i x %i shows at %d x %d', (w, h, ww, hh) => {
    const c = { w, h };
    // Changes the object passed in, so the check below reads c itself.
    setPicSize(c, 175);
    expect(c).toEqual({ w: ww, h: hh });
  });
});

describe('history paging', () => {
  it('skips null entries and counts only real ones', () => {
    const { rows, count } = historyRows([msg(1), null, msg(2)], NOW);
    expect(count).toBe(2);
    expect(rows.map((r) => r.msg.msgId)).toEqual(['msg-1', 'msg-2']);
  });

  // Messages 1 and 2 share a timestamp here. Message 2 comes later in the reply, so it counts as
  // older and goes first; a plain stable sort by time would leave 1 ahead of 2.
  it('sorts the first page oldest first; of equal timestamps, the older (later in the newest-first reply) first', () => {
    const rows = historyRows([msg(1), msg(3), msg(2, { timestamp: NOW - 1000 }), msg(5)], NOW).rows;
    expect(sortFirstPage(rows).map((r) => r.msg.msgId)).toEqual(['msg-5', 'msg-3', 'msg-2', 'msg-1']);
    // A burst under one stamp, as a reply gives it: newest first.
    const burst = historyRows(
      [msg(9, { timestamp: NOW }), msg(8, { timestamp: NOW }), msg(7, { timestamp: NOW })],
      NOW,
    );
    expect(sortFirstPage(burst.rows).map((r) => r.msg.msgId)).toEqual(['msg-7', 'msg-8', 'msg-9']);
  });

  it('keeps below the first page only what came in that it lacks and that is not older than it', () => {
    // The page holds 4..2 (oldest first); a catch-up handed 6..3 and a new message came.
    const page = sortFirstPage(historyRows([msg(2), msg(3), msg(4)], NOW).rows);
    const live = historyRows([msg(6), msg(5), msg(4), msg(3), msg(0, { msgId: 'new' })], NOW).rows;
    // Messages 6 and 5 are older than the whole page and would land below newer rows, while 4 and
    // 3 are already in it. Only the new one stays. With an empty page there is nothing to compare
    // against, so all live rows are kept.
    expect(liveAfterFirstPage(live, page).map((r) => r.msg.msgId)).toEqual(['new']);
    expect(liveAfterFirstPage(live, []).map((r) => r.msg.msgId)).toEqual(live.map((r) => r.msg.msgId));
  });

  it('puts an older page in front in reverse reply order, without repeating shown rows', () => {
    const shown = historyRows([msg(3), msg(2)]).rows;
    const older = historyRows([msg(3), msg(4), msg(5), msg(6)]).rows;
    // The reply runs newest first, 3 to 6. Message 3 is already shown and is dropped; the other
    // three are reversed to 6, 5, 4 and put in front, which is why added has three rows.
    const { list, added } = prependOlder(shown, older);
    expect(list.map((r) => r.msg.msgId)).toEqual(['msg-6', 'msg-5', 'msg-4', 'msg-3', 'msg-2']);
    expect(added).toHaveLength(3);
  });
});

describe('applySendResult', () => {
  // Two rows share the messageId 'x' and both take the new status and the server's id. The third
  // keeps its own values. The return value tells whether any row matched.
  it('updates every row with the messageId and nothing else', () => {
    const rows = historyRows([
      msg(1, { status: 1, messageId: 'x' }),
      msg(2, { status: 1, messageId: 'x' }),
      msg(3, { status: 1 }),
    ]).rows;
    expect(
      applySendResult(rows, { toUser: { username: 'ann' }, messageId: 'x', status: 2, serverMessageId: '99' }),
    ).toBe(true);
    expect(rows.map((r) => [r.msg.status, r.msg.id])).toEqual([
      [2, '99'],
      [2, '99'],
      [1, '3'],
    ]);
    expect(
      applySendResult(rows, { toUser: { username: 'ann' }, messageId: 'none', status: 2, serverMessageId: '1' }),
    ).toBe(false);
  });
});

describe('voiceLength', () => {
  // Minutes are not carried into hours, so 6000 seconds reads 100:00.
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [75, '01:15'],
    [600, '10:00'],
    [6000, '100:00'],
  ])('%i s is %s', (s, want) => expect(voiceLength(s)).toBe(want));
});

describe('textPieces', () => {
  // Runs the typed text through setSingItem first, so textPieces gets the escaped HTML that a real
  // row holds and has to turn it back into plain characters.
  const piecesOf = (typed: string) =>
    textPieces((setSingItem(msg(1, { messageString: typed }), NOW).msg.content as { text: string }).text);

  it('gives text as typed and emoji as pictures', () => {
    // In the doubled brackets only the inner [哭] is an emoji code, so the outer brackets remain
    // text on either side of the picture. The unknown code [OK] and the unclosed bracket also stay
    // as typed.
    expect(piecesOf('a<b>&"x" [[哭]][哭] [OK] [')).toEqual([
      { kind: 'text', text: 'a<b>&"x" [' },
      { kind: 'emoji', src: `${onlinePath}105.gif` },
      { kind: 'text', text: ']' },
      { kind: 'emoji', src: `${onlinePath}105.gif` },
      { kind: 'text', text: ' [OK] [' },
    ]);
  });

  it('gives nothing for an empty text', () => {
    expect(piecesOf('')).toEqual([]);
  });
});
