// The furthest questionnaire step saved on this device, one value per member kind. It only grows
// and belongs to the device, so logout leaves it.
import { getStorage, setStorage } from '@/platform/storage';

export const SURROGATE_STEP_KEY = 'orvelRegisterStepIndex';
export const PARENT_STEP_KEY = 'orvelParentStepIndex';

/**
 * Raises the furthest step of `kind` (1 surrogates, anything else intended parents) to `step`
 * and returns the furthest step; 0 reads it without raising. The write is done before it
 * returns, so the next page's step bar sees it.
 */
export function updateAndGetOrvelRegisterStep(step: number, kind: number): number {
  const key = kind === 1 ? SURROGATE_STEP_KEY : PARENT_STEP_KEY;
  let stored = 0;
  try {
    const value = Number(getStorage(key));
    stored = Number.isFinite(value) ? Math.trunc(value) : 0;
  } catch {
    stored = 0;
  }
  if (stored && stored >= step) return stored;
  setStorage(key, step);
  return step;
}
