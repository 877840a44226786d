// The conversation list and history pages, built from the archive and the marks in private
// storage: latest message, unread count, what was deleted.
import type { Agent } from 'stanza';
import { settled } from '../../settled';
import type { ImConversation, ImMessage } from '../types';
import { after, archivePage, cutAt, type Mark } from './archive';
import { displayedBy } from './mapping';
import { readMarks, type Marks } from './marks';
import { quickList, rankPage, saveSummary } from './quicklist';
import type { ConvSum } from './summary';
import { byName, condition, deferred } from './util';
import { mapMessage, type Conv, type Item, type XmppState } from './state';

const SOURCE = '[platform/im/xmpp/conversations.ts]';
const PAGE = 100;

/** Messages read for one conversation's row: its newest page, in one query. */
const ROW_PAGE = 50;
/** Pages of the whole archive read to find partners before the list is shown; the rest follows. */
const FIND_PAGES = 2;
const FIND_PAGE = 50;
const FIND_LIMIT = 5000;

/** Puts a message into the conversation index and the open history caches. */
export function note(st: XmppState, partner: string, msg: ImMessage, incoming: boolean, markable = false): void {
  const h = st.histories.get(partner);
  if (h && !h.messages.some((x) => x.msgId === msg.msgId)) h.messages.unshift(msg);
  rememberPartner(st, partner);
  let c = st.index.get(partner);
  if (!c) st.index.set(partner, (c = { items: [], latest: null, loaded: false }));
  if (c.items.some((i) => i.msgId === msg.msgId)) return;
  c.items.push({ msgId: msg.msgId, ts: msg.timestamp, incoming, markable, seq: st.noted.next() });
  if (!c.latest || msg.timestamp >= c.latest.timestamp) c.latest = msg;
}

/** A new partner goes into the member's list in private storage, so that every device lists them. */
function rememberPartner(st: XmppState, partner: string): void {
  if (st.partners.has(partner)) return;
  st.partners.add(partner);
  const a = st.agent;
  // A write that fails is no loss: the next list finds the partner again and writes it then.
  if (a) void settled(st.changeMarks(a, (m) => void (m.partners = [...new Set([...(m.partners ?? []), partner])])));
}

/** A read marker the member sent from another device: what it covers counts as read here too. */
export function noteDisplayed(st: XmppState, partner: string, id: string): void {
  const c = st.index.get(partner);
  const i = c?.items.find((x) => x.msgId === id);
  if (c && i && (!c.displayed || i.ts >= c.displayed.ts)) c.displayed = { id, ts: i.ts };
}

