// Page lifecycle composables. They register on the page that hosts the calling component and
// are dropped when that page closes.
import { inject, onBeforeUnmount, type InjectionKey } from 'vue';
import type { Query } from './address';
import type { PageEntry } from './page';
import { topPage } from './stack';

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('orvel-page');

type HookKind = keyof PageEntry['hooks'];

function register<K extends HookKind>(kind: K, fn: PageEntry['hooks'][K][number]) {
  const page = inject(PAGE_KEY, null);
  if (!page) {
    console.warn(`[runtime/lifecycle.ts] ${kind} hook outside a page`);
    return;
  }
  (page.hooks[kind] as unknown[]).push(fn);
  onBeforeUnmount(() => {
    const list = page.hooks[kind] as unknown[];
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  });
}

/** Runs once, when the page opens, with its decoded query values. */
export const onLoad = (fn: (query: Query) => void) => register('load', fn);
export const onShow = (fn: () => void) => register('show', fn);
export const onHide = (fn: () => void) => register('hide', fn);
export const onUnload = (fn: () => void) => register('unload', fn);
/** Only pages whose route enables pull-down ever receive it. */
export const onPullDownRefresh = (fn: () => void) => register('pullDown', fn);
export const onReachBottom = (fn: () => void) => register('reachBottom', fn);

/** The page that hosts the calling component. */
export function usePage(): PageEntry | null {
  return inject(PAGE_KEY, null);
}

/** Ends the pull-down spinner of the top page. */
export function stopPullDownRefresh(): void {
  const p = topPage.value;
  if (p) p.refreshing.value = false;
}

/** Sets the title of the top page (the title bar and the document's title). */
export function setNavigationBarTitle(opts: { title: string }): void {
  const p = topPage.value;
  if (p) p.title.value = opts.title;
}
