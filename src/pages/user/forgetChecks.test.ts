/*
 * Checks which pack key each faulty reset form gives, and the mobile rule on its own, which the
 * page also needs before a code is asked for.
 */
import { describe, expect, it } from 'vitest';
import { resetCheck, sendCodeCheck } from './forgetChecks';

/**
 * Passes all three checks, so a row that changes one field can fail for that field alone.
 */
const good = { mobile: '13800000005', password: 'abcdef', captcha: '1234' };

describe('password reset checks', () => {
  it.each([
    ['all good', good, ''],
    ['a 10-character mobile', { ...good, mobile: '6195550100' }, ''],
    ['four letters as the code', { ...good, captcha: 'abcd' }, ''],
    [
      'mobile first when everything is wrong',
      { mobile: '138000000', password: 'abcde', captcha: '' },
      'common.invalid_phone_number',
    ],
    ['a 12-character mobile', { ...good, mobile: '138000000055' }, 'common.invalid_phone_number'],
    ['a 5-character password', { ...good, password: 'abcde' }, 'register.fpassword'],
    ['password before the code', { ...good, password: '', captcha: '' }, 'register.fpassword'],
    ['a 3-character code', { ...good, captcha: '123' }, 'register.fcode'],
    ['a 5-character code', { ...good, captcha: '12345' }, 'register.fcode'],
  ])('%s', (_n, form, key) => {
    expect(resetCheck(form)).toBe(key);
  });

  // Length alone decides: ten letters pass like eleven digits, while '138000000' has 9 characters
  // and fails.
  it.each([
    ['13800000005', ''],
    ['abcdefghij', ''],
    ['138000000', 'common.invalid_phone_number'],
    ['', 'common.invalid_phone_number'],
  ])('send code with %j', (mobile, key) => {
    expect(sendCodeCheck(mobile)).toBe(key);
  });
});
