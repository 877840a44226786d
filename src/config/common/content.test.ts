/*
 * Checks how server content is prepared for the pages: HTML and picture addresses are fixed up,
 * ages are turned into text, and refusals are shown to the member. Requests end at a mocked
 * postJson, which `serve` answers by group and action, while storage stays real so that cached
 * pages and avatars can be read back. Dialogs, toasts and navigation are mocks, and tests of
 * delayed behaviour advance fake timers. Storage and recorded calls are cleared before each test.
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
// The factory runs ahead of the file's imports, so it loads `computed` itself. The path given here
// is the route initPages uses when the caller passes none.
vi.mock('@/platform/runtime', async () => {
  const { computed } = await import('vue');
  return {
    reLaunch: vi.fn(),
    navigateBack: vi.fn(),
    topPage: computed(() => ({ route: { path: '/pages/cms/index' } })),
  };
});

import { postJson } from '@/platform/http';
import { showModal, showToast } from '@/platform/feedback';
import { navigateBack } from '@/platform/runtime';
import { getStorage, setStorage } from '@/platform/storage';
import { cndUrl } from '../config';
import { cmsGetDetails, cmsGetList, fixArticleHtml, fixBlockHtml, getStepDetail, initPages } from './content';

const post = vi.mocked(postJson);
/**
 * `ok` only says that an HTTP reply arrived; a refusal also travels this way, with code 0 in its
 * body.
 */
const replyWith = (body: unknown) => ({ ok: true as const, status: 200, body });
/** Answers each action ("Group/action") with its body. */
function serve(bodies: Record<string, unknown>) {
  // The part after "/api/kavro/" selects the body, so an address ending in
  // "/api/kavro/Cms/getList" is answered by the key "Cms/getList". An action without a key gets a
  // network failure, which callApi turns into no reply.
  post.mockImplementation(async (url) => {
    const action = String(url).split('/api/kavro/')[1];
    return action in bodies ? replyWith(bodies[action]) : { ok: false, error: 'network' };
  });
}

beforeEach(() => {
  vi.clearAllMocks();
  // initPages writes its results to storage, so a leftover entry would be delivered as the cache
  // in a later test.
  localStorage.clear();
});

describe('HTML fix-ups', () => {
  // Each row holds a name, the input, the article result and the block result. Both functions
  // complete upload addresses and pull full-width blocks up, but only the article version widens
  // pictures. The last row fixes the limits: matching is case-sensitive, and an address that
  // already has a host stays, even with "/uploads/" in its path.
  it.each([
    [
      'an uploaded picture gets the content base and the full width',
      '<p><img src="/uploads/20240101/a.png"></p>',
      `<p><img style="width: 100%;" src="${cndUrl}/uploads/20240101/a.png"></p>`,
      `<p><img src="${cndUrl}/uploads/20240101/a.png"></p>`,
    ],
    [
      'every full-width block is pulled up',
      '<div style="width: 100%;">a</div><div style="width: 100%;">b</div>',
      '<div style="width: 100%;margin-top: -3px;">a</div><div style="width: 100%;margin-top: -3px;">b</div>',
      '<div style="width: 100%;margin-top: -3px;">a</div><div style="width: 100%;margin-top: -3px;">b</div>',
    ],
    [
      'a full address and another letter case stay',
      '<IMG src="https://x.com/uploads/a.png"><p style="WIDTH: 100%;">x</p>',
      '<IMG src="https://x.com/uploads/a.png"><p style="WIDTH: 100%;">x</p>',
      '<IMG src="https://x.com/uploads/a.png"><p style="WIDTH: 100%;">x</p>',
    ],
  ])('%s', (_name, html, article, block) => {
    expect(fixArticleHtml(html)).toBe(article);
    expect(fixBlockHtml(html)).toBe(block);
  });

  it('turns missing content into the empty text', () => {
    expect(fixArticleHtml(null)).toBe('');
  });
});

