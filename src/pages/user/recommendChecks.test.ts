/*
 * Checks the referral form's rules in their order, by the pack key returned.
 */
import { describe, expect, it } from 'vitest';
import { recommendCheck } from './recommendChecks';

describe('referral checks', () => {
  // A single blank passes as a name because only '' counts as missing, while a blank inside the
  // phone breaks the digits-only pattern.
  it.each([
    ['name and digits', 'Ana', '6195550100', ''],
    ['a single blank as the name', ' ', '1', ''],
    ['first name first when both are empty', '', '', 'recommendpage.ffirstname'],
    ['no phone', 'Ana', '', 'recommendpage.fphone'],
    ['a blank in the phone', 'Ana', '619 555', 'recommendpage.invalidphone'],
    ['a plus sign', 'Ana', '+16195550100', 'recommendpage.invalidphone'],
    ['a dash', 'Ana', '619-5550100', 'recommendpage.invalidphone'],
  ])('%s', (_n, firstname, phone, key) => {
    expect(recommendCheck({ firstname, phone })).toBe(key);
  });
});
