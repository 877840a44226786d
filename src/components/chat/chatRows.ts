// Chat rows: how a chat-service message becomes a row of the chat page, picture sizing, the
// time label, history paging and send results.
import { formatDateTime } from '@/static/js/date';
import { compareAscSort, replaceEmoji } from '@/static/js/imTools';
import type { ImMessage, ImSendResult } from '@/platform/im/types';

const DEFAULT_FACE = '/static/img/face.jpg';
export const DAY_MS = 86400000;

type RowContent =
  | { text: string }
  | { url: string; w: number; h: number }
  | { url: string; length: string; duration?: number }
  | Record<string, never>;

interface ChatMsg {
  id: string;
  msgId: string;
  messageId: string;
  type: string;
  status: number | string;
  flagString: string;
  time: string;
  userinfo: { uid: string; username: string; face: string };
  content: RowContent;
}

export interface ChatItem {
  type: 'user';
  timestamp: number;
  msg: ChatMsg;
}

/** Today's messages (less than a day old) show the time only; older ones the date as well. */
export function timeText(timestamp: number, now = Date.now()): string {
  return formatDateTime(timestamp, now - timestamp < DAY_MS ? 'H:i:s' : 'str');
}

const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

function contentOf(m: ImMessage): RowContent {
  const extras = m.extras && typeof m.extras === 'object' ? m.extras : {};
  switch (m.messageType) {
    case 'text':
      return { text: replaceEmoji(m.messageString ?? '') };
    case 'img':
      return { url: String(m.messageString ?? ''), w: num(extras.w), h: num(extras.h) };
    case 'voice':
      return { url: String(m.messageString ?? ''), length: String(extras.length ?? '') };
    default:
      return {};
  }
}

export function setSingItem(m: ImMessage, now = Date.now()): ChatItem {
  const from = m.fromUser ?? { username: '' };
  return {
    type: 'user',
    timestamp: num(m.timestamp),
    msg: {
      id: String(m.serverMessageId ?? ''),
      msgId: String(m.msgId ?? ''),
      messageId: String(m.messageId ?? ''),
      type: String(m.messageType ?? ''),
      status: m.status,
      flagString: m.flagString ?? '',
      time: timeText(num(m.timestamp), now),
      userinfo: { uid: from.username ?? '', username: from.nickname ?? '', face: from.avatar || DEFAULT_FACE },
      content: contentOf(m),
    },
  };
}

/**
 * Fits a picture into a square box, keeping its proportions; a smaller one keeps its size. A
 * picture whose sender gave no usable size takes the whole box, rather than showing as nothing.
 */
export function setPicSize(content: { w: number; h: number }, box: number): void {
  const { w, h } = content;
  if (!(w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h))) {
    content.w = box;
    content.h = box;
    return;
  }
  if (!(w > box || h > box)) return;
  const r = w / h;
  if (r > 1) {
    content.w = box;
    content.h = box / r;
  } else {
    content.w = box * r;
    content.h = box;
  }
}

export function isPicture(
  item: ChatItem,
): item is ChatItem & { msg: { content: { url: string; w: number; h: number } } } {
  return item.msg.type === 'img';
}

export function isStillSending(status: number | string): boolean {
  return Number(status) < 2;
}

/** The rows of a history reply (nulls skipped) and how many entries it held. */
export function historyRows(
  entries: readonly (ImMessage | null)[] | null | undefined,
  now = Date.now(),
): { rows: ChatItem[]; count: number } {
  const rows = (entries ?? [])
    .filter((m): m is ImMessage => !!m && typeof m === 'object')
    .map((m) => setSingItem(m, now));
  return { rows, count: rows.length };
}

/**
 * The first page, oldest first. The reply runs newest first, so rows of one timestamp (a server
 * that stamps to the second or the millisecond gives a burst one stamp) go in its reverse order:
 * the older of two such messages above the newer.
 */
export function sortFirstPage(rows: ChatItem[]): ChatItem[] {
  const cmp = compareAscSort('timestamp');
  return [...rows]
    .reverse()
    .sort((a, b) => cmp(a as unknown as Record<string, unknown>, b as unknown as Record<string, unknown>));
}

/**
 * What came in while the first page was on its way, to stay below it: what the page does not hold
 * and is not older than it. A catch-up after a new session hands over what came while the member
 * was away, which may reach further back than the first page: those belong to the older pages,
 * which bring them in their place.
 */
export function liveAfterFirstPage(live: readonly ChatItem[], page: readonly ChatItem[]): ChatItem[] {
  const shown = new Set(page.map((x) => x.msg.msgId));
  const oldest = page.length ? page[0].timestamp : -Infinity;
  return live.filter((x) => !shown.has(x.msg.msgId) && x.timestamp > oldest);
}

/**
 * An older page goes in front of the list, its last entry first. Messages sent or received on
 * the page meanwhile shift the service's paging, so a page may repeat rows already shown: those
 * are left out.
 */
export function prependOlder(
  list: readonly ChatItem[],
  older: readonly ChatItem[],
): { list: ChatItem[]; added: ChatItem[] } {
  const shown = new Set(list.map((r) => r.msg.msgId));
  const added: ChatItem[] = [];
  for (const row of older) {
    if (shown.has(row.msg.msgId)) continue;
    shown.add(row.msg.msgId);
    added.unshift(row);
  }
  return { list: [...added, ...list], added };
}

/** Whether a row with this message is already in the list (a message may arrive twice). */
export function hasRow(list: readonly ChatItem[], msgId: string): boolean {
  return !!msgId && list.some((r) => r.msg.msgId === msgId);
}

/** Updates every own row that the result names; returns whether any did. */
export function applySendResult(list: readonly ChatItem[], result: ImSendResult): boolean {
  let hit = false;
  for (const row of list) {
    if (row.type === 'user' && row.msg.messageId === result.messageId) {
      row.msg.status = result.status;
      row.msg.messageId = result.messageId;
      row.msg.id = result.serverMessageId;
      hit = true;
    }
  }
  return hit;
}

/** A recording's length as minutes and seconds, two digits each at least. */
export function voiceLength(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => (n < 10 ? '0' + n : String(n));
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

export type TextPiece = { kind: 'text'; text: string } | { kind: 'emoji'; src: string };

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"' };

/**
 * Splits the markup of a text message back into text and emoji pictures, so that it can be
 * drawn without HTML. The markup escapes every character that could make a tag, so the only
 * tags in it are the wrapper and the emoji pictures.
 */
export function textPieces(markup: string): TextPiece[] {
  const inner = markup.replace(/^<div[^>]*>/, '').replace(/<\/div>$/, '');
  const pieces: TextPiece[] = [];
  const re = /<img src="([^"]*)">/g;
  let at = 0;
  for (let m = re.exec(inner); m; m = re.exec(inner)) {
    if (m.index > at) pieces.push({ kind: 'text', text: unescape(inner.slice(at, m.index)) });
    pieces.push({ kind: 'emoji', src: unescape(m[1]) });
    at = m.index + m[0].length;
  }
  if (at < inner.length) pieces.push({ kind: 'text', text: unescape(inner.slice(at)) });
  return pieces;
}

function unescape(s: string): string {
  return s.replace(/&(amp|lt|gt|quot);/g, (e) => ENTITIES[e]);
}