/** One conversation's newest page, once per session; live messages are added to it as they come. */
export function loadConv(st: XmppState, a: Agent, partner: string): Promise<Conv> {
  const have = st.index.get(partner);
  if (have?.loaded) return Promise.resolve(have);
  let p = st.convLoads.get(partner);
  if (p) return p;
  p = (async () => {
    const notedBefore = st.noted.count;
    const page = await archivePage(a, st.names.jidOf(partner), { before: '', max: ROW_PAGE });
    const c: Conv = { items: [], latest: null, loaded: true, complete: page.complete, before: page.first };
    const markers: string[] = [];
    for (const { archiveId, m, ts } of page.items) {
      const me = st.account.login?.username;
      const shown = me && displayedBy(m, me, st.names);
      if (shown && shown.partner.toLowerCase() === partner.toLowerCase()) markers.push(shown.id);
      const got = mapMessage(st, m, archiveId, ts);
      if (!got || got.partner.toLowerCase() !== partner.toLowerCase()) continue;
      if (c.items.some((i) => i.msgId === got.msg.msgId)) continue;
      c.items.push({ msgId: got.msg.msgId, ts: got.msg.timestamp, incoming: got.incoming, markable: got.markable });
      c.latest = got.msg;
    }
    // What came live while the page was on its way. One that came before it and is not in a full
    // page is older than the page (the server archives a message before it delivers it), but for
    // what the member sent, which may not be archived yet.
    const was = st.index.get(partner);
    const inPage = new Set(c.items.map((i) => i.msgId));
    const newestTs = c.items.at(-1)?.ts ?? -Infinity;
    const newer = (i: Item) => page.complete || (i.seq ?? 0) > notedBefore || (!i.incoming && i.ts > newestTs);
    for (const i of was?.items ?? []) if (!inPage.has(i.msgId) && newer(i)) c.items.push(i);
    if (was?.latest && c.items.at(-1)?.msgId === was.latest.msgId) c.latest = was.latest;
    if (st.agent === a) st.index.set(partner, c);
    for (const id of markers) noteDisplayed(st, partner, id);
    return c;
  })().finally(() => st.convLoads.delete(partner));
  st.convLoads.set(partner, p);
  return p;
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

const later = (...ms: (Mark | undefined)[]) =>
  ms.reduce<Mark | undefined>((x, y) => (!y ? x : !x || y.ts > x.ts ? y : x), undefined);
const second = (ts: number) => Math.floor(ts / 1000);

/** Pages of one conversation read back to count what came after a read point; a server gives
 * at most its own page size (Prosody 50 by default, ejabberd up to 250). */
const COUNT_PAGES = 200;
const COUNT_PAGE = 250;

/**
 * The partner's messages after a read point, in the conversation's archive before `before`: read
 * back page by page to the point, each one counted. A server's count of the query would hold the
 * member's own messages and whatever else it archives (markers, receipts).
 */
async function incomingBefore(st: XmppState, a: Agent, partner: string, before: string, mark?: Mark): Promise<number> {
  let n = 0;
  let cursor = before;
  for (let round = 0; round < COUNT_PAGES; round++) {
    const page = await archivePage(a, st.names.jidOf(partner), { before: cursor, max: COUNT_PAGE });
    for (const { archiveId, m, ts } of [...page.items].reverse()) {
      const got = mapMessage(st, m, archiveId, ts);
      const id = got?.msg.msgId ?? m.id ?? archiveId;
      if (mark && (id === mark.id || archiveId === mark.id || second(ts) < second(mark.ts))) return n;
      // Within the point's second but not the point itself: stamps of one page tell.
      if (got?.incoming && got.partner.toLowerCase() === partner.toLowerCase() && (!mark || ts > mark.ts)) n++;
    }
    if (page.complete || !page.first) return n;
    cursor = page.first;
  }
  return n;
}

/**
 * The unread count of a conversation and the read point it counts from. What lies before the
 * newest page is read back to the point once per session.
 */
async function unreadIn(
  st: XmppState,
  a: Agent,
  partner: string,
  c: Conv,
  left: Item[],
  marks: Marks,
): Promise<{ unread: number; readAt?: Mark }> {
  const read = marks.read[partner];
  const readAt = later(read, c.displayed, marks.cleared[partner]);
  const here = unreadOf(left, read, c.displayed);
  const first = c.items[0];
  const inPage = (m: Mark) => c.items.some((i) => i.msgId === m.id) || (first && second(first.ts) < second(m.ts));
  if (c.complete || !c.before || left.length < c.items.length || (readAt && inPage(readAt)))
    return { unread: here, readAt };
  const key = readAt ? `${readAt.id} ${readAt.ts}` : '';
  if (c.older?.key !== key) c.older = { key, n: await incomingBefore(st, a, partner, c.before, readAt) };
  return { unread: here + c.older.n, readAt };
}

/**
 * Everyone the member has had a conversation with: the list in private storage, and whoever
 * wrote since it was last brought up to date (found in the newest pages of the archive; what
 * lies further back is looked through afterwards and shown by the next load).
 */
async function partnersOf(
  st: XmppState,
  a: Agent,
  marks: Marks,
): Promise<{
  partners: string[];
  more: () => void;
  rank: Map<string, number>;
  newest: string | null;
  allFound: boolean;
}> {
  for (const p of [...(marks.partners ?? []), ...marks.opened]) st.partners.add(p);
  const found = new Set<string>();
  // Newest first, the archive's own order of the newest messages: stamps of one second do not tell.
  const rank = new Map<string, number>();
  let newest = '';
  let before = '';
  let reached = false;
  const look = async (pages: number) => {
    for (let i = 0; i < pages && !reached; i++) {
      const page = await archivePage(a, null, { before, max: FIND_PAGE });
      const items = page.items;
      newest ||= items.at(-1)?.archiveId ?? '';
      if (i === 0 && !before) rankPage(rank, items);
      for (const { archiveId, m, ts } of items.reverse()) {
        if (archiveId === marks.upTo) {
          reached = true;
          break;
        }
        const got = mapMessage(st, m, archiveId, ts);
        if (got && !st.partners.has(got.partner)) found.add(got.partner);
      }
      if (page.complete || !page.first) reached = true;
      before = page.first;
    }
  };
  const save = () => {
    for (const p of found) st.partners.add(p);
    if (!found.size && (!reached || newest === marks.upTo)) return;
    // A write that fails is made again by the next list, which finds the same partners.
    void settled(
      st.changeMarks(a, (m) => {
        m.partners = [...new Set([...(m.partners ?? []), ...found])];
        if (reached && newest) m.upTo = newest;
      }),
    );
  };
  // While a look further back runs, the list is shown from what is known (ordered by the newest page).
  if (st.finding.running) {
    rankPage(rank, (await archivePage(a, null, { before: '', max: FIND_PAGE })).items);
    return { partners: [...st.partners], more: () => undefined, rank, newest: null, allFound: false };
  }
  await look(FIND_PAGES);
  save();
  if (!reached && st.agent === a && !st.finding.running) {
    // Started once the rows are in, so that it does not hold them up.
    const rest = deferred<void>();
    void st.finding.run(
      rest.promise
        .then(() => look(FIND_LIMIT / FIND_PAGE))
        .then(save, (e: unknown) =>
          console.warn(SOURCE, 'the look back for partners stopped', condition(e) || (e as Error)?.name),
        ),
    );
    return { partners: [...st.partners], more: () => rest.resolve(), rank, newest: newest || null, allFound: false };
  }
  return { partners: [...st.partners], more: () => undefined, rank, newest: newest || null, allFound: reached };
}

interface RowKey {
  ts: number;
  id: string;
  /** Noted by this session (and so possibly not in the archive yet). */
  live?: boolean;
}

/**
 * Rows by their latest message, newest first. Stamps are whole seconds on some servers, so within
 * one second the archive's order of its newest page decides; one not in that page is either on
 * its way to the archive (it came live: newer) or further back (older).
 */
export function newerFirst(x: RowKey, y: RowKey, rank: Map<string, number>) {
  if (second(x.ts) !== second(y.ts)) return y.ts - x.ts;
  const rx = rank.get(x.id);
  const ry = rank.get(y.id);
  if (rx !== undefined && ry !== undefined) return rx - ry;
  const place = (r: number | undefined, k: RowKey) => (r !== undefined ? 1 : k.live ? 2 : 0);
  return place(ry, y) - place(rx, x) || y.ts - x.ts;
}

interface Row extends RowKey {
  conv: ImConversation;
}

const rowOf = (st: XmppState, partner: string, latest: ImMessage | null, unread: number, ts: number): Row => {
  const target = st.names.profile(partner);
  // A summary's latest message was stored with the partner's name only.
  if (latest?.fromUser.username === partner) latest = { ...latest, fromUser: target };
  const conv: ImConversation = {
    type: 'single',
    title: target.nickname || partner,
    unreadCount: unread,
    latestMessage: latest,
    target,
  };
  const id = latest?.msgId ?? '';
  const live = !!id && !!st.index.get(partner)?.items.some((i) => i.msgId === id && i.seq !== undefined);
  return { conv, ts, id, live };
};

/** A row from the conversation's own newest page, and its summary as of now. */
async function rowFromArchive(
  st: XmppState,
  a: Agent,
  partner: string,
  marks: Marks,
): Promise<{ row: Row | null; sum: ConvSum }> {
  const [c] = await Promise.all([loadConv(st, a, partner), ensureNick(st, a, partner)]);
  const last = c.items.at(-1);
  const sum: ConvSum = { latest: c.latest, lastTs: last?.ts ?? 0, lastId: last?.msgId ?? '', unread: 0 };
  const left = after(c.items, marks.cleared[partner]);
  if (!left.length && !marks.opened.includes(partner)) return { row: null, sum };
  const latest = left.length && c.latest && left.some((i) => i.msgId === c.latest?.msgId) ? c.latest : null;
  const { unread, readAt } = await unreadIn(st, a, partner, c, left, marks);
  sum.unread = unread;
  if (readAt) sum.readAt = readAt;
  return { row: rowOf(st, partner, latest, sum.unread, left.at(-1)?.ts ?? marks.cleared[partner]?.ts ?? 0), sum };
}

export async function conversations(st: XmppState, a: Agent): Promise<ImConversation[]> {
  const marks = await readMarks(a);
  const quick = await quickList(st, a, marks);
  const rows: Row[] = [];
  const sums = byName<ConvSum>();
  let newest: string | null;
  let rank: Map<string, number>;
  let allFound = true;
  if (quick) {
    await Promise.all(quick.rows.map((r) => ensureNick(st, a, r.partner)));
    for (const r of quick.rows) {
      sums[r.partner] = r.sum;
      if (!r.hidden) rows.push(rowOf(st, r.partner, r.latest, r.unread, r.ts));
    }
    const slow = await Promise.all(quick.missing.map((p) => rowFromArchive(st, a, p, marks)));
    quick.missing.forEach((p, i) => (sums[p] = slow[i].sum));
    for (const { row } of slow) if (row) rows.push(row);
    newest = quick.newest;
    rank = quick.rank;
  } else {
    const found = await partnersOf(st, a, marks);
    const slow = await Promise.all(found.partners.map((p) => rowFromArchive(st, a, p, marks)));
    found.more();
    found.partners.forEach((p, i) => (sums[p] = slow[i].sum));
    for (const { row } of slow) if (row) rows.push(row);
    newest = found.newest;
    rank = found.rank;
    allFound = found.allFound;
    // Partners found further back get their rows, and so their summary, once that look is done.
    // A refresh that fails leaves them to the next list the app asks for.
    const finding = st.finding.running;
    if (!allFound && finding)
      void settled(finding.then(() => (st.agent === a && !st.finding.running ? conversations(st, a) : null)));
  }
  if (newest !== null && st.agent === a) saveSummary(st, a, newest, sums, allFound);
  return rows.sort((x, y) => newerFirst(x, y, rank)).map((x) => x.conv);
}

/** The partner's nickname from their vCard, once per session. */
export function ensureNick(st: XmppState, a: Agent, username: string): Promise<void> {
  if (st.names.nicks.has(username)) return Promise.resolve();
  let p = st.nickLoads.get(username);
  if (!p) {
    p = a
      .getVCard(st.names.jidOf(username))
      .catch(() => null)
      .then((v) => void (st.names.nicks.has(username) || st.names.nicks.set(username, v?.fullName || username)))
      .finally(() => st.nickLoads.delete(username));
    st.nickLoads.set(username, p);
  }
  return p;
}

export async function history(
  st: XmppState,
  a: Agent,
  partner: string,
  from: number,
  limit: number,
): Promise<ImMessage[]> {
  // A partner whose client sends no nickname is named by their card, however the chat was opened:
  // asked beside the first page, needed once its messages are mapped.
  const nick = ensureNick(st, a, partner);
  const marks = from === 0 || !st.histories.has(partner) ? await readMarks(a) : null;
  let h = st.histories.get(partner);
  if (from === 0 || !h) {
    h = { messages: [], before: '', complete: false, cleared: marks?.cleared[partner] };
    st.histories.set(partner, h);
  }
  while (!h.complete && h.messages.length < from + limit) {
    const page = await archivePage(a, st.names.jidOf(partner), { before: h.before, max: PAGE });
    await nick;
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
  if (st.index.has(username)) return true;
  try {
    const v = await a.getVCard(st.names.jidOf(username));
    if (v.fullName) st.names.nicks.set(username, v.fullName);
    return !!v.fullName;
  } catch (e) {
    return condition(e) !== 'service-unavailable' && condition(e) !== 'item-not-found';
  }
}
