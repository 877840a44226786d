// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createChatClient, type ChatDriver, type ChatSink } from './chatClient';
import { IM_ERROR, IM_LIMITS } from './protocol';
import type { ImClient, ImMessage } from './types';

const OK = { errorCode: 0, errorMsg: '', data: null };

/**
 * Builds a client over a driver of mocks whose seen mark lives in `kept`, so a test can start from
 * a given mark and read back what the client wrote. Without `mark` it is a device that never
 * caught up.
 */
function setup(mark?: string) {
  let sink!: ChatSink;
  const kept: { mark?: string } = { mark };
  const d = {
    seen: { read: () => kept.mark, write: (at: string) => void (kept.mark = at) },
    init: vi.fn(),
    close: vi.fn(),
    isLoggedIn: vi.fn(() => true),
    register: vi.fn(async () => OK),
    login: vi.fn(async () => OK),
    logout: vi.fn(async () => OK),
    myInfo: vi.fn(),
    sendText: vi.fn(async () => OK),
    sendFile: vi.fn(async () => OK),
    conversations: vi.fn(async () => []),
    unreadTotal: vi.fn(async () => 4),
    deleteConversation: vi.fn(async () => OK),
    history: vi.fn(async () => OK),
    resetUnread: vi.fn(),
    markRead: vi.fn(async () => OK),
    openSingle: vi.fn(async () => OK),
    setBadge: vi.fn(),
  };
  const c = createChatClient((s) => {
    // createChatClient calls this builder before it returns, so `sink` is set by the time setup
    // hands it out.
    sink = s;
    return d as unknown as ChatDriver;
  });
  return { c, d, sink: () => sink, kept };
}

/**
 * Takes unknown so that a test can pass names the types would not allow. The group row spreads
 * this first and then overrides `type`.
 */
const to = (username: unknown) => ({ type: 'single', username }) as { type: 'single'; username: string };
const long = (n: number) => 'x'.repeat(n);

