// The app object's launch handler: the chat client and its app-wide listeners, the push client
// id and the push handlers. Registered once per launch; nothing here is ever removed.
import { saveCid, onSessionEnded } from '@/config/api';
import { followStoredMember, logoutChat, userInfo } from '@/config/common';
import { isRecord } from '@/config/common/guards';
import type { User } from '@/config/records';
import { temporaryGetLang, type LangPack } from '@/lang';
import { showModal } from '@/platform/feedback';
import { imClient } from '@/platform/im';
import type { ImUser } from '@/platform/im/types';
import { vibrateLong } from '@/platform/media';
import { onPushClick, onPushReceive, pushClientId } from '@/platform/push';
import { findRoute, navigateTo, parseUrl, switchTab, routeAt } from '@/platform/runtime';
import type { AppStore } from '@/store';

const CHAT_ROUTE = '/pages/im-chat/im-chat';
const CHAT_LIST_ROUTE = '/pages/im-chat/im-list';

/** What the app object keeps from its launch: the pack of its own prompts and the user then. */
const launchState = {
  lang: null as LangPack | null,
  user: null as User | null,
};

/** The sender as the prompts name them: the display name, else the user name. */
function senderName(e: { fromName?: unknown; fromUser?: Partial<ImUser> | null }): string {
  if (typeof e.fromName === 'string' && e.fromName) return e.fromName;
  return typeof e.fromUser?.username === 'string' ? e.fromUser.username : '';
}

/**
 * Opens the page that a push payload names in its `url`, only if it is a page of the app: a tab
 * is switched to, any other page opened on top. Anything else opens nothing.
 */
function openPushPayload(text: string): boolean {
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch {
    return false;
  }
  if (!isRecord(payload) || typeof payload.url !== 'string' || !payload.url.trim()) return false;
  const { path, query } = parseUrl(payload.url.trim());
  const route = findRoute(path);
  if (!route) return false;
  return route.tab ? switchTab({ url: routeAt(path), query }) : navigateTo({ url: routeAt(path), query });
}

/** A tapped notification: a chat message opens its chat as a tapped chat notification does, any
 * other push the page its `url` names. */
function openPushClick(text: string): boolean {
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch {
    return false;
  }
  if (isRecord(payload) && payload.kind === 'chat') {
    const fromUser = isRecord(payload.fromUser) ? payload.fromUser : {};
    return navigateTo({ url: CHAT_ROUTE, query: { title: senderName(payload), fromUser: JSON.stringify(fromUser) } });
  }
  return openPushPayload(text);
}

function announce(store: AppStore, message: Parameters<AppStore['setReceiveMessage']>[0]): void {
  const name = senderName(message);
  store.setReceiveMessage(message);
  // The member's own message from another device is news to no one.
  if (store.loginProvider && message?.fromUser?.username === store.loginProvider) return;
  vibrateLong();
  const chat = launchState.lang?.chat;
  void showModal({
    title: chat?.title ?? '',
    content: (chat?.newmessage1 ?? '') + name + (chat?.newmessage2 ?? ''),
    cancelText: chat?.cancel,
    confirmText: chat?.gothere,
  }).then((r) => {
    if (r.confirm) navigateTo(CHAT_LIST_ROUTE);
  });
}

export async function launch(store: AppStore): Promise<void> {
  try {
    launchState.lang = await temporaryGetLang();
  } catch (e) {
    // The dialog then falls back to the store's pack rather than showing empty texts.
    console.error('[appLaunch.ts] language pack not loaded', e);
    launchState.lang = store.lang ?? null;
  }

  imClient.init();

  imClient.addClickMessageNotificationListener((e) => {
    navigateTo({ url: CHAT_ROUTE, query: { title: senderName(e), fromUser: JSON.stringify(e.fromUser ?? {}) } });
  });
  imClient.addReceiveMessageListener((m) => announce(store, m));
  imClient.addLoginStateChangedListener(() => store.logout());
  imClient.addSendMessageResponseCallbackListener((r) => store.setSendMessageResponse(r));
  imClient.addfriendInvitiaonChangeListener((e) => {
    // No page of the app shows friend events, so the dialog's buttons both just close it.
    void showModal({
      title: '您有新的好友事件',
      content: JSON.stringify(e) ?? '',
      cancelText: '知道了',
      confirmText: '去查看',
    });
  });

  // A session the server ended takes the chat login with it.
  onSessionEnded(() => void logoutChat(store));
  followStoredMember(store);

  launchState.user = userInfo();
  if (Number(launchState.user.id)) void pushClientId().then((cid) => saveCid({ cid }));

  onPushClick(openPushClick);
  onPushReceive(openPushPayload);
}

/** Every time the app comes to the foreground. */
export function onShow(): void {
  imClient.setBadge(0);
}
