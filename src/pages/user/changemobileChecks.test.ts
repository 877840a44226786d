/*
 * Runs the two checks of the mobile change on plain inputs and compares with the exported texts,
 * so a reworded message breaks no row.
 */
import { describe, expect, it } from 'vitest';
import { BAD_CODE, BAD_MOBILE, changeMobileCheck, sendMobileCheck } from './changemobileChecks';

describe('mobile change checks', () => {
  it.each([
    ['13912345678', ''],
    ['23912345678', BAD_MOBILE],
    ['1391234567', BAD_MOBILE],
    ['1391234567a', BAD_MOBILE],
    ['+13912345678', BAD_MOBILE],
  ])('the mobile rule on %j', (mobile, text) => {
    expect(sendMobileCheck(mobile)).toBe(text);
  });

  // '2391234567' with '12' breaks both rules: the code's length of 2 returns BAD_CODE before
  // sendMobileCheck is called.
  it.each([
    ['both good', '13912345678', '1234', ''],
    ['the code first when both are wrong', '2391234567', '12', BAD_CODE],
    ['a five-digit code', '13912345678', '12345', BAD_CODE],
    ['a bad number with a good code', '23912345678', '1234', BAD_MOBILE],
  ])('submit: %s', (_n, mobile, captcha, text) => {
    expect(changeMobileCheck({ mobile, captcha })).toBe(text);
  });
});