describe('cmsGetDetails', () => {
  it('fixes up the article', async () => {
    // Times are in seconds. Rounding down makes the age at least 3 × 3600 = 10800 seconds, so it
    // cannot fall just short of three hours.
    const createtime = Math.floor(Date.now() / 1000) - 3 * 3600;
    serve({
      'Cms/getDetails': {
        code: 1,
        msg: '',
        data: { id: 1, content: '<img src="/uploads/a.png">', createtime, image: '/uploads/b.png', video: '' },
      },
    });
    const a = await cmsGetDetails({ id: 1, model: 'cms' });
    // The empty video stays empty instead of becoming the bare content base.
    expect(a).toMatchObject({
      content: `<img style="width: 100%;" src="${cndUrl}/uploads/a.png">`,
      ctime: '3 hours ago',
      image: `${cndUrl}/uploads/b.png`,
      video: '',
    });
  });

  it('shows a refusal in a dialog and leaves the page once confirmed', async () => {
    // Leaving the page happens on a timer after the dialog is confirmed, so the clock is
    // controlled here and moved on by 500 ms below.
    vi.useFakeTimers();
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
    serve({ 'Cms/getDetails': { code: 0, msg: 'No such article', data: null } });
    await expect(cmsGetDetails({ id: 9, model: 'cms' })).resolves.toBeUndefined();
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '错误提示', content: 'No such article', showCancel: false }),
    );
    await vi.advanceTimersByTimeAsync(500);
    expect(navigateBack).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });
});

describe('cmsGetDetails on data it cannot show', () => {
  // Code 1 is not enough: data that is null, a text or a list is handled as a failure, with the
  // general text even when the reply's msg is "ok". A refusal shows its own msg if it has one.
  it.each([
    ['null data', { code: 1, msg: '', data: null }, 'Failed - 操作失败'],
    ['a text for data', { code: 1, msg: 'ok', data: 'article' }, 'Failed - 操作失败'],
    ['a list for data', { code: 1, msg: '', data: [1] }, 'Failed - 操作失败'],
    ['a refusal without a text', { code: 0, msg: '', data: null }, 'Failed - 操作失败'],
    ['a refusal with a text', { code: 0, msg: 'Gone', data: null }, 'Gone'],
  ])('%s: the dialog says %o', async (_n, body, said) => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true });
    serve({ 'Cms/getDetails': body });
    await expect(cmsGetDetails({ id: 9, model: 'cms' })).resolves.toBeUndefined();
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '错误提示', content: said }));
  });

  // One badly typed field does not reject the article: a text for titleArray becomes an empty
  // record, the number 5 becomes "5", and an unusable image or video becomes the empty text.
  it('gives wrongly typed fields safe values', async () => {
    serve({
      'Cms/getDetails': {
        code: 1,
        msg: '',
        data: { id: 1, titleArray: 'T', content: 5, image: { a: 1 }, video: null },
      },
    });
    expect(await cmsGetDetails({ id: 1, model: 'cms' })).toMatchObject({
      titleArray: {},
      content: '5',
      image: '',
      video: '',
    });
  });
});

describe('getStepDetail', () => {
  // Unlike cmsGetDetails, which resolves with the article itself, this keeps code and msg around
  // the data. Updates get the article treatment, including the picture width.
  it('hands over the whole reply with every update fixed up', async () => {
    serve({
      'Parents/getStepDetail': {
        code: 1,
        msg: 'ok',
        data: { titleArray: {}, updates: [{ adminTime: 'x', content: '<img src="/uploads/u.png">' }], posts: [] },
      },
    });
    const r = await getStepDetail({ step_id: 3 });
    expect(r).toMatchObject({ code: 1, msg: 'ok' });
    expect(r?.data.updates[0].content).toBe(`<img style="width: 100%;" src="${cndUrl}/uploads/u.png">`);
  });

  it('shows a refusal and resolves with nothing', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
    serve({ 'Parents/getStepDetail': { code: 0, msg: 'No step', data: null } });
    await expect(getStepDetail({ step_id: 3 })).resolves.toBeUndefined();
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '错误提示', content: 'No step', showCancel: false }),
    );
    expect(navigateBack).not.toHaveBeenCalled();
  });
});

