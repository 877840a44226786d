// The session records: the stored user and auth, the guest who stands in without them.
import { routeAt } from '@/platform/runtime';
import { getStorage, removeStorage, setStorage } from '@/platform/storage';
import { $emit } from '@/platform/events';
import { showToast } from '@/platform/feedback';
import * as api from '../api';
import { baseLogo, bgClass, lessClass, title } from '../config';
import type { LoginData, User } from '../records';
import { fixPath } from './urls';
import { isRecord } from './guards';
import { redirectTo } from './navigation';
import { clearFormProgress, keepFormProgressFor } from './formSteps';

export const LOGIN_ROUTE = '/pages/user/login';

/** The guest record, built anew on every call and never stored. */
export function guestUser(): User {
  return { id: 0, username: '', nickname: '游客', avatar: baseLogo, bio: '', score: 0, level: 0, money: 0 };
}

/** The stored user, else the guest record. Reads storage on every call. */
export function userInfo(): User {
  const user = getStorage<User>('user');
  return isRecord(user) ? (user as User) : guestUser();
}

export interface BaseInfo {
  lessClass: string;
  bgClass: string;
  title: string;
  baseLogo: string;
  userId: number;
  nickname: string;
  platform: 'APP';
}

/** The constants and the member of the moment that a page shows. */
export function baseInfo(): BaseInfo {
  const user = getStorage<User>('user');
  const stored = isRecord(user);
  return {
    lessClass,
    bgClass,
    title,
    baseLogo,
    userId: stored ? Number(user.id) || 0 : 0,
    nickname: stored ? String(user.nickname ?? '') : '游客',
    platform: 'APP',
  };
}

/**
 * Stores the session of a login-type reply; posts "refreshUser" unless `notify` is false. A reply
 * without both records stores nothing and answers false.
 */
export function saveLogin(data: LoginData, notify = true): boolean {
  if (!isRecord(data) || !isRecord(data.auth) || !isRecord(data.user)) return false;
  keepFormProgressFor(data.user.id);
  setStorage('auth', data.auth);
  setStorage('user', { ...data.user, avatar: fixPath(data.user.avatar) });
  if (notify) $emit('refreshUser');
  return true;
}

/** Removes the session and the member's questionnaire progress; with a route, replaces the current page by it. */
export function cleanUser(route?: string): void {
  removeStorage('user');
  removeStorage('auth');
  clearFormProgress();
  if (route) redirectTo(routeAt(route));
}

/** "请登录..." and the login page in place of the current one, at once. */
export function toLogin(): void {
  showToast({ title: '请登录...', icon: 'success', duration: 2000 });
  redirectTo(LOGIN_ROUTE);
}

/** The token of the stored session, '' without one. */
export function storedToken(): string {
  const auth = getStorage('auth');
  return isRecord(auth) && typeof auth.token === 'string' ? auth.token : '';
}

/** Whether a refusal's text says the session is over, in any letter case or closing stop
 * ("please login", "Please login.", "请登录"): the API client takes only the exact texts. */
function saysSessionEnded(msg: unknown): boolean {
  const text =
    typeof msg === 'string'
      ? msg
          .trim()
          .replace(/[.!。！…]+$/u, '')
          .toLowerCase()
      : '';
  return ['please login', 'please log in', '请登陆', '请登录'].includes(text);
}

/**
 * Reloads the member from the server and stores it (no event). Resolves with the login-type
 * record, or nothing: without a stored user, after a refusal (the member is logged out here and
 * the login page opens) and when the API client has dealt with the outcome.
 */
export async function refreshUser(): Promise<LoginData | undefined> {
  if (!isRecord(getStorage('user'))) return undefined;
  const sentWith = storedToken();
  const reply = await api.refreshUser();
  if (!reply) return undefined;
  // A reply to a session that has since ended or been replaced (logout, another login) must
  // not bring the old member back.
  if (storedToken() !== sentWith) return undefined;
  if (reply.code && saveLogin(reply.data, false)) return reply.data;
  if (!reply.code) {
    // A refusal that says the session is over makes its token useless: it goes with the user.
    // Any other leaves the session as it is (it may well still be valid); its token is sent
    // until it expires, or until a reply reports it ended.
    removeStorage('user');
    if (saysSessionEnded(reply.msg)) removeStorage('auth');
    clearFormProgress();
    toLogin();
  }
  return undefined;
}
