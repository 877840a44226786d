/*
 * Runs the login session through guest, login, logout and reload from the server, reading the
 * results back from storage. HTTP, toasts and page changes are mocked, while storage and events
 * are the app's own modules, so a case can count the "refreshUser" events heard. Most refresh
 * cases store a session first and then set what postJson answers, since refreshUser sends nothing
 * without a stored user.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', () => ({ postJson: vi.fn(), uploadFile: vi.fn() }));
vi.mock('@/platform/feedback', () => ({
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}));
vi.mock('@/platform/runtime', () => ({
  reLaunch: vi.fn(),
  redirectTo: vi.fn(() => true),
  navigateTo: vi.fn(),
  switchTab: vi.fn(),
  navigateBack: vi.fn(),
  // Hands the route back as it came, so a case can compare redirectTo's argument with the plain
  // path given to cleanUser.
  routeAt: (url: string) => url,
}));

import { postJson } from '@/platform/http';
import { showToast } from '@/platform/feedback';
import { redirectTo } from '@/platform/runtime';
import { $on } from '@/platform/events';
import { getStorage, setStorage } from '@/platform/storage';
import { baseLogo, cndUrl } from '../config';
import { onSessionEnded } from '../api';
import { baseInfo, cleanUser, refreshUser, saveLogin, userInfo } from './session';

const post = vi.mocked(postJson);
const member = { id: 5, username: 'parent_case', nickname: 'Mia', avatar: '/uploads/a.png', group_id: 2 };
const auth = { token: 't', expiretime: Date.now() / 1000 + 1000 };

// Clearing drops recorded calls but keeps implementations: redirectTo still returns true, and an
// answer set on postJson would outlast its case, so each case that reaches it sets its own.
beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
});

describe('session records', () => {
  it('stands in the guest without a stored user, and reads storage on every call', () => {
    expect(userInfo()).toEqual({
      id: 0,
      username: '',
      nickname: '游客',
      avatar: baseLogo,
      bio: '',
      score: 0,
      level: 0,
      money: 0,
    });
    expect(baseInfo()).toMatchObject({
      userId: 0,
      nickname: '游客',
      platform: 'APP',
      title: 'My Orvel',
      bgClass: 'bg-gradual-main text-white',
      lessClass: 'less-color',
    });
    setStorage('user', member);
    expect(userInfo().id).toBe(5);
    expect(baseInfo()).toMatchObject({ userId: 5, nickname: 'Mia' });
  });

  it('saveLogin stores both records, completes an "/uploads/" avatar and posts "refreshUser"', () => {
    const heard = vi.fn();
    const off = $on('refreshUser', heard);
    saveLogin({ auth, user: member });
    expect(getStorage('auth')).toEqual(auth);
    expect(getStorage('user')).toMatchObject({ avatar: cndUrl + '/uploads/a.png' });
    expect(heard).toHaveBeenCalledOnce();
    // An absolute avatar passes fixPath unchanged, and notify = false keeps this second save
    // quiet: the count below is the total for both saves, so it stays at one.
    saveLogin({ auth, user: { ...member, avatar: 'https://x.com/a.png' } }, false);
    expect(getStorage('user')).toMatchObject({ avatar: 'https://x.com/a.png' });
    expect(heard).toHaveBeenCalledOnce();
    off();
  });

  it('cleanUser removes the session without the ended-session listeners', () => {
    const ended = vi.fn();
    const off = onSessionEnded(ended);
    saveLogin({ auth, user: member }, false);
    cleanUser('/pages/user/login');
    expect(getStorage('user')).toBe('');
    expect(getStorage('auth')).toBe('');
    expect(redirectTo).toHaveBeenCalledWith('/pages/user/login');
    expect(ended).not.toHaveBeenCalled();
    off();
  });
});

describe('refreshUser', () => {
  it('does nothing without a stored user', async () => {
    await expect(refreshUser()).resolves.toBeUndefined();
    expect(post).not.toHaveBeenCalled();
  });

  it('stores the fresh session silently and resolves with it', async () => {
    saveLogin({ auth, user: member }, false);
    const fresh = { auth: { token: 'u', expiretime: auth.expiretime + 5 }, user: { ...member, verified: 'YES' } };
    post.mockResolvedValue({ ok: true, status: 200, body: { code: 1, msg: '', data: fresh } });
    const heard = vi.fn();
    const off = $on('refreshUser', heard);
    // The caller gets the reply's data untouched, avatar still "/uploads/a.png"; saveLogin
    // prefixes the address only in the copy it stores, which the next check reads.
    await expect(refreshUser()).resolves.toEqual(fresh);
    expect(getStorage('user')).toMatchObject({ verified: 'YES', avatar: cndUrl + '/uploads/a.png' });
    expect(getStorage('auth')).toEqual(fresh.auth);
    expect(heard).not.toHaveBeenCalled();
    off();
  });

  // Each row gives the refusal's text and whether auth survives it. "Please login." loses its
  // closing stop and capital and matches "please login", so the token goes; "gone" and a missing
  // text match nothing, so the token stays. The user record goes in every row.
  it.each([
    ['an ended session in other letters', 'please login', false],
    ['an ended session with a stop', 'Please login.', false],
    ['an ended session in Chinese', '请登录', false],
    ['any other refusal, which leaves the session as it is', 'gone', true],
    ['a refusal without a text', undefined, true],
  ])(
    'on %s removes the user (auth kept: %s) and leads to the login page with the success-icon toast',
    async (_n, msg, authKept) => {
      saveLogin({ auth, user: member }, false);
      post.mockResolvedValue({ ok: true, status: 200, body: { code: 0, msg, data: null } });
      await expect(refreshUser()).resolves.toBeUndefined();
      expect(getStorage('user')).toBe('');
      expect(getStorage('auth')).toEqual(authKept ? auth : '');
      expect(showToast).toHaveBeenCalledWith({ title: '请登录...', icon: 'success', duration: 2000 });
      expect(redirectTo).toHaveBeenCalledWith('/pages/user/login');
    },
  );

  it('drops a late reply once the member has logged out or another session replaced it', async () => {
    const fresh = { auth: { token: 'u', expiretime: auth.expiretime + 5 }, user: member };
    for (const after of [
      () => cleanUser(),
      () => saveLogin({ auth: { ...auth, token: 'newer' }, user: { ...member, id: 6 } }, false),
    ]) {
      saveLogin({ auth, user: member }, false);
      let answer!: (v: unknown) => void;
      // Holds the reply open until answer is called, so the session can change while the request
      // is still under way.
      post.mockReturnValue(new Promise((r) => (answer = r as (v: unknown) => void)));
      // refreshUser notes the token "t" before its first await, so after() changes the session too
      // late to affect that note; when the reply comes, the stored token no longer matches and the
      // data is dropped.
      const pending = refreshUser();
      after();
      const before = getStorage('auth');
      answer({ ok: true, status: 200, body: { code: 1, msg: '', data: fresh } });
      await expect(pending).resolves.toBeUndefined();
      expect(getStorage('auth')).toEqual(before);
    }
  });

  it('leaves the session alone when no reply came', async () => {
    saveLogin({ auth, user: member }, false);
    // A failed transfer carries no code, so it must not count as a refusal, which would log the
    // member out.
    post.mockResolvedValue({ ok: false, error: 'timeout' });
    await expect(refreshUser()).resolves.toBeUndefined();
    expect(getStorage('user')).toMatchObject({ id: 5 });
    expect(redirectTo).not.toHaveBeenCalled();
  });
});
