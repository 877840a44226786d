// The shortcut button: which items a member sees and what a tap on each leads to.
import type { Case, User } from '@/config/records';

/**
 * The position of an entry is its identity: shownItems returns its flags in this order and
 * fabAction switches on the same index, so moving an entry means changing both.
 */
export const FAB_ITEMS = [
  { key: 'fab.post', icon: '/static/fab/post.png', selected: '/static/fab/post-pink.png' },
  { key: 'fab.customer_service', icon: '/static/fab/support.png', selected: '/static/fab/support-pink.png' },
  { key: 'fab.chat_with_parent', icon: '/static/fab/parent.png', selected: '/static/fab/parent-pink.png' },
  { key: 'fab.chat_with_surrogate', icon: '/static/tabBar/woman.png', selected: '/static/tabBar/woman-pink.png' },
] as const;

type Member = Pick<User, 'id'> & { group_id?: unknown; case_id?: unknown };

/**
 * Number() lets 0, "0", null and an empty text all count as logged out.
 */
const loggedIn = (u: Member) => Number(u.id) !== 0;
const isSurrogate = (u: Member) => loggedIn(u) && Number(u.group_id) === 1;
const isParent = (u: Member) => loggedIn(u) && Number(u.group_id) === 2;
const hasCase = (u: Member) => u.case_id != null && u.case_id !== '';

/** Which of the four items the column shows: a surrogate has no surrogate chat, a parent no post or parent chat. */
export function shownItems(u: Member): boolean[] {
  if (isSurrogate(u)) return [true, true, true, false];
  if (isParent(u)) return [false, true, false, true];
  // Visitors who are not logged in, and members of other groups, see the whole column; fabAction
  // then decides what each tap may do.
  return [true, true, true, true];
}

export type FabAction =
  | { kind: 'loginFirst' }
  | { kind: 'noCase' }
  | { kind: 'noCaseInfo' }
  | { kind: 'open'; url: string }
  | { kind: 'chat'; username: string };

/**
 * `index` counts in FAB_ITEMS, not among the items shown: a parent sees only 1 and 3. The role is
 * checked before the case, and the case before the chat name.
 */
export function fabAction(index: number, u: Member, caseInfo: Case | null | undefined): FabAction {
  const chat = (who: 'parent' | 'orvel'): FabAction => {
    const name = caseInfo?.[who]?.username;
    return typeof name === 'string' && name !== '' ? { kind: 'chat', username: name } : { kind: 'noCaseInfo' };
  };
  switch (index) {
    case 0:
      if (!isSurrogate(u)) return { kind: 'loginFirst' };
      return hasCase(u) ? { kind: 'open', url: '/pages/post/post' } : { kind: 'noCase' };
    case 1:
      return loggedIn(u) ? { kind: 'open', url: '/pages/zoneadmin/contact' } : { kind: 'loginFirst' };
    case 2:
      if (!isSurrogate(u)) return { kind: 'loginFirst' };
      return hasCase(u) ? chat('parent') : { kind: 'noCase' };
    // Takes index 3, and also any number outside the list.
    default:
      if (!isParent(u)) return { kind: 'loginFirst' };
      return hasCase(u) ? chat('orvel') : { kind: 'noCase' };
  }
}
