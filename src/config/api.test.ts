/*
 * Checks the API layer from the call down to the transport, which is mocked together with feedback
 * and navigation, while storage and the session code are real. A test stores a user and an auth
 * record, lets postJson or uploadFile answer with a chosen result, and then looks at what the
 * caller gets, which toast appears and whether the session survives. The later groups compare the
 * exported endpoint functions with the ENDPOINTS registry, so a function and its entry have to be
 * changed together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', () => ({ postJson: vi.fn(), uploadFile: vi.fn() }));
vi.mock('@/platform/feedback', () => ({
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}));
vi.mock('@/platform/runtime', () => ({
  reLaunch: vi.fn(() => true),
  redirectTo: vi.fn(() => true),
  navigateTo: vi.fn(),
  switchTab: vi.fn(),
  navigateBack: vi.fn(),
}));

import { postJson, uploadFile } from '@/platform/http';
import { hideLoading, showToast } from '@/platform/feedback';
import { reLaunch, redirectTo } from '@/platform/runtime';
import { getStorage, setStorage } from '@/platform/storage';
import { baseApiUrl } from './config';
import { refreshUser as refreshMember } from './common/session';
import * as api from './api';
import { ENDPOINTS, type EndpointName } from './endpoints';
import { callApi, cmsTabList, getCase, getClaims, login, onSessionEnded, upload } from './api';

const post = vi.mocked(postJson);
const NOW = Date.UTC(2025, 0, 1) / 1000;
/**
 * Seconds added to NOW, growing over the whole file and never set back: the first test runs at NOW
 * + 60, the second at NOW + 120.
 */
let clock = 0;

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  // Each test runs well apart in time, so an ended session of one never coalesces with the next.
  clock += 60;
  // Only Date is faked, so time stands still for the expiry checks while promises and real timers
  // go on working.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime((NOW + clock) * 1000);
});
afterEach(() => vi.useRealTimers());

const now = () => Date.now() / 1000;
const sentToken = () => (post.mock.calls[0][2] as Record<string, string>).token;
const toastTitles = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

describe('token rule', () => {
  // The token is sent only while expiretime lies strictly in the future: half a second ahead still
  // counts, the very same moment does not. The frozen clock is what makes "exactly now" testable.
  it.each([
    ['half a second ahead', 0.5, 'tok'],
    ['exactly now', 0, ''],
    ['expired', -10, ''],
  ])('expiretime %s', async (_name, ahead, token) => {
    setStorage('auth', { token: 'tok', expiretime: now() + ahead });
    post.mockResolvedValue({ ok: true, status: 200, body: { code: 1, msg: '', data: null } });
    await callApi('x');
    expect(sentToken()).toBe(token);
  });

  it('sends the empty text without a stored auth record, and reads the record on every call', async () => {
    post.mockResolvedValue({ ok: true, status: 200, body: { code: 1, msg: '', data: null } });
    await callApi('x');
    expect(sentToken()).toBe('');
    // Stored between two calls without any reload, so a token kept in memory from the first call
    // would fail the check below.
    setStorage('auth', { token: 'later', expiretime: now() + 100 });
    await callApi('x');
    expect((post.mock.calls[1][2] as Record<string, string>).token).toBe('later');
  });
});

