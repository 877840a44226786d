/*
 * Runs startChatSession against a real Pinia store while the chat client, the loading indicator
 * and the password setting are replaced by mocks. The mocks note their names in the shared `calls`
 * array as they run, so a test can check the order of steps as well as their results. Setup
 * rebuilds the store, the array and the default answers before each test; a test then overrides
 * just the answer it is about. The defaults describe a client without a held login that accepts
 * both registration and login.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { ImResult } from '@/platform/im/types';

const ok = <T>(data: T): ImResult<T> => ({ errorCode: 0, errorMsg: '', data });
const err = (errorMsg: string): ImResult<null> => ({ errorCode: 1, errorMsg, data: null });

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories return must be
 * created in vi.hoisted; an ordinary const would not be initialised yet.
 */
const im = vi.hoisted(() => ({
  getMyInfo: vi.fn(),
  userRegister: vi.fn(),
  userLogin: vi.fn(),
  logout: vi.fn(),
  isLoggedIn: vi.fn(() => false),
}));
vi.mock('@/platform/im', () => ({ imClient: im }));
const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/platform/feedback', () => feedback);
vi.mock('./settings', () => ({ getIMPassword: () => 'chat-secret' }));

import { useAppStore } from '@/store';
import { startChatSession } from './chatSession';

const member = { id: 5, username: 'parent_case', nickname: 'Mia' };
const guest = { id: 0, username: '', nickname: '游客' };

let store: ReturnType<typeof useAppStore>;
let calls: string[];
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.clearAllMocks();
  // The store must be created after this, so that no login from the previous test carries over.
  setActivePinia(createPinia());
  store = useAppStore();
  calls = [];
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Builds a mock body that notes its name when called, not when set up, so `calls` shows the real
  // sequence.
  const track =
    <T>(name: string, answer: () => T) =>
    () => {
      calls.push(name);
      return Promise.resolve(answer());
    };
  // An error answer here means no held login: startChatSession goes on to register without a
  // logout first.
  im.getMyInfo.mockImplementation(track('myInfo', () => err('Not logged in')));
  im.userRegister.mockImplementation(track('register', () => ok(null)));
  im.userLogin.mockImplementation(track('login', () => ok({ username: member.username })));
  im.logout.mockImplementation(track('logout', () => ok(null)));
  feedback.showLoading.mockImplementation(() => calls.push('loading'));
  feedback.hideLoading.mockImplementation(() => calls.push('hide'));
});

describe('chat-session start', () => {
  it("does not call the chat client when the store holds the member's own login", async () => {
    store.login('parent_case');
    await startChatSession(member, store);
    expect(calls).toEqual([]);
  });

  it('without a held login registers once and logs in once, with the configured password', async () => {
    await startChatSession(member, store);
    // The indicator surrounds the login alone; registration runs before it is shown.
    expect(calls).toEqual(['myInfo', 'register', 'loading', 'login', 'hide']);
    expect(im.userRegister).toHaveBeenCalledWith({ username: 'parent_case', password: 'chat-secret', nickname: 'Mia' });
    expect(im.userLogin).toHaveBeenCalledWith({ username: 'parent_case', password: 'chat-secret' });
    expect(store.hasLogin).toBe(true);
    expect(store.loginProvider).toBe('parent_case');
  });

  it("takes over the member's own login that the client kept, without a new login", async () => {
    // Replaces the tracking version, so "myInfo" is not noted here; the assertions look at the
    // mocks instead.
    im.getMyInfo.mockResolvedValue(ok({ username: 'parent_case', nickname: 'Mia', avatar: '/a.png' }));
    await startChatSession(member, store);
    expect(im.userRegister).not.toHaveBeenCalled();
    expect(im.userLogin).not.toHaveBeenCalled();
    expect(feedback.showLoading).not.toHaveBeenCalled();
    expect(store.hasLogin).toBe(true);
    expect(store.avatar).toBe('/a.png');
  });

  it("logs another member's held login out before registering and logging in the member", async () => {
    // Keeps noting its name, because this test depends on the logout coming before the
    // registration.
    im.getMyInfo.mockImplementation(() => {
      calls.push('myInfo');
      return Promise.resolve(ok({ username: 'surrogate_case' }));
    });
    await startChatSession(member, store);
    expect(calls).toEqual(['myInfo', 'logout', 'register', 'loading', 'login', 'hide']);
    expect(store.loginProvider).toBe('parent_case');
  });

  it("a store login for someone else does not count as the member's", async () => {
    // hasLogin is true here, yet the early return also compares loginProvider with the member's
    // user name, so the client is still asked.
    store.login('surrogate_case');
    im.getMyInfo.mockResolvedValue(ok({ username: 'surrogate_case' }));
    await startChatSession(member, store);
    expect(im.logout).toHaveBeenCalledOnce();
    expect(im.userLogin).toHaveBeenCalledOnce();
    expect(store.loginProvider).toBe('parent_case');
  });

  it('still logs in when the account exists already (refused registration)', async () => {
    // A failed registration is only logged, since it may just mean that the account exists; the
    // login result decides.
    im.userRegister.mockResolvedValue(err('User already exists'));
    await startChatSession(member, store);
    expect(im.userLogin).toHaveBeenCalledOnce();
    expect(store.hasLogin).toBe(true);
  });

  it('a refused login leaves no chat login and hides the indicator without a message', async () => {
    im.userLogin.mockResolvedValue(err('Wrong user name or password'));
    await startChatSession(member, store);
    expect(store.hasLogin).toBe(false);
    expect(feedback.hideLoading).toHaveBeenCalledOnce();
    expect(feedback.showModal).not.toHaveBeenCalled();
  });

  it('a guest ends a held login and makes none', async () => {
    im.getMyInfo.mockResolvedValue(ok({ username: 'surrogate_case' }));
    // The guest's id 0 and empty user name fail isMember, so even a login known to the store is
    // ended rather than kept.
    store.login('surrogate_case');
    await startChatSession(guest, store);
    expect(im.logout).toHaveBeenCalledOnce();
    expect(im.userRegister).not.toHaveBeenCalled();
    expect(im.userLogin).not.toHaveBeenCalled();
    expect(store.hasLogin).toBe(false);
    expect(store.loginProvider).toBe('');
  });

  it('a second start while one runs joins it: one registration, one login', async () => {
    // Holding the login answer back keeps the first start unfinished while the second one arrives.
    let answerLogin!: (r: ImResult) => void;
    im.userLogin.mockImplementation(() => new Promise((r) => (answerLogin = r)));
    const first = startChatSession(member, store);
    const second = startChatSession(member, store);
    // The login is reached only after several awaits, so answerLogin is unassigned until this wait
    // succeeds.
    await vi.waitFor(() => expect(im.userLogin).toHaveBeenCalled());
    answerLogin(ok(null));
    await Promise.all([first, second]);
    expect(im.userRegister).toHaveBeenCalledOnce();
    expect(im.userLogin).toHaveBeenCalledOnce();
    // Once settled, a later start runs again (and finds the login in the store).
    await startChatSession(member, store);
    // Still one call: the third start returns at the store check before asking the client.
    expect(im.getMyInfo).toHaveBeenCalledOnce();
  });

  it('never writes the chat password to the console', async () => {
    // A refusal takes the branch that logs the most, including the client's error text.
    im.userRegister.mockResolvedValue(err('User already exists'));
    await startChatSession(member, store);
    // Without this, the next check would also pass if nothing had been logged.
    expect(log).toHaveBeenCalled();
    expect(JSON.stringify(log.mock.calls)).not.toContain('chat-secret');
  });
});
