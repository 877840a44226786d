// The conversation list and history pages, built from the archive and the marks in private
// storage: latest message, unread count, what was deleted.
import type { Agent } from 'stanza';
import type { ImConversation, ImMessage } from '../types';
import { after, archivePage, cutAt, type Mark } from './archive';
import { displayedBy } from './mapping';
import { readMarks } from './marks';
import { condition } from './util';
import { mapMessage, type Conv, type Item, type XmppState } from './state';

const PAGE = 100;
const INDEX_LIMIT = 5000;

/** Puts a message into the conversation index and the open history caches. */
export function note(st: XmppState, partner: string, msg: ImMessage, incoming: boolean, markable = false): void {
  const h = st.histories.get(partner);
  if (h && !h.messages.some((x) => x.msgId === msg.msgId)) h.messages.unshift(msg);
  if (!st.index) return;
  let c = st.index.get(partner);
  if (!c) st.index.set(partner, (c = { items: [], latest: null }));
  if (c.items.some((i) => i.msgId === msg.msgId)) return;
  c.items.push({ msgId: msg.msgId, ts: msg.timestamp, incoming, markable });
  if (!c.latest || msg.timestamp >= c.latest.timestamp) c.latest = msg;
}

/** A read marker the member sent from another device: what it covers counts as read here too. */
export function noteDisplayed(st: XmppState, partner: string, id: string): void {
  const c = st.index?.get(partner);
  const i = c?.items.find((x) => x.msgId === id);
  if (c && i && (!c.displayed || i.ts >= c.displayed.ts)) c.displayed = { id, ts: i.ts };
}

/** Builds the conversation index from the archive, newest first, once per session. */
export function ensureIndex(st: XmppState, a: Agent): Promise<void> {
  if (st.index) return Promise.resolve();
  st.indexing ??= (async () => {
    const built = new Map<string, Conv>();
    let before = '';
    let seen = 0;
    const pages: Awaited<ReturnType<typeof archivePage>>['items'][] = [];
    while (seen < INDEX_LIMIT) {
      const page = await archivePage(a, null, { before, max: PAGE });
      pages.push(page.items);
      seen += page.items.length;
      if (page.complete || !page.first) break;
      before = page.first;
    }
    const markers: { partner: string; id: string }[] = [];
    for (const items of pages.reverse()) {
      for (const { archiveId, m, ts } of items) {
        const shown = st.held && displayedBy(m, st.held.username, st.names);
        if (shown) markers.push(shown);
        const got = mapMessage(st, m, archiveId, ts);
        if (!got) continue;
        let c = built.get(got.partner);
        if (!c) built.set(got.partner, (c = { items: [], latest: null }));
        if (c.items.some((i) => i.msgId === got.msg.msgId)) continue;
        c.items.push({ msgId: got.msg.msgId, ts: got.msg.timestamp, incoming: got.incoming, markable: got.markable });
        c.latest = got.msg;
      }
    }
    if (st.agent !== a) return;
    st.index = built;
    for (const x of markers) noteDisplayed(st, x.partner, x.id);
  })().finally(() => (st.indexing = null));
  return st.indexing;
}

export const markOf = (c: Conv | undefined): Mark => {
  const last = c?.items.at(-1);
  return last ? { id: last.msgId, ts: last.ts } : { id: '', ts: Date.now() };
};

/** Incoming messages after the read mark and after any read marker the member sent elsewhere. */
export function unreadOf(left: Item[], read: Mark | undefined, displayed: Mark | undefined): number {
  const count = (mark: Mark | undefined) => after(left, mark).filter((i) => i.incoming).length;
  return displayed ? Math.min(count(read), count(displayed)) : count(read);
}

export async function conversations(st: XmppState, a: Agent): Promise<ImConversation[]> {
  await ensureIndex(st, a);
  const marks = await readMarks(a);
  const list: { conv: ImConversation; ts: number }[] = [];
  const index = st.index;
  const partners = new Set([...(index?.keys() ?? []), ...marks.opened]);
  for (const partner of partners) {
    const c = index?.get(partner);
    const left = after(c?.items ?? [], marks.cleared[partner]);
    if (!left.length && !marks.opened.includes(partner)) continue;
    const latest = left.length && c?.latest && left.some((i) => i.msgId === c.latest?.msgId) ? c.latest : null;
    const unread = unreadOf(left, marks.read[partner], c?.displayed);
    await ensureNick(st, a, partner);
    const target = st.names.profile(partner);
    list.push({
      conv: { type: 'single', title: target.nickname || partner, unreadCount: unread, latestMessage: latest, target },
      ts: left.at(-1)?.ts ?? marks.cleared[partner]?.ts ?? 0,
    });
  }
  return list.sort((x, y) => y.ts - x.ts).map((x) => x.conv);
}

/** The partner's nickname from their vCard, once per session. */
export async function ensureNick(st: XmppState, a: Agent, username: string): Promise<void> {
  if (st.names.nicks.has(username)) return;
  const v = await a.getVCard(st.names.jidOf(username)).catch(() => null);
  st.names.nicks.set(username, v?.fullName || username);
}

export async function history(
  st: XmppState,
  a: Agent,
  partner: string,
  from: number,
  limit: number,
): Promise<ImMessage[]> {
  const marks = from === 0 || !st.histories.has(partner) ? await readMarks(a) : null;
  let h = st.histories.get(partner);
  if (from === 0 || !h) {
    h = { messages: [], before: '', complete: false, cleared: marks?.cleared[partner] };
    st.histories.set(partner, h);
  }
  while (!h.complete && h.messages.length < from + limit) {
    const page = await archivePage(a, st.names.jidOf(partner), { before: h.before, max: PAGE });
    const older: ImMessage[] = [];
    for (const { archiveId, m, ts } of page.items) {
      const got = mapMessage(st, m, archiveId, ts);
      if (got && got.partner.toLowerCase() === partner.toLowerCase()) older.push(got.msg);
    }
    const { keep, reached } = cutAt(older, h.cleared);
    const known = new Set(h.messages.map((x) => x.msgId));
    h.messages.push(...keep.reverse().filter((x) => !known.has(x.msgId)));
    h.before = page.first;
    h.complete = page.complete || !page.first || reached;
  }
  return h.messages.slice(from, from + limit);
}

/**
 * Whether the server holds an account of that name. The server answers a card for any name, so
 * an account counts once it has a name in its card: every account the app registers gets one,
 * and so must accounts made by hand (the customer-service account, say). One we have talked to
 * counts as well.
 */
export async function exists(st: XmppState, a: Agent, username: string): Promise<boolean> {
  if (st.index?.has(username)) return true;
  try {
    const v = await a.getVCard(st.names.jidOf(username));
    if (v.fullName) st.names.nicks.set(username, v.fullName);
    return !!v.fullName;
  } catch (e) {
    return condition(e) !== 'service-unavailable' && condition(e) !== 'item-not-found';
  }
}
