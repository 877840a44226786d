// The state of one open conversation: the partner, the rows on screen, history paging, live
// messages and the member's own sends with their delivery state. The page keeps the DOM (the
// list's scrolling and the input bar) and hands this the few view operations it needs.
import { computed, nextTick, ref, shallowRef } from 'vue';
import { setNavigationBarTitle } from '@/platform/runtime';
import { showModal, showToast } from '@/platform/feedback';
import { chooseImages, playAudio, previewImages, vibrateLong } from '@/platform/media';
import { getSystemInfo } from '@/platform/system';
import { imClient } from '@/platform/im';
import type { ImMessage, ImSendResult, ImUser } from '@/platform/im/types';
import { onReceiveMessage, onSendMessageResponse, useAppStore, type ImSendRecord } from '@/store';
import {
  applySendResult,
  hasRow,
  historyRows,
  isPicture,
  prependOlder,
  setPicSize,
  setSingItem,
  sortFirstPage,
  liveAfterFirstPage,
  type ChatItem,
} from '@/components/chat/chatRows';

const LIMIT = 10;
const OLDER_DELAY_MS = 1000;
const EARLY_RESULTS_KEPT = 50;

export type ConversationView = {
  /** Shows the newest row. */
  toBottom(): Promise<void>;
  /** Brings one row into view, smoothly or at once. */
  toRow(msgId: string, smooth: boolean): Promise<void>;
  /** Gives a refused text back to the input bar. */
  restoreText(text: string): void;
};

type Local =
  | { kind: 'text'; text: string }
  | { kind: 'img'; path: string; w: number; h: number }
  | { kind: 'voice'; path: string; duration: number; length: string };

/** The partner named in the page's query, or null when it is not a usable record. */
function parsePartner(raw: string | undefined): ImUser | null {
  try {
    const p: unknown = JSON.parse(raw ?? '');
    if (p && typeof p === 'object' && typeof (p as ImUser).username === 'string' && (p as ImUser).username)
      return p as ImUser;
  } catch {
    /* not JSON */
  }
  return null;
}

