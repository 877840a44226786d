// The profile editor's record: the five fields it edits, and whether they changed.
import type { User } from '@/config/records';

const PROFILE_FIELDS = ['avatar', 'nickname', 'bio', 'gender', 'birthday'] as const;
export type ProfileEdits = Pick<User, (typeof PROFILE_FIELDS)[number]>;

export const NOTHING_CHANGED = '未做修改无需保存';
export const BIRTHDAY_MIN = '1910-01-01';
export const BIRTHDAY_MAX = '2022-12-21';

/** The edited fields of a user record, in a fixed order; fields the record lacks stay absent. */
export function profileEdits(user: Partial<User>): ProfileEdits {
  const out: Record<string, unknown> = {};
  for (const k of PROFILE_FIELDS) if (user[k] !== undefined) out[k] = user[k];
  return out as ProfileEdits;
}

/**
 * Whether the edited copy differs from the one read at opening. A value changed and changed
 * back is no change; a field the stored record lacked and the page has now set is one.
 */
export function hasProfileChanges(reference: Partial<User>, edited: Partial<User>): boolean {
  return JSON.stringify(profileEdits(reference)) !== JSON.stringify(profileEdits(edited));
}
