// Logging the member out. The session ends on the phone at once, whatever the server says or
// when: a late answer to the logout must never touch a login made after it.
import { $emit } from '@/platform/events';
import { hideLoading, showLoading } from '@/platform/feedback';
import { imClient } from '@/platform/im';
import { endPushSubscription } from '@/platform/push';
import { useAppStore, type AppStore } from '@/store';
import * as api from '../api';
import { cleanUser } from './session';

const SOURCE = '[config/common/logout.ts]';

export interface LogoutRun {
  /** Settles when the server has answered the logout, or when no answer will come. */
  server: Promise<void>;
  /** Settles when the chat client has logged out (at once when it held no login). */
  chat: Promise<void>;
}

/**
 * Ends the member's session: the server is told (best effort), `user` and `auth` are removed,
 * the device's push subscription is ended, the chat client is logged out whenever it holds a login, the store's chat login is cleared
 * and "refreshUser" is posted, so the User Center shows the guest.
 */
export function logoutMember(store: AppStore = useAppStore()): LogoutRun {
  // Sent first: the request takes the token with it before the records go.
  const server = api.logout().then(
    () => undefined,
    () => undefined,
  );
  cleanUser();
  // The phone stops showing this member's notifications.
  void endPushSubscription();
  const chat = logoutChat(store);
  $emit('refreshUser');
  return { server, chat };
}

/** Logs the chat client out if it holds a login, and clears the store's chat login. */
export async function logoutChat(store: AppStore = useAppStore()): Promise<void> {
  if (!imClient.isLoggedIn()) {
    console.log(SOURCE, '未登录IM，不需要登出');
    store.logout();
    return;
  }
  showLoading({ title: 'Logging out..', mask: false });
  // The client forgets its login as the call starts, so the store may follow at once.
  const answer = imClient.logout();
  store.logout();
  try {
    await answer;
  } finally {
    hideLoading();
    console.log(SOURCE, 'IM已退出登录');
  }
}
