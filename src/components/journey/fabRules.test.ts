/*
 * Fixes in two tables what the shortcut button offers and does for sample members. One lists which
 * of the four items a member sees; the other gives the action expected for an item's index, a
 * member and a case that may be null.
 */
import { describe, expect, it } from 'vitest';
import type { Case } from '@/config/records';
import { fabAction, shownItems } from './fabRules';

const guest = { id: 0 };
const surrogate = { id: 6, group_id: 1, case_id: 1 };
const surrogateNoCase = { id: 3, group_id: 1, case_id: null };
const parent = { id: 5, group_id: 2, case_id: 1 };
/**
 * Here case_id is absent, while surrogateNoCase has it null; both must count as having no case.
 */
const parentNoCase = { id: 4, group_id: 2 };
const fullCase = {
  parent: { username: 'parent_case', avatar: '' },
  orvel: { username: 'surrogate_case', avatar: '' },
} as Case;
/**
 * One username is empty and the other missing, and either must give noCaseInfo rather than a chat
 * with nobody.
 */
const thinCase = { parent: { username: '', avatar: '' }, orvel: { avatar: '' } } as Case;

describe('shortcut button', () => {
  it.each([
    [guest, [true, true, true, true]],
    [surrogate, [true, true, true, false]],
    [parent, [false, true, false, true]],
  ])('shows %o the items %o', (u, shown) => {
    expect(shownItems(u)).toEqual(shown);
  });

  it.each([
    [0, guest, null, { kind: 'loginFirst' }],
    [1, guest, null, { kind: 'loginFirst' }],
    [2, guest, fullCase, { kind: 'loginFirst' }],
    [3, guest, fullCase, { kind: 'loginFirst' }],
    [0, parent, fullCase, { kind: 'loginFirst' }],
    [0, surrogateNoCase, null, { kind: 'noCase' }],
    [0, surrogate, null, { kind: 'open', url: '/pages/post/post' }],
    [1, surrogateNoCase, null, { kind: 'open', url: '/pages/zoneadmin/contact' }],
    [2, surrogateNoCase, fullCase, { kind: 'noCase' }],
    [2, surrogate, null, { kind: 'noCaseInfo' }],
    [2, surrogate, thinCase, { kind: 'noCaseInfo' }],
    [2, surrogate, fullCase, { kind: 'chat', username: 'parent_case' }],
    [3, surrogate, fullCase, { kind: 'loginFirst' }],
    [3, parentNoCase, fullCase, { kind: 'noCase' }],
    [3, parent, thinCase, { kind: 'noCaseInfo' }],
    [3, parent, fullCase, { kind: 'chat', username: 'surrogate_case' }],
  ])('item %i for %o with case %o', (i, u, c, action) => {
    // Item 1 needs no case, but for items 2 and 3 a member without a case_id gets noCase even when
    // a full case is passed. A chat names the other side of the case: the surrogate gets
    // parent_case and the parent surrogate_case.
    expect(fabAction(i, u, c)).toEqual(action);
  });
});
