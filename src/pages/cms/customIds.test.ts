/*
 * Checks how a page id, a language and a member group together pick a content id. The first table
 * holds combinations that resolve, and the later cases cover how the id is read and what gives
 * undefined. The lookup keeps no state, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { customContentId } from './customIds';

describe('customContentId', () => {
  it.each([
    // page id, language, member group, content id
    [100, 'zh', undefined, '100'],
    [100, 'en', undefined, '105'],
    [100, 'es', 1, '111'],
    [101, 'zh', 2, '101'],
    [101, 'en', 2, '107'],
    [101, 'es', 2, '112'],
    [102, 'zh', 1, '102'],
    [102, 'en', 1, '106'],
    [102, 'es', 1, '113'],
    [110, 'zh', 2, '110'],
    [110, 'en', 2, '109'],
    [110, 'es', 2, '115'],
    // The FAQ: intended parents get theirs, surrogates and guests the general one.
    [108, 'en', 1, '103'],
    [108, 'en', undefined, '103'],
    [108, 'en', 0, '103'],
    [108, 'zh', 1, '108'],
    [108, 'es', 1, '114'],
    [108, 'en', 2, '117'],
    [108, 'zh', 2, '116'],
    [108, 'es', 2, '118'],
    [108, 'en', '2', '117'],
    // The parents' FAQ opened directly, whoever asks.
    [116, 'en', 1, '117'],
    [116, 'zh', undefined, '116'],
    [116, 'es', 2, '118'],
  ])('page %s in %s for group %s is content %s', (page, lang, group, id) => {
    expect(customContentId(page, lang, group)).toBe(id);
  });

  it('takes the page id as text as well', () => {
    expect(customContentId('108', 'en', 2)).toBe('117');
    expect(customContentId(' 100 ', 'es')).toBe('111');
  });

  // 105 and 103 are content ids rather than page ids, and 0 is a whole number without a row. The
  // others fail the digits-only test, '108abc' included, which parseInt would read as 108.
  it.each([[105], [103], [0], [''], [undefined], [null], ['108abc'], ['10.8'], [108.5], ['-100']])(
    'has no content for page id %s',
    (page) => {
      expect(customContentId(page, 'en', 1)).toBeUndefined();
    },
  );

  it('has no content for a language outside the three', () => {
    expect(customContentId(100, 'fr')).toBeUndefined();
  });
});