describe('outcomes', () => {
  // `resolves` is what the caller of callApi receives. A case without `toast` expects no toast at
  // all, and one without `ended` expects the session to stay.
  type Case = {
    name: string;
    result: Awaited<ReturnType<typeof postJson>>;
    resolves: unknown;
    toast?: { title: string; icon: string; duration: number };
    ended?: boolean;
  };
  const cases: Case[] = [
    {
      name: 'a true code',
      result: { ok: true, status: 200, body: { code: 1, msg: 'ok', data: { a: 1 } } },
      resolves: { code: 1, msg: 'ok', data: { a: 1 } },
    },
    {
      name: 'code 0 goes to the caller',
      result: { ok: true, status: 200, body: { code: 0, msg: 'nope', data: null } },
      resolves: { code: 0, msg: 'nope', data: null },
    },
    {
      name: 'code 100 is no server error',
      result: { ok: true, status: 200, body: { code: 100, msg: '', data: null } },
      resolves: { code: 100, msg: '', data: null },
    },
    {
      name: 'a code over 100',
      result: { ok: true, status: 200, body: { code: 401, msg: 'x', data: null } },
      resolves: undefined,
      toast: { title: '服务器发生错误', icon: 'none', duration: 2000 },
    },
    {
      name: '"Please login"',
      result: { ok: true, status: 200, body: { code: 1, msg: 'Please login', data: null } },
      resolves: undefined,
      toast: { title: 'Please login', icon: 'none', duration: 2000 },
      ended: true,
    },
    {
      name: '"请登陆"',
      result: { ok: true, status: 200, body: { code: 0, msg: '请登陆', data: null } },
      resolves: undefined,
      toast: { title: '请登陆', icon: 'none', duration: 2000 },
      ended: true,
    },
    {
      name: 'another letter case is no ended session',
      result: { ok: true, status: 200, body: { code: 0, msg: 'please login', data: null } },
      resolves: { code: 0, msg: 'please login', data: null },
    },
    // Gateway pages and proxy answers are server failures, never a refusal that ends the session.
    ...(
      [
        ['a 502 error page', 502, '<html>502 Bad Gateway</html>'],
        ['a 500 text body', 500, 'Internal Server Error'],
        ['an empty body', 502, ''],
        ['a list body', 200, [1, 2]],
        ['a null body', 200, null],
        ['a proxy record without code', 502, { message: 'Bad Gateway' }],
      ] as const
    ).map(([name, status, body]) => ({
      name,
      result: { ok: true as const, status, body },
      resolves: undefined,
      toast: { title: '服务器发生错误', icon: 'none', duration: 2000 },
    })),
    {
      name: 'a time-out',
      result: { ok: false, error: 'timeout' },
      resolves: undefined,
      toast: { title: 'Failed - 操作失败', icon: 'none', duration: 2000 },
    },
    {
      name: 'no network',
      result: { ok: false, error: 'network' },
      resolves: undefined,
      toast: { title: 'Failed - 操作失败', icon: 'none', duration: 2000 },
    },
  ];

  it.each(cases)('$name', async ({ result, resolves, toast, ended }) => {
    // Both records are filled in first, so finding the empty text afterwards proves that they were
    // cleared and not merely never there.
    setStorage('user', { id: 5, username: 'u', nickname: 'n', avatar: '' });
    setStorage('auth', { token: 'tok', expiretime: now() + 100 });
    const listener = vi.fn();
    const off = onSessionEnded(listener);
    post.mockResolvedValue(result);

    await expect(callApi('x')).resolves.toEqual(resolves);

    expect(hideLoading).toHaveBeenCalled();
    expect(toastTitles()).toEqual(toast ? [toast] : []);
    expect(getStorage('user') === '').toBe(!!ended);
    expect(getStorage('auth') === '').toBe(!!ended);
    expect(vi.mocked(reLaunch).mock.calls).toEqual(ended ? [['/pages/cms/index']] : []);
    expect(listener).toHaveBeenCalledTimes(ended ? 1 : 0);
    // Unsubscribes, so that the listeners of earlier cases do not pile up over the table.
    off();
  });

  // The clock does not move within this test, so all three replies fall together. The first two
  // share one toast and one restart. The user stored before the third call is still wiped,
  // although no second notice or restart follows: clearing must not depend on the notice being
  // shown.
  it('gives several ended replies at once one notice and one restart, but clears the session each time', async () => {
    post.mockResolvedValue({ ok: true, status: 200, body: { code: 0, msg: 'Please login', data: null } });
    await Promise.all([callApi('a'), callApi('b')]);
    setStorage('user', { id: 1 });
    await callApi('c');
    expect(getStorage('user')).toBe('');
    expect(reLaunch).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledTimes(1);
  });
});

