// A compact summary of each conversation, kept in private storage beside the marks: its latest
// message and its unread count as of one point in the archive. A first open then reads only the
// archive after that point instead of every conversation's newest page.
import type { ImMessage, ImMessageType } from '../types';
import { IM_LIMITS } from '../protocol';
import { isRecord } from '../transport';
import type { Mark } from './archive';
import type { Marks } from './marks';
import type { Names } from './mapping';
import { byName } from './util';

/** One conversation's summary. */
export interface ConvSum {
  latest: ImMessage | null;
  lastTs: number;
  lastId: string;
  unread: number;
}

export interface Summary {
  /** Archive id of the newest message the summary covers ('' for an empty archive). */
  at: string;
  convs: Record<string, ConvSum>;
}

/** What the archive holds after the summary's point, oldest first. */
export type DeltaItem =
  | { kind: 'msg'; partner: string; msg: ImMessage; incoming: boolean; live?: boolean }
  | { kind: 'displayed'; partner: string; id: string };

export interface SumRow {
  partner: string;
  latest: ImMessage | null;
  unread: number;
  ts: number;
  /** Deleted or empty, and not opened: not listed. */
  hidden: boolean;
  sum: ConvSum;
}

const BODY_MAX = 300;
const TEXT_MAX = 100;
const CONVS_MAX = 300;
const TYPES: ImMessageType[] = ['text', 'img', 'voice'];

const str = (v: unknown, max = TEXT_MAX) => (typeof v === 'string' ? v.slice(0, max) : '');
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The latest message in stored form: short keys, the body cut, the people by name only. */
function packMessage(m: ImMessage): Record<string, unknown> {
  return {
    t: m.messageType,
    s: m.messageString.slice(0, BODY_MAX),
    x: m.extras,
    ts: m.timestamp,
    sid: m.serverMessageId,
    id: m.msgId,
    f: m.fromUser.username,
    to: m.toUser?.username ?? '',
    n: m.fromName,
  };
}

function unpackMessage(v: unknown, names: Names): ImMessage | null {
  if (!isRecord(v)) return null;
  const type = TYPES.find((t) => t === v.t);
  const ts = num(v.ts);
  const id = str(v.id);
  const from = str(v.f);
  if (!type || ts === null || !id || !from || typeof v.s !== 'string') return null;
  // Only the few plain values a picture or recording carries.
  const extras: Record<string, unknown> = {};
  if (isRecord(v.x))
    for (const k of ['w', 'h', 'length', 'duration'])
      if (typeof v.x[k] === 'number' || typeof v.x[k] === 'string') extras[k] = v.x[k];
  const to = str(v.to);
  return {
    messageType: type,
    messageString: v.s.slice(0, BODY_MAX),
    extras,
    timestamp: ts,
    serverMessageId: str(v.sid),
    msgId: id,
    messageId: id,
    status: 2,
    flagString: '',
    fromUser: names.profile(from),
    toUser: to ? names.profile(to) : undefined,
    fromName: str(v.n, IM_LIMITS.name),
  };
}

export function packSummary(s: Summary): Record<string, unknown> {
  const convs = byName<unknown>();
  for (const [p, c] of Object.entries(s.convs).slice(0, CONVS_MAX))
    convs[p] = { m: c.latest ? packMessage(c.latest) : null, ts: c.lastTs, id: c.lastId, u: c.unread };
  return { at: s.at, convs };
}

/** The summary as stored; it comes from any client of the member's, so each entry is checked. */
export function parseSummary(raw: unknown, names: Names): Summary | null {
  if (!isRecord(raw) || typeof raw.at !== 'string' || !isRecord(raw.convs)) return null;
  const convs = byName<ConvSum>();
  for (const [p, c] of Object.entries(raw.convs).slice(0, CONVS_MAX)) {
    if (!isRecord(c)) continue;
    const lastTs = num(c.ts);
    const unread = num(c.u);
    if (lastTs === null || unread === null || unread < 0 || typeof c.id !== 'string') continue;
    const latest = c.m === null ? null : unpackMessage(c.m, names);
    if (c.m !== null && !latest) continue;
    convs[p] = { latest, lastTs, lastId: c.id.slice(0, TEXT_MAX), unread: Math.floor(unread) };
  }
  return { at: raw.at, convs };
}

const latestOf = (...ms: (Mark | undefined)[]) =>
  ms.reduce<Mark | undefined>((x, y) => (!y ? x : !x || y.ts > x.ts ? y : x), undefined);

/**
 * Rows from the summary and what came after it: newer latest messages, one more unread for each
 * incoming message after the latest read point (the read mark, a read marker sent from another
 * device, where the conversation was deleted); deleted conversations hidden unless opened.
 */
export function applyDelta(
  convs: Record<string, ConvSum>,
  delta: DeltaItem[],
  marks: Marks,
  partners: string[],
): SumRow[] {
  const rows: SumRow[] = [];
  for (const partner of partners) {
    const base = convs[partner] ?? { latest: null, lastTs: -Infinity, lastId: '', unread: 0 };
    const mine = delta.filter((d) => d.partner === partner);
    const msgs: { msg: ImMessage; incoming: boolean }[] = [];
    let shown: Mark | undefined;
    for (const d of mine) {
      if (d.kind === 'msg') {
        // The archive's come after the summary's point; its latest may be among them when it was
        // written just after. Stamps within one second differ by page, so ids decide.
        if (d.msg.msgId === base.lastId || (d.live && d.msg.timestamp <= base.lastTs)) continue;
        if (msgs.some((x) => x.msg.msgId === d.msg.msgId)) continue;
        msgs.push(d);
      } else {
        const ts = d.id === base.lastId ? base.lastTs : msgs.find((x) => x.msg.msgId === d.id)?.msg.timestamp;
        if (ts !== undefined) shown = latestOf(shown, { id: d.id, ts });
      }
    }
    // Live ones come after the archive's: order by time (a stable sort keeps the archive's within one).
    msgs.sort((x, y) => x.msg.timestamp - y.msg.timestamp);
    const newest = msgs.at(-1)?.msg;
    const latest = newest ?? base.latest;
    const lastTs = newest?.timestamp ?? base.lastTs;
    const lastId = newest?.msgId ?? base.lastId;
    const cleared = marks.cleared[partner];
    const readAt = latestOf(marks.read[partner], shown, cleared);
    const fromBase = readAt && (readAt.ts >= base.lastTs || readAt.id === base.lastId) ? 0 : base.unread;
    const readIdx = readAt ? msgs.findIndex((x) => x.msg.msgId === readAt.id) : -1;
    const unread =
      fromBase +
      msgs.filter((x, i) => x.incoming && (readIdx >= 0 ? i > readIdx : !readAt || x.msg.timestamp > readAt.ts)).length;
    const sum = { latest, lastTs, lastId, unread };
    const gone = !latest || (cleared && (cleared.ts >= lastTs || cleared.id === lastId));
    const hidden = !!gone && !marks.opened.includes(partner);
    if (gone) rows.push({ partner, latest: null, unread: 0, ts: cleared?.ts ?? 0, hidden, sum });
    else rows.push({ partner, latest, unread, ts: lastTs, hidden, sum });
  }
  return rows;
}
