import { beforeEach, describe, expect, it } from 'vitest';
import { getStorage, setStorage } from '@/platform/storage';
import { PARENT_STEP_KEY, SURROGATE_STEP_KEY, updateAndGetOrvelRegisterStep } from './formSteps';

describe('updateAndGetOrvelRegisterStep', () => {
  beforeEach(() => localStorage.clear());

  it('stores 0 on a first read and then only grows', () => {
    expect(updateAndGetOrvelRegisterStep(0, 2)).toBe(0);
    expect(getStorage(PARENT_STEP_KEY)).toBe(0);
    expect(updateAndGetOrvelRegisterStep(3, 2)).toBe(3);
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

  it('treats a stored value that is no number as nothing saved', () => {
    setStorage(SURROGATE_STEP_KEY, 'junk');
    expect(updateAndGetOrvelRegisterStep(4, 1)).toBe(4);
  });
});
