/*
 * Compares a stored user with edited copies of it, and checks which fields are left once the
 * record is cut down to the editable ones.
 */
import { describe, expect, it } from 'vitest';
import { hasProfileChanges, profileEdits } from './profileChecks';

/**
 * Holds id, username, verified and group_id as well, which the comparison must leave out.
 */
const stored = {
  id: 5,
  username: 'parent_case',
  nickname: 'Mia',
  avatar: 'https://x/a.png',
  bio: '',
  gender: 1,
  birthday: '1990-02-03',
  verified: 'YES',
  group_id: 2,
};

describe('profile changes', () => {
  it.each([
    ['nothing', {}, false],
    ['gender switched over and back', { gender: 1 }, false],
    ['a new nickname', { nickname: 'Mia M.' }, true],
    ['an emptied nickname', { nickname: '' }, true],
    ['a new avatar alone', { avatar: 'https://x/b.png' }, true],
    ['gender switched off', { gender: 0 }, true],
    ['a field the page does not edit', { verified: 'NO', mobile: '1' }, false],
  ])('%s', (_n, patch, changed) => {
    expect(hasProfileChanges(stored, { ...stored, ...patch })).toBe(changed);
  });

  // Only undefined is skipped, so a gender of 0 is kept and appears in the edited JSON, while the
  // reference has no such key.
  it('counts a first gender as a change', () => {
    const noGender = { id: 5, nickname: 'Mia', avatar: 'a' };
    expect(hasProfileChanges(noGender, { ...noGender, gender: 0 })).toBe(true);
  });

  it('sends the edited fields only', () => {
    expect(profileEdits(stored)).toEqual({
      avatar: 'https://x/a.png',
      nickname: 'Mia',
      bio: '',
      gender: 1,
      birthday: '1990-02-03',
    });
  });
});
