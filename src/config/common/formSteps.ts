// The furthest questionnaire step saved on this device, one value per member kind, and the
// pregnancy history being edited. Both belong to the member who saved them: logout and a login
// of someone else drop them, so a second member on the phone starts afresh.
import { getStorage, removeStorage, setStorage } from '@/platform/storage';

export const SURROGATE_STEP_KEY = 'orvelRegisterStepIndex';
export const PARENT_STEP_KEY = 'orvelParentStepIndex';
export const HISTORY_LIST_KEY = 'list';
/** Whose progress the keys above hold; an ended session removes the user without a logout. */
const OWNER_KEY = 'formProgressOwner';

/** Drops the questionnaire progress kept on the device. */
export function clearFormProgress(): void {
  for (const key of [SURROGATE_STEP_KEY, PARENT_STEP_KEY, HISTORY_LIST_KEY, OWNER_KEY]) removeStorage(key);
}

/** Run for each login stored: another member's progress goes, the same member's stays. */
export function keepFormProgressFor(memberId: unknown): void {
  const id = String(memberId ?? '');
  if (String(getStorage(OWNER_KEY) ?? '') === id) return;
  clearFormProgress();
  setStorage(OWNER_KEY, id);
}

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