describe('a server failure on the member refresh', () => {
  it.each([
    ['a 502 error page', '<html><body>502 Bad Gateway</body></html>'],
    ['a 500 text body', 'Internal Server Error'],
  ])('%s keeps the member logged in', async (_n, body) => {
    const user = { id: 5, username: 'u', nickname: 'n', avatar: '' };
    setStorage('user', user);
    setStorage('auth', { token: 'tok', expiretime: now() + 100 });
    // ok is true although the status is 502, because the transport did get an answer; it is the
    // body, which is no reply record, that makes this a server failure.
    post.mockResolvedValue({ ok: true, status: 502, body });
    await expect(refreshMember()).resolves.toBeUndefined();
    expect(getStorage('user')).toEqual(user);
    expect(getStorage('auth')).toMatchObject({ token: 'tok' });
    expect(redirectTo).not.toHaveBeenCalled();
    expect(toastTitles()).toEqual([{ title: '服务器发生错误', icon: 'none', duration: 2000 }]);
  });
});

describe('a late ended-session reply', () => {
  it('leaves a session that a newer login stored while the request was out', async () => {
    setStorage('auth', { token: 'old', expiretime: now() + 100 });
    let answer!: (v: unknown) => void;
    // A Promise runs its executor at once, so `answer` is already set when the next line calls the
    // API. The request then stays open until the test answers it.
    post.mockReturnValue(new Promise((r) => (answer = r as (v: unknown) => void)));
    const pending = callApi('logout');
    // The request went out with 'old', and this login replaces it before the reply arrives.
    // "Please login" then speaks of the old session only, so neither the new records nor the
    // current page may be touched.
    setStorage('auth', { token: 'new', expiretime: now() + 100 });
    setStorage('user', { id: 6 });
    answer({ ok: true, status: 200, body: { code: 0, msg: 'Please login', data: null } });
    await expect(pending).resolves.toBeUndefined();
    expect(getStorage('user')).toEqual({ id: 6 });
    expect(getStorage('auth')).toMatchObject({ token: 'new' });
    expect(reLaunch).not.toHaveBeenCalled();
  });
});

describe('endpoints', () => {
  it.each([
    ['login', () => login({ account: 'a', password: 'p' }), 'Kavro/login', { account: 'a', password: 'p' }],
    ['getCase', () => getCase(), 'Parents/getCase', {}],
    ['getClaims', () => getClaims({ claim_id: '3' }), 'Orvel/getClaims', { claim_id: '3' }],
    ['cmsTabList', () => cmsTabList(), 'Cms/tabList', {}],
  ])('%s posts JSON to its group and action', async (_n, call, path, body) => {
    post.mockResolvedValue({ ok: true, status: 200, body: { code: 1, msg: '', data: null } });
    await call();
    // Storage is empty here, so the token header is present but empty. A call without arguments,
    // such as getCase(), still posts an empty object.
    expect(post).toHaveBeenCalledWith(
      baseApiUrl + path,
      body,
      { Accept: 'application/json', 'Content-Type': 'application/json', token: '' },
      60000,
    );
  });
});

