/*
 * Checks that the furthest questionnaire step only grows and that saved progress stays with the
 * member who made it. The first group calls the step function directly; the second goes through
 * stored logins and logouts, then reads the three progress keys back. Both work on localStorage,
 * which is emptied before each test because the calls within a test build on what earlier ones
 * stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getStorage, setStorage } from '@/platform/storage';
import { HISTORY_LIST_KEY, PARENT_STEP_KEY, SURROGATE_STEP_KEY, updateAndGetOrvelRegisterStep } from './formSteps';
import { cleanUser, saveLogin } from './session';

describe('updateAndGetOrvelRegisterStep', () => {
  beforeEach(() => localStorage.clear());

  it('stores 0 on a first read and then only grows', () => {
    expect(updateAndGetOrvelRegisterStep(0, 2)).toBe(0);
    expect(getStorage(PARENT_STEP_KEY)).toBe(0);
    expect(updateAndGetOrvelRegisterStep(3, 2)).toBe(3);
    // A smaller step returns the stored 3 without writing, so going back to an earlier page loses
    // nothing.
    expect(updateAndGetOrvelRegisterStep(2, 2)).toBe(3);
    expect(updateAndGetOrvelRegisterStep(0, 2)).toBe(3);
    expect(getStorage(PARENT_STEP_KEY)).toBe(3);
  });

  it('keeps the two member kinds apart; every kind but 1 counts as intended parents', () => {
    updateAndGetOrvelRegisterStep(7, 1);
    updateAndGetOrvelRegisterStep(2, 3);
    expect(getStorage(SURROGATE_STEP_KEY)).toBe(7);
    expect(updateAndGetOrvelRegisterStep(0, 2)).toBe(2);
  });

  it('treats a stored value that is no number as nothing saved, and compares numbers as numbers', () => {
    setStorage(SURROGATE_STEP_KEY, 'junk');
    expect(updateAndGetOrvelRegisterStep(4, 1)).toBe(4);
    setStorage(SURROGATE_STEP_KEY, '10');
    // The stored text counts as the number 10, so 9 does not replace it and the result is a
    // number.
    expect(updateAndGetOrvelRegisterStep(9, 1)).toBe(10);
  });
});

describe('questionnaire progress belongs to the member', () => {
  beforeEach(() => localStorage.clear());

  const login = (id: number) =>
    saveLogin({ auth: { token: 't' + id, expiretime: 9e9 }, user: { id, nickname: 'm' + id } } as never, false);
  const progress = () => [SURROGATE_STEP_KEY, PARENT_STEP_KEY, HISTORY_LIST_KEY].map((k) => getStorage(k));
  const saveSome = () => {
    setStorage(SURROGATE_STEP_KEY, 4);
    setStorage(PARENT_STEP_KEY, 2);
    setStorage(HISTORY_LIST_KEY, [{ pregnancy_year: '2019' }]);
  };

  it.each([
    // [how the first session ends, who logs in next, progress kept]
    ['logout', 3, false],
    ['ended session', 3, true],
    ['ended session', 6, false],
    ['none', 6, false],
    ['none', 3, true],
  ] as const)('after %s, a login of member %i keeps the progress: %s', (end, next, kept) => {
    login(3);
    saveSome();
    // Logging out drops the progress together with its owner, so even member 3 starts afresh.
    if (end === 'logout') cleanUser();
    // The API client's ended session removes the records without a logout.
    if (end === 'ended session') ['user', 'auth'].forEach((k) => localStorage.removeItem(k));
    // Removing only the two login records leaves the owner key at 3: a login of 3 matches it and
    // keeps the progress, while 6 differs and clears it.
    login(next);
    expect(progress()).toEqual(kept ? [4, 2, [{ pregnancy_year: '2019' }]] : ['', '', '']);
  });
});
