import { describe, expect, it } from 'vitest';
import en from './en';
import { text, textAt, type TextKey } from './index';

describe('text keys', () => {
  it('takes every dotted path of the English pack and nothing else', () => {
    const keys: TextKey[] = ['chat.send', 'claim.3', 'orvel.step6.smear', 'langType'];
    for (const k of keys) expect(text(en, k)).not.toBe('');
    // @ts-expect-error a mistyped key fails the type check
    expect(text(en, 'chat.sned')).toBe('');
    // @ts-expect-error a section is not a text
    expect(text(en, 'chat')).toBe('');
    // Keys built at run time go through the unchecked lookup.
    expect(textAt(en, `claim.${3}`)).toBe(en.claim[3]);
  });
});
