// The state of one open conversation: the partner, the rows on screen, live messages, and voice
// playback; history paging and the member's own sends have their own modules. The page keeps the
// DOM (the list's scrolling and the input bar) and hands this the few view operations it needs.
import { nextTick, ref, shallowRef } from 'vue';
import { setNavigationBarTitle } from '@/platform/runtime';
import { showModal, showToast } from '@/platform/feedback';
import { playAudio, previewImages, vibrateLong } from '@/platform/media';
import { getSystemInfo } from '@/platform/system';
import { imClient } from '@/platform/im';
import type { ImMessage, ImSendResult, ImUser } from '@/platform/im/types';
import { onReceiveMessage, onSendMessageResponse, useAppStore, type AppStore } from '@/store';
import { setSingItem, type ChatItem } from '@/components/chat/chatRows';
import { createRows } from './conversationRows';
import { createHistoryPaging } from './historyPaging';
import { createSending } from './sending';

export type ConversationView = {
  /** Shows the newest row. */
  toBottom(): Promise<void>;
  /** Brings one row into view, smoothly or at once. */
  toRow(msgId: string, smooth: boolean): Promise<void>;
  /** Gives a refused text back to the input bar. */
  restoreText(text: string): void;
};

/** The partner named in the page's query, or null when it is not a usable record. */
function parsePartner(raw: string | undefined): ImUser | null {
  let p: unknown;
  try {
    p = JSON.parse(raw ?? '');
  } catch {
    return null; // not JSON
  }
  return p && typeof p === 'object' && typeof (p as ImUser).username === 'string' && (p as ImUser).username
    ? (p as ImUser)
    : null;
}

function lackOfUser() {
  void showModal({ title: 'Error', content: 'Lack of user information', showCancel: false, confirmText: '好的' });
}

/**
 * A live message, shown when it belongs to the open conversation: the partner's, marked read at
 * once, or what the member sent the partner from another device, which joins as their own.
 */
function takeLive(m: ImMessage, partner: string, me: string, show: (row: ChatItem) => void) {
  if (m?.fromUser?.username === me && m?.toUser?.username === partner) return show(setSingItem(m));
  if (m?.fromUser?.username !== partner) return;
  imClient.resetUnreadMessageCount({ type: 'single', username: partner });
  show(setSingItem(m));
  void imClient
    .setMessageHaveRead({ id: m.messageId, type: 'single', username: partner })
    .then((r) => console.log('[useConversation] marked read', r?.errorCode));
}

/** Hands `then` the member's chat login, logging in first with the one kept when there is none. */
function withChatLogin(store: AppStore, alive: () => boolean, then: (uid: string) => void) {
  if (store.hasLogin) return then(store.loginProvider);
  store.checkCurrentIMUser().then(
    (account) => {
      if (!alive()) return;
      void showToast({ title: 'Auto logging in..', icon: 'none' });
      store.login(account.username);
      then(store.loginProvider);
    },
    (reason: unknown) => {
      if (alive()) void showToast({ title: String(reason), icon: 'none' });
    },
  );
}

/** Voice rows play one at a time; the row playing is marked until it ends. */
function createVoicePlayback() {
  const playMsgid = ref<string | null>(null);
  let player: { stop(): void } | null = null;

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

  return { playMsgid, playVoice, stop: () => player?.stop() };
}

export function useConversation(view: ConversationView) {
  const store = useAppStore();

  const chartUser = shallowRef<ImUser>({ username: '' });
  const myuid = ref('');
  const voice = createVoicePlayback();
  // Live only with a partner: without one the page stays inert.
  let active = false;
  let alive = true;

  const partner = () => chartUser.value.username;
  const rows = createRows(() => (Math.min(getSystemInfo().windowWidth || 375, 750) * 350) / 750);
  const history = createHistoryPaging({
    rows,
    partner,
    alive: () => alive,
    active: () => active,
    toBottom: view.toBottom,
    toRow: view.toRow,
  });

  function screenMsg(row: ChatItem) {
    const kind = row.msg.type;
    if ((kind === 'text' || kind === 'voice' || kind === 'img') && rows.add(row))
      void view.toRow(row.msg.msgId, history.smooth());
    if (row.msg.userinfo.uid !== myuid.value) vibrateLong();
  }

  const sends = createSending({
    store,
    partner,
    alive: () => alive,
    show: screenMsg,
    rows: () => rows.list.value,
    restoreText: view.restoreText,
  });

  function startAs(uid: string) {
    myuid.value = uid;
    void history.firstPage();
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
    withChatLogin(store, () => alive, startAs);
  }

  function close() {
    alive = false;
    history.stop();
    voice.stop();
  }

  onReceiveMessage((m: ImMessage) => {
    if (active) takeLive(m, partner(), myuid.value, screenMsg);
  });

  onSendMessageResponse((r: ImSendResult) => {
    if (active && r?.toUser?.username === partner()) sends.onResult(r);
  });

  function showPic(url: string) {
    previewImages({ urls: rows.pictures(), current: url, showIndex: false });
  }

  return {
    chartUser,
    myuid,
    msgList: rows.list,
    ifHaveMore: history.ifHaveMore,
    playMsgid: voice.playMsgid,
    sending: sends.sending,
    open,
    close,
    hasFirstPage: history.hasFirstPage,
    loadOlder: history.loadOlder,
    sendText: sends.sendText,
    pickImage: sends.pickImage,
    sendVoice: sends.sendVoice,
    playVoice: voice.playVoice,
    showPic,
  };
}
