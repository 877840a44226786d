/*
 * Covers the two halves of registering: the check that names the first fault in the form, and the
 * building of the request body. Both start from one complete form, which the rows change field by
 * field. The expected texts are those of the English pack, so a change of wording there shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import en from '@/lang/en';
import {
  newRegisterParam,
  registerCheck,
  registerRequest,
  type MemberKind,
  type RegisterParam,
} from './registerChecks';

/**
 * Sits on the lower limits, with a phone of 10 characters and a password of 6, and passes as it
 * stands for kind 1 or 2 with the agreement given.
 */
const filled: RegisterParam = {
  ...newRegisterParam(),
  nickname: 'Ann',
  email: 'ann@example.com',
  mobile: '1380000000',
  password: 'secret',
  repassword: 'secret',
};

describe('registration checks, in their order', () => {
  // Each row gives the changed fields, the kind, the agreement and the text expected. The
  // five-character password is repeated in both fields, so the length is the only rule it breaks;
  // 'secreT' differs from 'secret' in case alone.
  it.each<[string, Partial<RegisterParam>, MemberKind, boolean, string | null]>([
    [
      'the kind comes first, before the agreement, with everything empty',
      newRegisterParam(),
      0,
      false,
      'Please select the type',
    ],
    ['the agreement', {}, 2, false, 'Please read and agree Policy'],
    ['an empty nickname', { nickname: '' }, 1, true, 'Please fill the name'],
    ['an e-mail without "@"', { email: 'ann.example.com' }, 2, true, 'Please fill the email'],
    ['any text holding "@" passes the e-mail check', { email: 'a@' }, 2, true, null],
    ['a phone number of 9 characters', { mobile: '123456789' }, 2, true, 'Please input valid phone number'],
    ['a phone number of 12 characters', { mobile: '123456789012' }, 2, true, 'Please input valid phone number'],
    ['10 characters pass, letters included', { mobile: 'abcdefghij' }, 2, true, null],
    ['11 characters pass', { mobile: '13800000000' }, 1, true, null],
    [
      'a password of 5 characters, which the login would take',
      { password: 'abcde', repassword: 'abcde' },
      2,
      true,
      'Please fill the password',
    ],
    ['passwords that differ', { repassword: 'secreT' }, 2, true, 'Passwords are not matched'],
    ['a complete form', {}, 2, true, null],
  ])('%s', (_name, change, kind, agree, expected) => {
    expect(registerCheck({ ...filled, ...change }, kind, agree, en)).toBe(expected);
  });
});

describe('registration request', () => {
  it('sends the form with the password as JSON text, the kind as group_id, and "en" without a pick', () => {
    const body = registerRequest(filled, 2);
    expect(body).toEqual({
      event: 'register',
      nickname: 'Ann',
      mobile: '1380000000',
      password: 'secret',
      repassword: 'secret',
      captcha: '',
      data: '{"password":"secret"}',
      email: 'ann@example.com',
      lang: 'en',
      group_id: 2,
    });
    // toEqual treats a key set to undefined as absent, so this line is needed to show that the key
    // is not there at all.
    expect(body).not.toHaveProperty('langTitle');
  });

  it('carries the picked language and its label', () => {
    expect(registerRequest({ ...filled, lang: 'es', langTitle: 'Español' }, 1)).toMatchObject({
      lang: 'es',
      langTitle: 'Español',
      group_id: 1,
    });
  });
});
