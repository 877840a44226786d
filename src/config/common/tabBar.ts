// Relabels the tab bar in the pack's language; item 1 shows the surrogate list or, for a member
// who has a match to see, the match.
import { setTabBarItem, TAB_BAR } from '@/platform/runtime';
import { loadPack, text, textAt, type LangCode, type LangPack } from '@/lang';
import { LANG_CODES, useAppStore, type AppStore } from '@/store';
import { userInfo } from './session';

const SURROGATE_ICONS = {
  iconPath: 'static/tabBar/surrogates.png',
  selectedIconPath: 'static/tabBar/surrogates-pink.png',
};
const WOMAN_ICONS = { iconPath: 'static/tabBar/woman.png', selectedIconPath: 'static/tabBar/woman-pink.png' };

/** With `all`, items 0, 2 and 3 are relabelled too; item 1 always is. */
export function updateTabBar(pack: LangPack, all = true): void {
  if (all) {
    const labels: [number, string][] = [
      [0, 'tab.home'],
      [2, 'tab.journey'],
      [3, 'tab.user'],
    ];
    for (const [i, key] of labels) setTabBarItem(i, { ...TAB_BAR[i], text: textAt(pack, key) });
  }
  setTabBarItem(1, { text: text(pack, 'tab.orvel'), pagePath: TAB_BAR[1].pagePath, ...SURROGATE_ICONS });

  const user = userInfo();
  // The guest's id is 0; a record without a usable id counts as the guest too.
  const member = Boolean(Number(user.id));
  // group_id must be the number itself: a text "2" or "1" keeps the surrogate-list label.
  if (member && user.group_id === 2 && user.case_id)
    setTabBarItem(1, { text: text(pack, 'tab.match'), ...WOMAN_ICONS });
  else if (member && user.group_id === 1) setTabBarItem(1, { text: text(pack, 'tab.surrogacy'), ...WOMAN_ICONS });
}

/**
 * Every place where the member picks a language goes through here: the pack switches (at once
 * when it is loaded, else once its download is in) and the tab bar follows when that pack is
 * current, not before. A later choice made while this pack downloads wins and relabels itself.
 */
export async function switchLanguage(code: string, store: AppStore = useAppStore()): Promise<void> {
  store.changeLanguage(code);
  if (!(LANG_CODES as readonly string[]).includes(code)) return;
  try {
    await loadPack(code as LangCode);
  } catch {
    return; // the store has said why; the tab bar keeps the pack that is still current
  }
  if (text(store.lang, 'langType') === code) updateTabBar(store.lang);
}
