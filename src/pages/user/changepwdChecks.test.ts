/*
 * Pins the order and both ends of the length range of the password change check.
 */
import { describe, expect, it } from 'vitest';
import { PWD_LENGTH, PWD_MISMATCH, changePwdCheck } from './changepwdChecks';

describe('password change checks', () => {
  // 'abc' and 'abd' differ and are also too short; the comparison runs first, so PWD_MISMATCH
  // wins. Lengths 6 and 30 pass, 5 and 31 fail.
  it.each([
    ['six characters twice', 'abcdef', 'abcdef', ''],
    ['thirty characters twice', 'a'.repeat(30), 'a'.repeat(30), ''],
    ['thirty-one characters twice', 'a'.repeat(31), 'a'.repeat(31), PWD_LENGTH],
    ['five characters twice', 'abcde', 'abcde', PWD_LENGTH],
    ['empty twice', '', '', PWD_LENGTH],
    ['the match before the length', 'abc', 'abd', PWD_MISMATCH],
    ['long enough but different', 'abcdef', 'abcdeg', PWD_MISMATCH],
  ])('%s', (_n, npwd, cpwd, text) => {
    expect(changePwdCheck({ npwd, cpwd })).toBe(text);
  });
});
