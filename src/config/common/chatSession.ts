// The member's chat-service session: taken over from the chat client when it already holds the
// member's own login, else made (account registered, then logged in). The User Center and the
// My Journey tab run it when they load and on pull-down. The chat password is never logged.
import { $on } from '@/platform/events';
import { hideLoading, showLoading } from '@/platform/feedback';
import { imClient } from '@/platform/im';
import { useAppStore, type AppStore } from '@/store';
import type { User } from '../records';
import { getIMPassword } from './settings';
import { storedToken, userInfo } from './session';

type Member = Pick<User, 'id' | 'username' | 'nickname'> | null | undefined;

const SOURCE = '[config/common/chatSession.ts]';

// One start per chat user name at a time: a pull-down during a start joins it instead of
// registering and logging in a second time.
const running = new Map<string, Promise<void>>();

const isMember = (m: Member): m is NonNullable<Member> =>
  !!m && Number(m.id) !== 0 && typeof m.username === 'string' && m.username !== '';

/** Makes sure the app is logged in at the chat service as `member`; a guest ends any held login. */
export function startChatSession(member: Member, store: AppStore = useAppStore()): Promise<void> {
  const key = isMember(member) ? member.username : '';
  const pending = running.get(key);
  if (pending) return pending;
  const run = checkCurrentUser(member, store).finally(() => running.delete(key));
  running.set(key, run);
  return run;
}

/**
 * A login or a registration stores a new member and posts "refreshUser"; the chat session then
 * follows that member at once, as it would on the User Center's next load. Once per launch.
 */
export function followStoredMember(store: AppStore = useAppStore()): () => void {
  return $on('refreshUser', () => void startChatSession(userInfo(), store));
}

/** The Vue-side spelling: a function that starts the session for the member given. */
export function useChatSessionStart(): (member: Member) => Promise<void> {
  const store = useAppStore();
  return (member) => startChatSession(member, store);
}

async function checkCurrentUser(member: Member, store: AppStore): Promise<void> {
  console.log(SOURCE, '检查IM用户登录状态');
  const own = isMember(member) ? member.username : null;
  if (own && store.hasLogin && store.loginProvider === own) {
    console.log(SOURCE, 'Already logged in..');
    return;
  }

  let held: string | null = null;
  try {
    held = (await store.checkCurrentIMUser()).username;
  } catch {
    console.log(SOURCE, 'Not cached IM user');
  }
  if (held !== null) {
    // Only the member's own login is taken over; anyone else's (always so for a guest) is ended
    // first, so that their messages never reach this member.
    if (own && held === own) {
      console.log(SOURCE, 'Auto logging in..');
      store.login(held);
      return;
    }
    await imClient.logout();
    store.logout();
  }

  if (isMember(member)) await tryRegisterAndLogin(member, store);
}

async function tryRegisterAndLogin(member: NonNullable<Member>, store: AppStore): Promise<void> {
  const username = member.username;
  const password = getIMPassword();
  const agencyToken = storedToken();
  const reg = await imClient.userRegister({
    username,
    password,
    nickname: member.nickname ?? '',
    ...(agencyToken ? { agencyToken } : {}),
  });
  if (reg.errorCode === 0) console.log(SOURCE, '注册成功：' + username);
  else console.log(SOURCE, '注册失败，可能已注册过了：' + username + '. ' + reg.errorMsg);
  await forceLoginIM(username, password, agencyToken, store);
}

async function forceLoginIM(username: string, password: string, agencyToken: string, store: AppStore): Promise<void> {
  showLoading({ title: 'Logging in..', mask: false });
  try {
    const r = await imClient.userLogin({ username, password, ...(agencyToken ? { agencyToken } : {}) });
    if (r.errorCode === 0) store.login(username);
  } finally {
    hideLoading();
  }
}
