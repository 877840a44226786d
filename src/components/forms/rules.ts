// The rules every questionnaire step shares: what counts as an empty answer, which starred
// question stops a save, and how a loaded reply becomes the page's record.
import type { StepDef } from '@/forms/stepTypes';
import { isRecord } from '@/config/common/guards';

/** Missing, null, "", the number 0 and false are empty; the typed text "0" and blanks are answers. */
export function isEmptyAnswer(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

/**
 * The first key of the pack section, in pack order, that the record holds, whose label carries
 * a "*" and whose answer is empty; null when the save may go on.
 */
export function firstMissing(record: Record<string, unknown>, section: unknown): string | null {
  if (!section || typeof section !== 'object') return null;
  for (const [key, label] of Object.entries(section as Record<string, unknown>)) {
    if (!Object.prototype.hasOwnProperty.call(record, key)) continue;
    if (typeof label === 'string' && label.includes('*') && isEmptyAnswer(record[key])) return key;
  }
  return null;
}

/** The empty record a step shows before its load: its question keys, or a section's defaults. */
export function emptyRecord(def: StepDef): Record<string, unknown> {
  // A copy, so no page shares the defaults' lists with another.
  if (def.defaults) return structuredClone(def.defaults);
  const record: Record<string, unknown> = {};
  for (const q of def.questions) record[q.key] = '';
  if (def.pictures) record.parent_images = '';
  return record;
}

/**
 * The page record after a successful load, and whether its questions show. A whole-record step
 * takes the reply's data as it is (shown only when it has an id); a new member has no record yet
 * (null data) and starts from empty answers. A section step takes its section or its defaults,
 * with id 1. Null for data that is no record at all.
 */
export function recordFromReply(
  def: StepDef,
  data: unknown,
): { record: Record<string, unknown>; shown: boolean } | null {
  if (def.section) {
    const part = isRecord(data) ? data[def.section] : null;
    return { record: { ...(isRecord(part) ? part : emptyRecord(def)), id: 1 }, shown: true };
  }
  if (data == null) return { record: emptyRecord(def), shown: true };
  return isRecord(data) ? { record: { ...data }, shown: !!data.id } : null;
}

/** The picture addresses of a stored list ("a,b,c"); empty for a missing or null value. */
export function splitPictures(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string' && v !== '');
  if (typeof value !== 'string') return [];
  return value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** Fewer than 10 characters (a missing value counts as empty) is no phone number. */
export const isShortPhone = (value: unknown): boolean => (value == null ? '' : String(value)).length < 10;