export function useConversation(view: ConversationView) {
  const store = useAppStore();

  const chartUser = shallowRef<ImUser>({ username: '' });
  const myuid = ref('');
  const msgList = ref<ChatItem[]>([]);
  const ifHaveMore = ref(true);
  const playMsgid = ref<string | null>(null);
  // Sends that wait for the chat service's word; the send button shows it.
  const pending = ref(0);
  const sending = computed(() => pending.value > 0);

  let msgImgList: string[] = [];
  let offset = 0;
  let isHistoryLoading = false;
  let scrollAnimation = false;
  let firstPageIn = false;
  let player: { stop(): void } | null = null;
  // Live only with a partner: without one the page stays inert.
  let active = false;
  let alive = true;
  let olderTimer: ReturnType<typeof setTimeout> | undefined;
  // Send results that came before their row was on the list.
  const earlyResults = new Map<string, ImSendResult>();

  const partner = () => chartUser.value.username;
  const picBox = () => (Math.min(getSystemInfo().windowWidth || 375, 750) * 350) / 750;

  function lackOfUser() {
    void showModal({ title: 'Error', content: 'Lack of user information', showCancel: false, confirmText: '好的' });
  }

  /** Opens the conversation the page's query names. */
  function open(query: Record<string, string | undefined>) {
    if (!query.title) return lackOfUser();
    const who = parsePartner(query.fromUser);
    // Without a partner there is no conversation to show.
    if (!who) return lackOfUser();
    chartUser.value = who;
    active = true;
    setNavigationBarTitle({ title: query.title });
    imClient.resetUnreadMessageCount({ type: 'single', username: who.username });
    if (store.hasLogin) {
      myuid.value = store.loginProvider;
      void firstPage();
      return;
    }
    store.checkCurrentIMUser().then(
      (account) => {
        if (!alive) return;
        void showToast({ title: 'Auto logging in..', icon: 'none' });
        store.login(account.username);
        myuid.value = store.loginProvider;
        void firstPage();
      },
      (reason: unknown) => {
        if (alive) void showToast({ title: String(reason), icon: 'none' });
      },
    );
  }

  function close() {
    alive = false;
    clearTimeout(olderTimer);
    player?.stop();
  }

  /** Whether the first page of history is in (the page shows the newest row again on show). */
  const hasFirstPage = () => firstPageIn;

  async function firstPage() {
    const r = await imClient.getHistoryMessages({ type: 'single', username: partner(), from: offset, limit: LIMIT });
    if (!alive) return;
    firstPageIn = true;
    if (r?.errorCode !== 0) {
      ifHaveMore.value = false;
      void showToast({ title: r?.errorMsg || '读取聊天记录失败', icon: 'none' });
      return;
    }
    const { rows, count } = historyRows(r.data);
    offset += count;
    if (!count) {
      ifHaveMore.value = false;
      return;
    }
    const sorted = sortFirstPage(rows);
    for (const row of sorted) if (isPicture(row)) setPicSize(row.msg.content, picBox());
    const live = liveAfterFirstPage(msgList.value, sorted);
    msgList.value = [...sorted, ...live];
    msgImgList = msgList.value.filter(isPicture).map((x) => x.msg.content.url);
    if (count < LIMIT) ifHaveMore.value = false;
    await view.toBottom();
    await nextTick();
    scrollAnimation = true;
  }

  /** Asks for the next older page, a moment after the member reached the top. */
  function loadOlder() {
    // Nothing to page from until the first page is in.
    if (isHistoryLoading || !ifHaveMore.value || !firstPageIn || !active) return;
    isHistoryLoading = true;
    scrollAnimation = false;
    const anchor = msgList.value[0]?.msg.msgId ?? '';
    olderTimer = setTimeout(async () => {
      const r = await imClient.getHistoryMessages({ type: 'single', username: partner(), from: offset, limit: LIMIT });
      if (!alive) return;
      if (r?.errorCode !== 0) {
        ifHaveMore.value = false;
        isHistoryLoading = false;
        return;
      }
      const { rows, count } = historyRows(r.data);
      offset += count;
      const { list, added } = prependOlder(msgList.value, rows);
      for (const row of added) if (isPicture(row)) setPicSize(row.msg.content, picBox());
      msgImgList = [...added.filter(isPicture).map((x) => x.msg.content.url), ...msgImgList];
      msgList.value = list;
      if (count < LIMIT) ifHaveMore.value = false;
      if (anchor) await view.toRow(anchor, false);
      await nextTick();
      scrollAnimation = true;
      isHistoryLoading = false;
    }, OLDER_DELAY_MS);
  }

  function screenMsg(row: ChatItem) {
    const kind = row.msg.type;
    if (kind === 'text' || kind === 'voice' || kind === 'img') {
      if (!hasRow(msgList.value, row.msg.msgId)) {
        if (isPicture(row)) {
          setPicSize(row.msg.content, picBox());
          msgImgList.push(row.msg.content.url);
        }
        msgList.value.push(row);
        void view.toRow(row.msg.msgId, scrollAnimation);
      }
    }
    if (row.msg.userinfo.uid !== myuid.value) vibrateLong();
  }

  onReceiveMessage((m: ImMessage) => {
    // What the member sent to this partner from another device joins the chat as their own.
    if (active && m?.fromUser?.username === myuid.value && m?.toUser?.username === partner())
      return void screenMsg(setSingItem(m));
    if (!active || m?.fromUser?.username !== partner()) return;
    imClient.resetUnreadMessageCount({ type: 'single', username: partner() });
    screenMsg(setSingItem(m));
    void imClient
      .setMessageHaveRead({ id: m.messageId, type: 'single', username: m.fromUser.username })
      .then((r) => console.log('[useConversation] marked read', r?.errorCode));
  });

  onSendMessageResponse((r: ImSendResult) => {
    if (!active || r?.toUser?.username !== partner()) return;
    if (!applySendResult(msgList.value, r)) {
      earlyResults.set(r.messageId, r);
      if (earlyResults.size > EARLY_RESULTS_KEPT) earlyResults.delete(earlyResults.keys().next().value as string);
    }
  });

  /** Resolves with whether the chat service took the message. */
  async function sendMsg(local: Local): Promise<boolean> {
    const base = { type: 'single' as const, username: partner() };
    const rec: ImSendRecord =
      local.kind === 'text'
        ? { ...base, msgType: 'text', text: local.text }
        : local.kind === 'img'
          ? { ...base, msgType: 'img', path: local.path, extras: { w: local.w, h: local.h } }
          : { ...base, msgType: 'voice', path: local.path, extras: { length: local.length, duration: local.duration } };
    let sent: ImMessage;
    pending.value++;
    try {
      sent = await store.submitChatMsg(rec);
    } catch (reason) {
      if (alive) void showModal({ title: '发送失败', content: String(reason), showCancel: false, confirmText: '关闭' });
      return false;
    } finally {
      pending.value--;
    }
    if (!alive) return true;
    const row = setSingItem(sent);
    if (local.kind === 'img') row.msg.content = { url: local.path, w: local.w, h: local.h };
    if (local.kind === 'voice') row.msg.content = { url: local.path, duration: local.duration, length: local.length };
    const early = earlyResults.get(row.msg.messageId);
    if (early) {
      earlyResults.delete(row.msg.messageId);
      applySendResult([row], early);
    }
    screenMsg(row);
    return true;
  }

  async function sendText(text: string) {
    // The box was emptied for the send; a refused send must not lose what was typed.
    if (!(await sendMsg({ kind: 'text', text })) && alive) view.restoreText(text);
  }

  function pickImage() {
    // The picker opens inside the tap, as the browser asks.
    void chooseImages({ count: 9 }).then((pics) => {
      for (const p of pics)
        if (p.width > 0 && p.height > 0) void sendMsg({ kind: 'img', path: p.path, w: p.width, h: p.height });
    });
  }

  function sendVoice(v: { path: string; duration: number; length: string }) {
    void sendMsg({ kind: 'voice', ...v });
  }

  function playVoice(row: ChatItem) {
    const url = (row.msg.content as { url?: string }).url;
    if (!url) return;
    playMsgid.value = row.msg.id;
    void nextTick(() => {
      player = playAudio(url, () => {
        if (playMsgid.value === row.msg.id) playMsgid.value = null;
      });
    });
  }

  function showPic(url: string) {
    previewImages({ urls: msgImgList, current: url, showIndex: false });
  }

  return {
    chartUser,
    myuid,
    msgList,
    ifHaveMore,
    playMsgid,
    sending,
    open,
    close,
    hasFirstPage,
    loadOlder,
    sendText,
    pickImage,
    sendVoice,
    playVoice,
    showPic,
  };
}