describe('cmsGetList', () => {
  it('adds the age text and the full picture address to every entry', async () => {
    // 120 seconds back gives "2 mins ago", with almost a minute to spare before the text would
    // change.
    const createtime = Math.floor(Date.now() / 1000) - 120;
    serve({
      'Cms/getList': {
        code: 1,
        msg: '',
        data: {
          list: [
            { id: 1, createtime, image: '/uploads/a.png' },
            { id: 2, createtime, image: 'https://x.com/b.png' },
          ],
          total: 7,
        },
      },
    });
    // toEqual compares whole entries, so a lost or extra field fails. The total remains the
    // server's 7 although only two entries came back.
    await expect(cmsGetList({ sort: 'id', order: 'desc', offset: 0, limit: 10 })).resolves.toEqual({
      list: [
        { id: 1, createtime, image: `${cndUrl}/uploads/a.png`, ctime: '2 mins ago' },
        { id: 2, createtime, image: 'https://x.com/b.png', ctime: '2 mins ago' },
      ],
      total: 7,
    });
  });

  it('shows a refusal as a failure toast', async () => {
    serve({ 'Cms/getList': { code: 0, msg: 'Closed', data: null } });
    await expect(cmsGetList({ sort: 'id', order: 'desc', offset: 0, limit: 10 })).resolves.toBeUndefined();
    expect(showToast).toHaveBeenCalledWith({ title: 'Closed', icon: 'none', duration: 2000 });
  });
});

describe('initPages', () => {
  // Restores the clock even when an assertion fails midway, so fake timers cannot reach the next
  // test.
  afterEach(() => vi.useRealTimers());
  // The picture sits inside a full-width block, so one entry exercises both changes of the block
  // fix-up.
  const fresh = {
    slide: [{ image: '/uploads/s.png', url: '', title: 'T', title_en: 'E' }],
    content: [{ content: '<div style="width: 100%;"><img src="/uploads/b.png"></div>' }],
  };

  it('delivers the cache at once and the fixed-up server content a second later, and caches it', async () => {
    vi.useFakeTimers();
    const cached = { slide: [], content: [{ content: 'old' }] };
    setStorage('init_/pages/cms/index', cached);
    serve({
      'Kavro/getInit': { code: 1, msg: '', data: fresh },
      'Kavro/getAvatarByEmails': { code: 1, msg: '', data: [{ username: 'a', avatar: 'x' }] },
    });
    const got = vi.fn();
    initPages(got);
    // Checked before the clock moves: the cached page is handed over during the initPages call
    // itself, without waiting for a request.
    expect(got.mock.calls).toEqual([[cached]]);
    expect(post).not.toHaveBeenCalled();
    // Runs the delayed requests and also lets their promise callbacks finish, so the results can
    // be checked right after.
    await vi.advanceTimersByTimeAsync(1000);
    const expected = {
      slide: [{ image: `${cndUrl}/uploads/s.png`, url: '', title: 'T', title_en: 'E' }],
      content: [{ content: `<div style="width: 100%;margin-top: -3px;"><img src="${cndUrl}/uploads/b.png"></div>` }],
    };
    expect(got).toHaveBeenLastCalledWith(expected);
    // What is cached is the fixed-up content, so the next visit can show it without another pass.
    expect(getStorage('init_/pages/cms/index')).toEqual(expected);
    expect(getStorage('avatars')).toEqual([{ username: 'a', avatar: 'x' }]);
    // The avatars are requested as well, so the getInit call is found by its address rather than
    // by its position.
    expect(post.mock.calls.find((c) => String(c[0]).endsWith('getInit'))?.[1]).toEqual({ route: '/pages/cms/index' });
  });

  it('keeps the cache and the avatars when the server refuses, and uses a route it is given', async () => {
    vi.useFakeTimers();
    setStorage('init_/pages/user/index', { slide: [], content: [] });
    setStorage('avatars', [{ username: 'keep', avatar: '' }]);
    serve({
      'Kavro/getInit': { code: 0, msg: 'no', data: null },
      'Kavro/getAvatarByEmails': { code: 0, msg: 'no', data: null },
    });
    const got = vi.fn();
    const settled = vi.fn();
    // The route is given without its leading slash, yet the entry stored under "/pages/user/index"
    // is found, so both spellings share one cache key.
    initPages(got, 'pages/user/index', settled);
    await vi.advanceTimersByTimeAsync(1000);
    // The single call is the cached page; a refusal delivers nothing further, and only the third
    // argument tells the page that the answer has come.
    expect(got).toHaveBeenCalledTimes(1);
    // A page holding its layout for the answer hears of it all the same.
    expect(settled).toHaveBeenCalledTimes(1);
    expect(getStorage('init_/pages/user/index')).toEqual({ slide: [], content: [] });
    expect(getStorage('avatars')).toEqual([{ username: 'keep', avatar: '' }]);
    // A refusal stays silent here, whereas cmsGetList shows one as a toast.
    expect(showToast).not.toHaveBeenCalled();
  });
});