describe('request bodies', () => {
  // Functions that the api module exports without being endpoints. Another exported helper has to
  // be listed here, or the next test reports it as exported but not declared.
  const NOT_ENDPOINTS = ['callApi', 'upload', 'onSessionEnded', 'sessionToken', 'isReply'];
  const entries = Object.entries(ENDPOINTS) as Array<[EndpointName, (typeof ENDPOINTS)[EndpointName]]>;

  it('has a registry entry for every endpoint function and no other', () => {
    const exported = new Set(
      Object.entries(api)
        .filter(([name, v]) => typeof v === 'function' && !NOT_ENDPOINTS.includes(name))
        .map(([name]) => name),
    );
    const declared = new Set(Object.keys(ENDPOINTS));
    // Comparing both differences in one object makes a failure name the functions that are out of
    // step, on whichever side they are.
    expect({
      exportedNotDeclared: [...exported].filter((n) => !declared.has(n)),
      declaredNotExported: [...declared].filter((n) => !exported.has(n)),
    }).toEqual({ exportedNotDeclared: [], declaredNotExported: [] });
  });

  it('names each function after its action, the Cms ones behind "cms", and each path once', () => {
    // 'Parents/getCase' must be exported as getCase, while 'Cms/tabList' must be cmsTabList: the
    // prefix goes in front and the action's first letter becomes a capital.
    const misnamed = entries.filter(([name, { path }]) => {
      const [group, action] = path.split('/');
      return name !== (group === 'Cms' ? `cms${action[0].toUpperCase()}${action.slice(1)}` : action);
    });
    expect(misnamed).toEqual([]);
    // A set drops duplicates, so equal sizes mean that no two functions share a path.
    expect(new Set(entries.map(([, e]) => e.path)).size).toBe(entries.length);
    expect(entries.every(([, e]) => /^(Kavro|Parents|Orvel|Form|Cms)\/\w+$/.test(e.path))).toBe(true);
  });

  it.each(entries)('%s posts every field to its group and action, unchanged', async (name, { path, fields }) => {
    post.mockResolvedValue({ ok: true, status: 200, body: { code: 1, msg: '', data: null } });
    // Gives each declared field a text of its own, such as 'claim_id value', so a field that is
    // dropped, renamed or swapped shows up in the comparison.
    const body = Object.fromEntries(Object.keys(fields).map((f) => [f, `${f} value`]));
    await (api[name] as (b: object) => Promise<unknown>)(body);
    expect(post.mock.calls[0][0]).toBe(baseApiUrl + path);
    expect(post.mock.calls[0][1]).toEqual(body);
  });
});

describe('upload', () => {
  it('sends the picture in "file" with the token, to the group\'s upload', async () => {
    setStorage('auth', { token: 'tok', expiretime: now() + 100 });
    vi.mocked(uploadFile).mockResolvedValue({
      ok: true,
      status: 200,
      text: '{"code":1,"msg":"","data":{"url":"/uploads/a.png"}}',
    });
    const file = new Blob(['x'], { type: 'image/png' });
    await expect(upload(file, { kind: 'avatar' }, 'Orvel')).resolves.toEqual({
      code: 1,
      msg: '',
      data: { url: '/uploads/a.png' },
    });
    expect(uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url: baseApiUrl + 'Orvel/upload',
        file,
        name: 'file',
        formData: { kind: 'avatar' },
        headers: { token: 'tok' },
      }),
    );
  });

  // callApi would clear the session and restart on this same message. Upload hands the reply back
  // untouched, so its callers have to check the code themselves.
  it('leaves an ended session to the caller: only the code counts', async () => {
    setStorage('user', { id: 1 });
    vi.mocked(uploadFile).mockResolvedValue({
      ok: true,
      status: 200,
      text: '{"code":0,"msg":"Please login","data":null}',
    });
    await expect(upload(new Blob(['x']))).resolves.toEqual({ code: 0, msg: 'Please login', data: null });
    expect(getStorage('user')).toEqual({ id: 1 });
    expect(reLaunch).not.toHaveBeenCalled();
  });

  // A body that is not JSON and a request without an answer look the same to the caller:
  // undefined, with no rejection to catch.
  it.each([
    ['a text reply', { ok: true as const, status: 502, text: '<html>' }],
    ['no reply', { ok: false as const, error: 'network' as const }],
  ])('resolves with nothing on %s', async (_n, result) => {
    vi.mocked(uploadFile).mockResolvedValue(result);
    await expect(upload(new Blob(['x']))).resolves.toBeUndefined();
  });
});
