/*
 * Checks that query values survive building and parsing, that routes resolve against the current
 * route's folder or the root, and that odd escapes are tolerated.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl, parseUrl, resolvePath } from './address';

describe('page addresses', () => {
  it('keeps query values intact through build and parse', () => {
    const tricky = { name: 'Tom & Jerry #1 100% a+b', zh: '中文名字', json: '{"username":"a=b&c"}' };
    const url = buildUrl('/pages/im-chat/im-chat', tricky);
    expect(parseUrl(url).query).toEqual(tricky);
  });

  it.each([
    ['./step2', '/pages/user/orvelform/step1', '/pages/user/orvelform/step2'],
    ['step2', '/pages/user/orvelform/step1', '/pages/user/orvelform/step2'],
    ['../clientform/done', '/pages/user/orvelform/step1', '/pages/user/clientform/done'],
    ['pages/mymatch/orvelpage', '/pages/cms/index', '/pages/mymatch/orvelpage'],
    ['/pages/user/login', '/pages/cms/index', '/pages/user/login'],
  ])('resolves %s from %s', (path, from, want) => {
    expect(resolvePath(path, from)).toBe(want);
  });

  // "%2541" becomes "%41"; a second decoding would make it "A". "100%" makes decodeURIComponent
  // throw, so the raw text is kept, and "c" without "=" gets an empty value.
  it('decodes once and tolerates stray percent signs and bare keys', () => {
    expect(parseUrl('/p?a=%2541&b=100%&c').query).toEqual({ a: '%41', b: '100%', c: '' });
  });
});
