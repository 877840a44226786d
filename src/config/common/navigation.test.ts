import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/browser', () => ({ openExternal: vi.fn() }));
vi.mock('@/platform/runtime', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/runtime')>();
  const { computed } = await import('vue');
  return {
    ...real,
    navigateTo: vi.fn(() => true),
    redirectTo: vi.fn(() => true),
    switchTab: vi.fn(() => true),
    navigateBack: vi.fn(() => true),
    topPage: computed(() => ({ route: { path: '/pages/mymatch/index' } })),
  };
});

import { openExternal } from '@/platform/browser';
import { navigateBack, navigateTo } from '@/platform/runtime';
import { baseUrl } from '../config';
import { to, toUrl } from './navigation';

beforeEach(() => vi.clearAllMocks());

describe('toUrl', () => {
  it.each([
    ['a web address, as it is', 'https://example.com/a/b?c=1#d', { browser: 'https://example.com/a/b?c=1#d' }],
    [
      'a web address with a port',
      'http://127.0.0.1:4179/files/a.pdf',
      { browser: 'http://127.0.0.1:4179/files/a.pdf' },
    ],
    ['a site path, behind the site base', '/index/index/cms?id=3', { browser: baseUrl + '/index/index/cms?id=3' }],
    ['an app route', '/pages/cms/details?id=5', { app: '/pages/cms/details?id=5' }],
    [
      'an app route whose query holds a web address',
      '/pages/cms/details?from=https://example.com',
      { app: '/pages/cms/details?from=https://example.com' },
    ],
    ['a relative route', './orvelpage?orvel_id=6', { app: './orvelpage?orvel_id=6' }],
    ['a route without the leading slash', 'pages/video/video', { app: 'pages/video/video' }],
    ['an app route the app lacks', '/pages/index/index', { app: '/pages/index/index' }],
    ['an address inside other text', 'see https://example.com', {}],
    ['a script address', 'javascript:alert(1)', {}],
    ['the empty text', '', {}],
  ])('%s', (_name, text, expected: { browser?: string; app?: string }) => {
    toUrl(text);
    expect(vi.mocked(openExternal).mock.calls).toEqual(expected.browser ? [[expected.browser]] : []);
    expect(vi.mocked(navigateTo).mock.calls).toEqual(expected.app ? [[expected.app]] : []);
  });
});

describe('to', () => {
  it.each([
    ['custom', 101, { url: '/pages/cms/custom', query: { id: 101 } }],
    ['cms', 5, { url: '/pages/cms/details', query: { id: 5 } }],
    ['anything', 'a&b', { url: '/pages/cms/details', query: { id: 'a&b' } }],
  ])('kind %s opens its page', (kind, id, target) => {
    to(kind, id);
    expect(navigateTo).toHaveBeenCalledWith(target);
  });

  it('kind "back" goes back a page', () => {
    to('back', 1);
    expect(navigateBack).toHaveBeenCalledOnce();
    expect(navigateTo).not.toHaveBeenCalled();
  });
});