describe('chat client over a driver', () => {
  it.each([
    ['a text to nobody', (c: ImClient) => c.sendTextMessage({ ...to(' '), text: 'hi' }), IM_ERROR.badRequest],
    ['a text to a group', (c: ImClient) => c.sendTextMessage({ ...to('bob'), type: 'group' as 'single', text: 'hi' })],
    ['a name too long', (c: ImClient) => c.sendTextMessage({ ...to(long(IM_LIMITS.name + 1)), text: 'hi' })],
    ['an empty text', (c: ImClient) => c.sendTextMessage({ ...to('bob'), text: '' })],
    ['a text too long', (c: ImClient) => c.sendTextMessage({ ...to('bob'), text: long(IM_LIMITS.text + 1) })],
    ['a picture to nobody', (c: ImClient) => c.sendImageMessage({ ...to(''), path: 'p', extras: { w: 1, h: 1 } })],
    ['a page from before the start', (c: ImClient) => c.getHistoryMessages({ ...to('bob'), from: -1, limit: 10 })],
    ['a page too long', (c: ImClient) => c.getHistoryMessages({ ...to('bob'), from: 0, limit: 101 })],
    ['a read mark for nobody', (c: ImClient) => c.setMessageHaveRead({ ...to(''), id: 'm1' })],
    [
      'a registration without a password',
      (c: ImClient) => c.userRegister({ username: 'ann', password: '', nickname: 'Ann' }),
    ],
    [
      'a login without a name',
      (c: ImClient) => c.userLogin({ username: '  ', password: 'pw' }),
      IM_ERROR.wrongPassword,
    ],
    ['a chat with nobody', (c: ImClient) => c.skipToSingleChat(''), IM_ERROR.noSuchUser],
  ])('refuses %s before anything goes out', async (_, ask, code = IM_ERROR.badRequest) => {
    // A fresh setup per row keeps calls made by one row out of the next row's checks.
    const { c, d } = setup();
    const r = await ask(c);
    expect(r.errorCode).toBe(code);
    expect(r.errorMsg).not.toBe('');
    // `seen` is a plain object and is skipped here. isLoggedIn is left out because asking it sends
    // nothing.
    for (const fn of Object.values(d))
      if (vi.isMockFunction(fn) && fn !== d.isLoggedIn) expect(fn).not.toHaveBeenCalled();
  });

  it('hands the driver what it checked, trimmed and cut to the limits', async () => {
    const { c, d } = setup();
    // Trimming has to come before cutting: cut first, the leading space would use up one place and
    // the nickname would end one character short.
    await c.userRegister({ username: ' ann ', password: 'pw', nickname: ` ${long(IM_LIMITS.name + 5)} ` });
    expect(d.register).toHaveBeenCalledWith({ username: 'ann', password: 'pw', nickname: long(IM_LIMITS.name) });
    // A nickname that is blank after trimming falls back to the user name.
    await c.userRegister({ username: 'bob', password: 'pw', nickname: ' ' });
    expect(d.register).toHaveBeenLastCalledWith(expect.objectContaining({ nickname: 'bob' }));
    // This call returns nothing, so a bad target is dropped silently instead of being answered
    // with an error record.
    c.resetUnreadMessageCount(to(''));
    expect(d.resetUnread).not.toHaveBeenCalled();
    // Without a login the count is 0 and the driver, whose unreadTotal would give 4, is not asked.
    d.isLoggedIn.mockReturnValue(false);
    expect(await c.getAllUnreadCount()).toBe(0);
    expect(d.unreadTotal).not.toHaveBeenCalled();
  });

  it('hands a message to the app once, and a listener that throws keeps no other from it', () => {
    const { c, sink } = setup();
    const got: string[] = [];
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Added ahead of the collecting listener, so that a throw which ended the round would show up
    // as ids absent from `got`.
    c.addReceiveMessageListener(() => {
      throw new Error('a broken page');
    });
    c.addReceiveMessageListener((m) => got.push(m.msgId));
    const m = (msgId: string) => ({ msgId }) as ImMessage;
    for (const id of ['m1', 'm2', 'm1']) sink().message(m(id));
    expect(got).toEqual(['m1', 'm2']);
    // Two errors for three reports: the broken listener fails on m1 and m2, and the repeated m1
    // reaches no listener at all.
    expect(err).toHaveBeenCalledTimes(2);
    err.mockRestore();
  });

  // Each report: a message (its id and mark) or a mark passed.
  type Report = [id: string, at?: string] | [passed: '', at: string];
  // The columns are the title, the mark at the start, the reports in order, the mark expected at
  // the end and the ids the app should have received.
  it.each<[string, string | undefined, Report[], string | undefined, string[]]>([
    [
      'moves with each message handed on',
      '3',
      [
        ['m4', '4'],
        ['m5', '5'],
      ],
      '5',
      ['m4', 'm5'],
    ],
    [
      'is not moved back by a message handed on before',
      '3',
      [
        ['m4', '4'],
        ['m5', '5'],
        ['m4', '4'],
      ],
      '5',
      ['m4', 'm5'],
    ],
    [
      'moves past what is not for the app',
      '3',
      [
        ['', '4'],
        ['m5', '5'],
        ['', '6'],
      ],
      '6',
      ['m5'],
    ],
    ['stays for a message without a place', '3', [['m4']], '3', ['m4']],
    ['starts a new device at an empty service', undefined, [['', '']], '', []],
    ['is never replaced by "nothing yet"', '3', [['', '']], '3', []],
  ])('the seen mark %s', (_, start, reports, mark, handed) => {
    const { c, sink, kept } = setup(start);
    const got: string[] = [];
    c.addReceiveMessageListener((m) => got.push(m.msgId));
    expect(sink().seen()).toBe(start);
    // An empty id selects passed(). With marks 4, 5, 6 and only the middle one carrying an id, the
    // mark ends at 6 while the app gets just m5. A repeated m4 is dropped before its mark is
    // looked at, so 5 stays.
    for (const [id, at] of reports)
      if (id) sink().message({ msgId: id } as ImMessage, at);
      else sink().passed(at as string);
    expect([kept.mark, got]).toEqual([mark, handed]);
    // The driver starts its next catch-up from seen(), so it has to agree with what was stored.
    expect(sink().seen()).toBe(mark);
  });
});
