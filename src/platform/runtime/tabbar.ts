// The tab bar's items; pages relabel them at run time.
import { reactive } from 'vue';
import { onRoutesChanged, TAB_BAR, type TabItem } from './routes';

export const tabItems = reactive<TabItem[]>([]);
onRoutesChanged(() => tabItems.splice(0, tabItems.length, ...TAB_BAR.map((t) => ({ ...t }))));

/** Changes one item's text, icons or page; fields left out stay as they are. */
export function setTabBarItem(index: number, item: Partial<TabItem>): void {
  const cur = tabItems[index];
  if (!cur) return;
  for (const k of ['text', 'iconPath', 'selectedIconPath', 'pagePath'] as const) {
    const v = item[k];
    // Kept without a leading "/", as the configuration names them.
    if (typeof v === 'string') cur[k] = v.replace(/^\//, '');
  }
}
