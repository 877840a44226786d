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
  /** The read point `unread` counts from (none: from the conversation's start). */
  readAt?: Mark;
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
  /** A read point the summary cannot place: the row must be counted from the archive. */
  stale?: boolean;
}

/** Summaries of an earlier form carry counts that cannot be trusted: they are built again. */
const FORM = 2;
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
    convs[p] = {
      m: c.latest ? packMessage(c.latest) : null,
      ts: c.lastTs,
      id: c.lastId,
      u: c.unread,
      r: c.readAt ? { id: c.readAt.id, ts: c.readAt.ts } : null,
    };
  return { v: FORM, at: s.at, convs };
}

/** The summary as stored; it comes from any client of the member's, so each entry is checked. */
export function parseSummary(raw: unknown, names: Names): Summary | null {
  if (!isRecord(raw) || raw.v !== FORM || typeof raw.at !== 'string' || !isRecord(raw.convs)) return null;
  const convs = byName<ConvSum>();
  for (const [p, c] of Object.entries(raw.convs).slice(0, CONVS_MAX)) {
    if (!isRecord(c)) continue;
    const lastTs = num(c.ts);
    const unread = num(c.u);
    if (lastTs === null || unread === null || unread < 0 || typeof c.id !== 'string') continue;
    const latest = c.m === null ? null : unpackMessage(c.m, names);
    if (c.m !== null && !latest) continue;
    const r = c.r;
    if (r !== null && !(isRecord(r) && typeof r.id === 'string' && num(r.ts) !== null)) continue;
    convs[p] = {
      latest,
      lastTs,
      lastId: c.id.slice(0, TEXT_MAX),
      unread: Math.floor(unread),
      ...(r ? { readAt: { id: str(r.id), ts: r.ts as number } } : {}),
    };
  }
  return { at: raw.at, convs };
}

/**
 * Rows from the summary and what came after it. The summary of a conversation covers it up to its
 * latest message (which may lie after the summary's point); the unread count is the partner's
 * messages after the latest read point (the read mark, a read marker sent from another device,
 * where the conversation was deleted, the point the summary counted from), placed by message id:
 * stamps of one message differ between the archive's pages and a live delivery. A read point the
 * summary cannot place leaves the row stale. Deleted conversations are hidden unless opened.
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
    // Archived ones in the archive's order, then live ones not archived yet.
    const msgs: { msg: ImMessage; incoming: boolean }[] = [];
    const shown: string[] = [];
    for (const d of delta) {
      if (d.partner !== partner) continue;
      if (d.kind === 'displayed') shown.push(d.id);
      else if (!msgs.some((x) => x.msg.msgId === d.msg.msgId)) msgs.push(d);
    }
    const covered = msgs.findIndex((x) => x.msg.msgId === base.lastId);
    const fresh = msgs.slice(covered + 1);
    const incoming = (xs: typeof msgs) => xs.filter((x) => x.incoming).length;
    /** Unread after a read point, with the point as a mark; null when it cannot be placed. */
    const from = (m: Mark): { n: number; at: Mark } | null => {
      const k = msgs.findIndex((x) => x.msg.msgId === m.id);
      if (k >= 0) return { n: incoming(msgs.slice(k + 1)), at: { id: m.id, ts: msgs[k].msg.timestamp } };
      if (m.id === base.lastId) return { n: incoming(fresh), at: m };
      if (base.readAt && m.id === base.readAt.id) return { n: base.unread + incoming(fresh), at: base.readAt };
      if (m.ts > base.lastTs) return { n: incoming(fresh.filter((x) => x.msg.timestamp > m.ts)), at: m };
      // Before the point the summary counted from: that one says more.
      if (base.readAt && Math.floor(m.ts / 1000) < Math.floor(base.readAt.ts / 1000)) return null;
      return { n: -1, at: m };
    };
    const points: (Mark | undefined)[] = [marks.read[partner], marks.cleared[partner], base.readAt];
    // A read marker for a message the summary does not hold tells nothing.
    for (const id of shown) if (id === base.lastId || msgs.some((x) => x.msg.msgId === id)) points.push({ id, ts: 0 });
    let best: { n: number; at: Mark } | null = null;
    let placed = true;
    for (const p of points) {
      const got = p && from(p);
      if (!got) continue;
      if (got.n < 0) placed = false;
      else if (!best || got.n < best.n) best = got;
    }
    if (!placed && best?.n !== 0) best = null;
    const unread = best ? best.n : base.unread + incoming(fresh);
    const readAt = best ? best.at : base.readAt;
    const newest = fresh.at(-1)?.msg;
    const latest = newest ?? base.latest;
    const lastTs = newest?.timestamp ?? base.lastTs;
    const lastId = newest?.msgId ?? base.lastId;
    const sum: ConvSum = { latest, lastTs, lastId, unread, ...(readAt ? { readAt } : {}) };
    const stale = !placed && !best;
    const cleared = marks.cleared[partner];
    const gone =
      !latest ||
      (cleared && (cleared.id === lastId || (!msgs.some((x) => x.msg.msgId === cleared.id) && cleared.ts >= lastTs)));
    const hidden = !!gone && !marks.opened.includes(partner);
    if (gone) rows.push({ partner, latest: null, unread: 0, ts: cleared?.ts ?? 0, hidden, sum, stale });
    else rows.push({ partner, latest, unread, ts: lastTs, hidden, sum, stale });
  }
  return rows;
}
