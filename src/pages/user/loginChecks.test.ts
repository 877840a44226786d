/*
 * Drives loginCheck with single changes to a valid form, then repeats two failures with another
 * language pack to show where the texts come from.
 */
import { describe, expect, it } from 'vitest';
import en from '@/lang/en';
import es from '@/lang/es';
import { AGREE_FIRST_TEXT, loginCheck, type LoginForm } from './loginChecks';

const ok: LoginForm = { account: 'parent_case', password: 'orvel', showAgree: true };

describe('login checks, in their order', () => {
  // Four emoji have a string length of 8, which would pass a plain length test; charCount gives 4,
  // below the minimum of 5.
  it.each<[string, Partial<LoginForm>, string | null]>([
    [
      'the agreement comes first, even with both fields empty',
      { showAgree: false, account: '', password: '' },
      AGREE_FIRST_TEXT,
    ],
    ['an empty account', { account: '', password: 'x' }, 'Username is empty'],
    ['an empty account before a short password', { account: '', password: '' }, 'Username is empty'],
    ['an account of blanks counts as given', { account: '   ' }, null],
    ['a password of 4 characters', { password: 'abcd' }, 'Password is too short'],
    ['four emoji are four characters', { password: '😀😀😀😀' }, 'Password is too short'],
    ['a password of 5 characters passes', { password: 'abcde' }, null],
  ])('%s', (_name, change, expected) => {
    expect(loginCheck({ ...ok, ...change }, en)).toBe(expected);
  });

  // With the Spanish pack the agreement text stays the same Chinese constant, because that branch
  // returns before the pack is used.
  it('takes its texts from the current pack, except the agreement text', () => {
    expect(loginCheck({ ...ok, account: '' }, es)).toBe(es.login.username_empty);
    expect(loginCheck({ ...ok, showAgree: false }, es)).toBe('请先阅读并同意协议');
  });
});
