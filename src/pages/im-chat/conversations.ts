// Conversation rows of the chat list: the latest message as a short text and a time, and the
// partner's picture or the default one.
import { formatDateTime } from '@/static/js/date';
import { buildUrl } from '@/platform/runtime';
import { getStorage, setStorage } from '@/platform/storage';
import type { ImConversation } from '@/platform/im/types';

const DEFAULT_CHAT_ICON = '/static/chat_icon.png';

export type ConversationRow = ImConversation & { lastMessageText: string; lastMessageTime: string; avatar: string };

export function setList(list: readonly (ImConversation | null | undefined)[] | null | undefined): ConversationRow[] {
  const rows: ConversationRow[] = [];
  for (const c of Array.isArray(list) ? list : []) {
    if (!c || typeof c !== 'object') continue;
    const last = c.latestMessage;
    let lastMessageText = '';
    let lastMessageTime = '';
    if (last) {
      lastMessageText =
        last.messageType === 'img'
          ? '[图片]'
          : last.messageType === 'voice'
            ? '[语音]'
            : String(last.messageString ?? '');
      lastMessageTime = formatDateTime(last.timestamp, 'str');
    }
    rows.push({ ...c, lastMessageText, lastMessageTime, avatar: c.target?.avatar || DEFAULT_CHAT_ICON });
  }
  return rows;
}

/** The chat page's address for a conversation; the partner's own avatar, empty when none. */
export function chatAddress(c: ImConversation): string {
  const t = c.target ?? { username: '' };
  const fromUser = JSON.stringify({ username: t.username ?? '', nickname: t.nickname ?? '', avatar: t.avatar ?? '' });
  return buildUrl('/pages/im-chat/im-chat', { title: c.title ?? '', fromUser });
}

const KEPT_KEY = 'imConversations';
const KEPT_MAX = 100;

/**
 * The list as the member last saw it, shown at once on the next open while the chat service is
 * asked again; only for the member who saw it.
 */
export function keptConversations(username: string): ImConversation[] | null {
  const v = getStorage<{ user?: unknown; list?: unknown }>(KEPT_KEY);
  if (!username || !v || typeof v !== 'object' || v.user !== username || !Array.isArray(v.list)) return null;
  return v.list.filter(
    (c): c is ImConversation => !!c && typeof c === 'object' && !!(c as ImConversation).target?.username,
  );
}

export function keepConversations(username: string, list: readonly ImConversation[]): void {
  if (username) setStorage(KEPT_KEY, { user: username, list: list.slice(0, KEPT_MAX) });
}
