/*
 * Checks the chat list's rows, the address that opens a conversation, and the list kept in storage
 * between visits. The first two work on plain values built by the small helpers below. The storage
 * cases share one key, so their order matters: each write replaces what the previous one left.
 */
import { describe, expect, it } from 'vitest';
import type { ImConversation, ImMessage } from '@/platform/im/types';
import { parseUrl } from '@/platform/runtime/address';
import { setStorage } from '@/platform/storage';
import { chatAddress, keepConversations, keptConversations, setList } from './conversations';

const at = new Date(2026, 0, 2, 3, 4, 5).getTime();
const last = (messageType: string, messageString = 'x') =>
  ({ messageType, messageString, timestamp: at }) as unknown as ImMessage;
const conv = (over: Partial<ImConversation>): ImConversation => ({
  type: 'single',
  title: 'Ann',
  unreadCount: 0,
  latestMessage: null,
  target: { username: 'ann', nickname: 'Ann', avatar: '/a.png' },
  ...over,
});

describe('setList', () => {
  // Five entries give four rows, since null is dropped while a conversation without a latest
  // message stays, with empty text and time.
  it('describes the latest message, skips empty entries and keeps the order', () => {
    const rows = setList([
      conv({ latestMessage: last('img') }),
      null,
      conv({ latestMessage: last('voice') }),
      conv({ latestMessage: last('text', 'hi [微笑]') }),
      conv({}),
    ]);
    expect(rows.map((r) => [r.lastMessageText, r.lastMessageTime])).toEqual([
      ['[图片]', '2026-01-02 03:04:05'],
      ['[语音]', '2026-01-02 03:04:05'],
      ['hi [微笑]', '2026-01-02 03:04:05'],
      ['', ''],
    ]);
  });

  it('uses the default icon for a partner without a picture', () => {
    expect(setList([conv({ target: { username: 'b', avatar: '' } })])[0].avatar).toBe('/static/chat_icon.png');
    expect(setList(undefined)).toEqual([]);
  });
});

describe('chatAddress', () => {
  // The title holds characters that have a meaning in a query, so it survives only if encoded. The
  // missing avatar travels as an empty string, not as the default icon the list shows.
  it('carries the title and the partner unchanged, with the partner’s own avatar', () => {
    const { path, query } = parseUrl(
      chatAddress(conv({ title: 'A&B ?#=%', target: { username: 'b', nickname: 'x"&y' } })),
    );
    expect(path).toBe('/pages/im-chat/im-chat');
    expect(query.title).toBe('A&B ?#=%');
    expect(query.fromUser).toBe('{"username":"b","nickname":"x\\"&y","avatar":""}');
  });
});

describe('the list kept from the last time', () => {
  it('is given back only to the member who saw it, without malformed entries', () => {
    keepConversations('ann', [conv({ title: 'Bob' })]);
    expect(keptConversations('ann')?.map((c) => c.title)).toEqual(['Bob']);
    expect(keptConversations('cy')).toBeNull();
    expect(keptConversations('')).toBeNull();
    // Written straight to storage to plant entries that the typed function would not accept; only
    // the one whose target has a username comes back.
    setStorage('imConversations', { user: 'ann', list: [null, 3, { title: 'no target' }, conv({ title: 'Dee' })] });
    expect(keptConversations('ann')?.map((c) => c.title)).toEqual(['Dee']);
    // A stored value of the wrong shape gives null, not an empty list.
    setStorage('imConversations', 'junk');
    expect(keptConversations('ann')).toBeNull();
  });
});
