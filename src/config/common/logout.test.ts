/*
 * Checks that logging out ends the session on the phone without waiting for the server, and that
 * the chat logout follows the chat client's own state. Storage, events, the store and the logout
 * code are real; the HTTP, chat, feedback and navigation layers are mocked. Each test starts with
 * a stored user and token and a new store. The promises returned for server and chat let a test
 * wait for just the part it is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

/**
 * Mock factories are moved above the imports, so the objects they use must be created in a hoisted
 * block to exist by then.
 */
const im = vi.hoisted(() => ({ logout: vi.fn(), isLoggedIn: vi.fn(() => false) }));
vi.mock('@/platform/im', () => ({ imClient: im }));
const feedback = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showModal: vi.fn(),
}));
vi.mock('@/platform/feedback', () => feedback);
vi.mock('@/platform/http', () => ({ postJson: vi.fn(), uploadFile: vi.fn() }));
vi.mock('@/platform/runtime', () => ({
  reLaunch: vi.fn(),
  redirectTo: vi.fn(),
  navigateTo: vi.fn(),
  switchTab: vi.fn(),
  navigateBack: vi.fn(),
}));

import { postJson } from '@/platform/http';
import { $on } from '@/platform/events';
import { getStorage, setStorage } from '@/platform/storage';
import { useAppStore } from '@/store';
import { logoutMember } from './logout';

const post = vi.mocked(postJson);
const auth = { token: 'tok-1', expiretime: Date.now() / 1000 + 1000 };
const user = { id: 5, username: 'parent_case', nickname: 'Mia', avatar: '' };

let store: ReturnType<typeof useAppStore>;
let heard: string[];

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing the mocks forgets their calls but not a return value set by an earlier test, so the
  // logged-out default is set again.
  im.isLoggedIn.mockReturnValue(false);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  localStorage.clear();
  setActivePinia(createPinia());
  store = useAppStore();
  setStorage('user', user);
  setStorage('auth', auth);
  heard = [];
});
// Registered once for the whole file, so each event is heard once; the handler reads the `heard`
// variable anew and thus fills the current test's list. It also notes whether the user was still
// stored, which fails the tests if the event is sent before the records are removed.
$on('refreshUser', () => heard.push(getStorage('user') ? 'user still stored' : 'refreshUser'));

describe('logout', () => {
  it('ends the session on the phone at once, before the server answers, and tells the server with the token', () => {
    // This promise never settles, so whatever is checked below must have happened during the call
    // itself.
    post.mockReturnValue(new Promise(() => {}));
    im.isLoggedIn.mockReturnValue(true);
    im.logout.mockResolvedValue({ errorCode: 0, errorMsg: '', data: null });
    store.login('parent_case');
    logoutMember(store);
    expect(post).toHaveBeenCalledOnce();
    expect(post.mock.calls[0][0]).toMatch(/Kavro\/logout$/);
    // The token comes from the stored records, so the request has to be built before they are
    // removed.
    expect(post.mock.calls[0][2]).toMatchObject({ token: 'tok-1' });
    expect(getStorage('user')).toBe('');
    expect(getStorage('auth')).toBe('');
    expect(im.logout).toHaveBeenCalledOnce();
    expect(store.hasLogin).toBe(false);
    expect(heard).toEqual(['refreshUser']);
  });

  it('logs the chat out whenever the client holds a login, even when the store says none', async () => {
    // The new store has no chat login here, while the client says it holds one; the client's
    // answer decides.
    post.mockResolvedValue({ ok: true, status: 200, body: { code: 1, msg: '', data: null } });
    im.isLoggedIn.mockReturnValue(true);
    im.logout.mockResolvedValue({ errorCode: 0, errorMsg: '', data: null });
    const run = logoutMember(store);
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: 'Logging out..', mask: false });
    await run.chat;
    expect(im.logout).toHaveBeenCalledOnce();
    expect(feedback.hideLoading).toHaveBeenCalled();
  });

  it('without a chat login shows no indicator and calls no chat logout', async () => {
    post.mockResolvedValue({ ok: true, status: 200, body: { code: 1, msg: '', data: null } });
    await logoutMember(store).chat;
    expect(im.logout).not.toHaveBeenCalled();
    expect(feedback.showLoading).not.toHaveBeenCalled();
  });

  it('a late server answer leaves a newer login alone', async () => {
    // Keeps the resolver of the server's answer, so the test can release it after the newer login
    // has been stored.
    let answer!: (v: Awaited<ReturnType<typeof postJson>>) => void;
    post.mockReturnValue(new Promise((r) => (answer = r)));
    const run = logoutMember(store);
    const newer = { token: 'tok-2', expiretime: auth.expiretime };
    setStorage('auth', newer);
    setStorage('user', { ...user, id: 6 });
    // Even a refusal changes nothing: the outcome of the request is dropped, so member 6 and the
    // second token stay and no further event is sent.
    answer({ ok: true, status: 200, body: { code: 0, msg: 'whatever', data: null } });
    await run.server;
    expect(getStorage('auth')).toEqual(newer);
    expect(getStorage('user')).toMatchObject({ id: 6 });
    expect(heard).toEqual(['refreshUser']);
  });

  it('no answer at all (network failure) still ends the session and settles', async () => {
    // A network failure arrives as a resolved result with `ok` false, not as a rejection.
    post.mockResolvedValue({ ok: false, error: 'network' });
    await logoutMember(store).server;
    expect(getStorage('user')).toBe('');
    expect(heard).toEqual(['refreshUser']);
  });
});
