// The pregnancy-history list that step 5 and its sub-form hand each other through storage.
import type { PregnancyHistory } from '@/config/records';
import { HISTORY_QUESTIONS } from '@/forms/orvelSteps';
import { isRecord } from '@/config/common/guards';
import { HISTORY_LIST_KEY } from '@/config/common/formSteps';

export const LIST_KEY = HISTORY_LIST_KEY;
export const ADDED_EVENT = 'add_address';

/** A list as the server or storage gives it (an array, JSON text, or nothing), entries only. */
export function asHistoryList(value: unknown): PregnancyHistory[] {
  let list = value;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      list = [];
    }
  }
  return Array.isArray(list) ? (list.filter(isRecord) as unknown as PregnancyHistory[]) : [];
}

export const emptyHistory = (): PregnancyHistory =>
  Object.fromEntries(HISTORY_QUESTIONS.map((q) => [q.key, ''])) as unknown as PregnancyHistory;

/** An entry passed in the sub-form's address; null when it is no entry. */
export function historyFromQuery(data: unknown): PregnancyHistory | null {
  if (typeof data !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(data);
    return isRecord(parsed) ? (parsed as unknown as PregnancyHistory) : null;
  } catch {
    return null;
  }
}

/** The list with the entry put in: at `index` when that is a position of the list, else at the end. */
export function placeEntry(
  list: PregnancyHistory[],
  entry: PregnancyHistory,
  index: number | null,
): PregnancyHistory[] {
  const next = [...list];
  if (index !== null && Number.isInteger(index) && index >= 0 && index < next.length) next[index] = entry;
  else next.push(entry);
  return next;
}

/** The row text of an entry. */
export const historySummary = (e: Partial<PregnancyHistory>) =>
  `Year: ${e.pregnancy_year ?? ''}  Gender: ${e.gender ?? ''}`;
