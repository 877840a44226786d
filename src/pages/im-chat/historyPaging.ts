// History of an open conversation: the first page when it opens, then older pages a moment after
// the member reaches the top. Scrolling stays instant until a page has settled, so a page coming
// in does not animate the list.
import { nextTick, ref } from 'vue';
import { showToast } from '@/platform/feedback';
import { imClient } from '@/platform/im';
import { historyRows, sortFirstPage } from '@/components/chat/chatRows';
import type { ConversationRows } from './conversationRows';

const LIMIT = 10;
const OLDER_DELAY_MS = 1000;

type HistoryDeps = {
  rows: ConversationRows;
  partner(): string;
  /** Whether the page is still open. */
  alive(): boolean;
  /** Whether the page shows a conversation at all. */
  active(): boolean;
  toBottom(): Promise<void>;
  toRow(msgId: string, smooth: boolean): Promise<void>;
};

export function createHistoryPaging(deps: HistoryDeps) {
  const { rows } = deps;
  const ifHaveMore = ref(true);
  let offset = 0;
  let loading = false;
  let settled = false;
  let firstPageIn = false;
  let olderTimer: ReturnType<typeof setTimeout> | undefined;

  const page = () =>
    imClient.getHistoryMessages({ type: 'single', username: deps.partner(), from: offset, limit: LIMIT });

  /** A page's rows and how many entries it held; null when the page was refused. */
  function take(r: Awaited<ReturnType<typeof page>>) {
    if (r?.errorCode !== 0) {
      ifHaveMore.value = false;
      return null;
    }
    const got = historyRows(r.data);
    offset += got.count;
    if (got.count < LIMIT) ifHaveMore.value = false;
    return got;
  }

  async function firstPage() {
    const r = await page();
    if (!deps.alive()) return;
    firstPageIn = true;
    const got = take(r);
    if (!got) return void showToast({ title: r?.errorMsg || '读取聊天记录失败', icon: 'none' });
    if (!got.count) return;
    rows.putFirstPage(sortFirstPage(got.rows));
    await deps.toBottom();
    await nextTick();
    settled = true;
  }

  async function older(anchor: string) {
    const r = await page();
    if (!deps.alive()) return;
    const got = take(r);
    if (got) {
      rows.putOlder(got.rows);
      if (anchor) await deps.toRow(anchor, false);
      await nextTick();
      settled = true;
    }
    loading = false;
  }

  /** Asks for the next older page, a moment after the member reached the top. */
  function loadOlder() {
    // Nothing to page from until the first page is in.
    if (loading || !ifHaveMore.value || !firstPageIn || !deps.active()) return;
    loading = true;
    settled = false;
    const anchor = rows.first()?.msg.msgId ?? '';
    olderTimer = setTimeout(() => void older(anchor), OLDER_DELAY_MS);
  }

  return {
    ifHaveMore,
    firstPage,
    loadOlder,
    /** Whether the first page of history is in (the page shows the newest row again on show). */
    hasFirstPage: () => firstPageIn,
    /** Whether a new row may scroll into view smoothly. */
    smooth: () => settled,
    stop: () => clearTimeout(olderTimer),
  };
}
