/*
 * Checks the labels, icons and page that updateTabBar leaves on the tab bar for guests and
 * members, by reading the live tabItems list. The member comes from storage and the labels from
 * the loaded language pack, so a case stores its user before it calls updateTabBar.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setTabBarItem, tabItems, TAB_BAR } from '@/platform/runtime';
import { loadPack } from '@/lang';
import { clearStorage, setStorage } from '@/platform/storage';
import { updateTabBar } from './tabBar';

const SURROGATES = ['static/tabBar/surrogates.png', 'static/tabBar/surrogates-pink.png'];
const WOMAN = ['static/tabBar/woman.png', 'static/tabBar/woman-pink.png'];
const item1 = () => [tabItems[1].text, tabItems[1].iconPath, tabItems[1].selectedIconPath, tabItems[1].pagePath];

// tabItems outlives a case, so every item is set back from TAB_BAR; otherwise labels of the last
// case would show through.
beforeEach(() => {
  clearStorage();
  TAB_BAR.forEach((t, i) => setTabBarItem(i, t));
});

describe('updateTabBar', () => {
  it.each([
    ['a guest', null, '代孕妈妈', SURROGATES],
    ['a member of another group', { id: 4, group_id: 3, case_id: 9 }, '代孕妈妈', SURROGATES],
    ['an intended parent without a case', { id: 4, group_id: 2, case_id: null }, '代孕妈妈', SURROGATES],
    ['an intended parent with a case', { id: 4, group_id: 2, case_id: 9 }, '我的匹配', WOMAN],
    ['a surrogate with a case', { id: 5, group_id: 1, case_id: 9 }, '我的匹配', WOMAN],
    ['a surrogate without a case', { id: 5, group_id: 1 }, '我的匹配', WOMAN],
    ['a parent whose group_id is the text "2"', { id: 4, group_id: '2', case_id: 9 }, '代孕妈妈', SURROGATES],
    ['a surrogate whose group_id is the text "1"', { id: 5, group_id: '1' }, '代孕妈妈', SURROGATES],
    ['a stored record with id 0', { id: 0, group_id: 1 }, '代孕妈妈', SURROGATES],
  ])('shows %s item 1 as the right label and icons', async (_who, user, label, icons) => {
    if (user) setStorage('user', { username: 'm', nickname: 'M', avatar: '', ...user });
    updateTabBar(await loadPack('zh'));
    // The match label is set without a pagePath, so item 1 keeps the page that the surrogate-list
    // call just before gave it.
    expect(item1()).toEqual([label, ...icons, 'pages/mymatch/index']);
  });

  it('relabels items 0, 2 and 3 only with the flag, with their own pages and icons', async () => {
    updateTabBar(await loadPack('zh'));
    expect(tabItems.map((t) => t.text)).toEqual(['首页', '代孕妈妈', '我的旅程', '用户中心']);
    expect(tabItems.map((t) => [t.pagePath, t.iconPath, t.selectedIconPath])).toEqual(
      TAB_BAR.map((t) => [t.pagePath, t.iconPath, t.selectedIconPath]),
    );

    // Without the flag, items 0 and 3 keep the Chinese text of the call above; only item 1 turns
    // Spanish.
    updateTabBar(await loadPack('es'), false);
    expect(tabItems[0].text).toBe('首页');
    expect(tabItems[3].text).toBe('用户中心');
    expect(tabItems[1].text).toBe((await loadPack('es')).tab.orvel);
  });

  it('puts the surrogate list back after the member has gone', async () => {
    setStorage('user', { id: 5, username: 'm', nickname: 'M', avatar: '', group_id: 1 });
    updateTabBar(await loadPack('en'));
    expect(item1()[0]).toBe('My Match');
    clearStorage();
    // updateTabBar puts the surrogate label and icons on item 1 before it looks at the user, so
    // nothing of the member's match remains.
    updateTabBar(await loadPack('en'));
    expect(item1()).toEqual(['Surrogates', ...SURROGATES, 'pages/mymatch/index']);
  });
});
