/*
 * Checks who is shown the gate and where its OK leads, which menu rows each member kind gets, and
 * how a target is opened. The gate and menu cases pass plain records and compare what comes back.
 * Only the openUrl case needs the mocked runtime, whose spies record the navigation that results.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/runtime', () => ({
  switchTab: vi.fn(() => true),
  navigateTo: vi.fn(() => true),
  redirectTo: vi.fn(),
  navigateBack: vi.fn(),
  reLaunch: vi.fn(),
  routeAt: (url: string) => url,
  findRoute: vi.fn(() => ({})),
  parseUrl: (u: string) => ({ path: u.split('?')[0], query: {} }),
  topPage: { value: null },
}));

import { navigateTo, switchTab } from '@/platform/runtime';
import { infoTarget, menuOne, menuTwo, openUrl, showsGate, verifyTarget } from './userCenter';

describe('the gate', () => {
  // An id of 0 counts as logged out and hides the gate whatever `verified` holds. For other ids
  // only 'YES' hides it, so an empty string still shows it.
  it.each([
    [{ id: 0, verified: '' }, false],
    [{ id: 0, verified: 'NO' }, false],
    [{ id: 1, verified: 'NO' }, true],
    [{ id: 1, verified: '' }, true],
    [{ id: 2, verified: 'PENDING' }, true],
    [{ id: 4, verified: 'YES' }, false],
  ])('%j shows the gate: %s', (user, shown) => {
    expect(showsGate(user)).toBe(shown);
  });

  // The group picks the form before `verified` is looked at, so group 3 gives null even when
  // PENDING.
  it.each([
    [2, 'PENDING', '/pages/user/clientform/done'],
    [2, '', '/pages/user/clientform/step1'],
    [2, 'NO', '/pages/user/clientform/step1'],
    [1, 'PENDING', '/pages/user/orvelform/done'],
    [1, 'NO', '/pages/user/orvelform/step1'],
    [3, 'PENDING', null],
    [undefined, '', null],
  ])('OK for group %s, verified %j leads to %s', (group_id, verified, target) => {
    expect(verifyTarget({ group_id, verified })).toBe(target);
  });
});

describe('the menus by member kind', () => {
  const labels = (rows: { label: string }[]) => rows.map((r) => r.label);

  // toEqual compares order too: 'recommend' has to sit between 'changelang' and 'rateapp'.
  it('a surrogate sees every document row, the videos and the referral', () => {
    expect(labels(menuOne({ group_id: 1 }))).toEqual(['myinfo', 'pcontract', 'hippa', 'photo', 'benefit', 'video']);
    expect(labels(menuTwo({ group_id: 1 }))).toEqual([
      'changelang',
      'recommend',
      'rateapp',
      'rateus',
      'contact',
      'about',
    ]);
  });

  it('an intended parent sees the retainer agreement only, and no referral', () => {
    expect(labels(menuOne({ group_id: 2 }))).toEqual(['myinfo', 'pcontract']);
    expect(labels(menuTwo({ group_id: 2 }))).toEqual(['changelang', 'rateapp', 'rateus', 'contact', 'about']);
  });

  it('any other kind sees only My Info in menu 1', () => {
    expect(labels(menuOne({}))).toEqual(['myinfo']);
  });

  // Only the surrogate's target carries an id: 6 becomes orvel_id 6, while the parent's id 5 is
  // not passed on.
  it("My Info opens a surrogate's own profile and everybody else's parents' profile", () => {
    expect(infoTarget({ id: 6, group_id: 1 })).toEqual({ url: '/pages/mymatch/orvelpage', query: { orvel_id: 6 } });
    expect(infoTarget({ id: 5, group_id: 2 })).toEqual({ url: '/pages/mymatch/parent' });
  });
});

describe('openUrl', () => {
  it('switches to the Home tab, and opens other routes on top', () => {
    openUrl('/pages/cms/index');
    expect(switchTab).toHaveBeenCalledWith('/pages/cms/index');
    openUrl('/pages/cms/custom?id=110');
    expect(navigateTo).toHaveBeenCalledWith('/pages/cms/custom?id=110');
  });
});
