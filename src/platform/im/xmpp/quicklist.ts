// The conversation list from the summary in private storage and the archive after its point: one
// read of the marks and a page or two of the archive, however long the conversations are.
import type { Agent } from 'stanza';
import { settled } from '../../settled';
import { archivePage } from './archive';
import { displayedBy } from './mapping';
import type { Marks } from './marks';
import type { XmppState } from './state';
import { mapMessage } from './state';
import { applyDelta, packSummary, parseSummary, type ConvSum, type DeltaItem, type SumRow } from './summary';

/** Pages of the archive after the summary's point read before giving up on it. */
const DELTA_PAGES = 2;
const DELTA_PAGE = 50;
/** A burst of list loads writes the summary once. */
const WRITE_DELAY = 150;

export interface QuickList {
  rows: SumRow[];
  /** Partners the summary does not cover: their rows are built from their own archive. */
  missing: string[];
  /** The archive's newest id, the point a summary written now stands at. */
  newest: string;
  rank: Map<string, number>;
}

/** Null when there is no summary or more came after it than a few pages. */
export async function quickList(st: XmppState, a: Agent, marks: Marks): Promise<QuickList | null> {
  const me = st.account.login?.username;
  if (!me) return null;
  const sum = parseSummary(marks.summary, st.names);
  if (!sum) return null;
  const after: { archiveId: string; m: import('stanza/protocol').Message; ts: number }[] = [];
  const rank = new Map<string, number>();
  // Noted this session before the archive is read: an incoming one is in the archive by then.
  const notedBefore = st.noted.count;
  let newest = '';
  let before = '';
  let reached = false;
  for (let i = 0; i < DELTA_PAGES && !reached; i++) {
    const page = await archivePage(a, null, { before, max: DELTA_PAGE });
    newest ||= page.items.at(-1)?.archiveId ?? '';
    if (i === 0) rankPage(rank, page.items);
    for (const it of [...page.items].reverse()) {
      if (it.archiveId === sum.at) {
        reached = true;
        break;
      }
      after.push(it);
    }
    if (page.complete || !page.first) reached = true;
    before = page.first;
  }
  if (!reached) return null;
  const delta: DeltaItem[] = [];
  for (const { archiveId, m, ts } of after.reverse()) {
    const shown = displayedBy(m, me, st.names);
    if (shown) delta.push({ kind: 'displayed', partner: shown.partner, id: shown.id });
    const got = mapMessage(st, m, archiveId, ts);
    if (got) delta.push({ kind: 'msg', partner: got.partner, msg: got.msg, incoming: got.incoming });
  }
  // What came live this session may not be in the archive yet: what came after the summary's
  // latest message, or (when this session never saw that one) what came while the archive was read.
  for (const [partner, c] of st.index) {
    if (!c.latest) continue;
    const noted = c.items.filter((i) => i.seq !== undefined);
    const lastId = sum.convs[partner]?.lastId;
    const k = lastId ? noted.findIndex((i) => i.msgId === lastId) : -1;
    const lastTs = sum.convs[partner]?.lastTs ?? -Infinity;
    const fresh =
      k >= 0 ? noted.slice(k + 1) : noted.filter((i) => (i.incoming ? (i.seq ?? 0) > notedBefore : i.ts > lastTs));
    for (const i of fresh) {
      const msg =
        i.msgId === c.latest.msgId ? c.latest : { ...c.latest, msgId: i.msgId, messageId: i.msgId, timestamp: i.ts };
      delta.push({ kind: 'msg', partner, msg, incoming: i.incoming, live: true });
    }
  }
  for (const p of [...(marks.partners ?? []), ...marks.opened]) st.partners.add(p);
  for (const d of delta) st.partners.add(d.partner);
  const known = [...st.partners].filter((p) => p in sum.convs);
  const missing = [...st.partners].filter((p) => !(p in sum.convs));
  const rows = applyDelta(sum.convs, delta, marks, known);
  for (const r of rows) if (r.stale) missing.push(r.partner);
  return { rows: rows.filter((r) => !r.stale), missing, newest: newest || sum.at, rank };
}

/** The archive's order of its newest page, newest first, by archive id and message id alike. */
export function rankPage(rank: Map<string, number>, items: { archiveId: string; m: { id?: string } }[]): void {
  for (const it of [...items].reverse()) {
    const r = rank.size;
    if (!rank.has(it.archiveId)) rank.set(it.archiveId, r);
    if (it.m.id && !rank.has(it.m.id)) rank.set(it.m.id, r);
  }
}

/** Keeps the list as just brought up to date, for the next first open on any of the member's devices. */
export function saveSummary(
  st: XmppState,
  a: Agent,
  at: string,
  convs: Record<string, ConvSum>,
  /** Whether every partner up to `at` is among `convs`' (else older ones are still being looked for). */
  allFound: boolean,
): void {
  const partners = Object.keys(convs);
  st.summaryWrite.schedule(() => {
    if (st.agent !== a) return;
    // A summary that is not written is written again by the next list.
    void settled(
      st.changeMarks(a, (m) => {
        m.summary = packSummary({ at, convs });
        m.partners = [...new Set([...(m.partners ?? []), ...partners])];
        if (allFound) m.upTo = at;
      }),
    );
  }, WRITE_DELAY);
}
