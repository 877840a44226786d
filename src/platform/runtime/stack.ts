// The page stack: open, replace, back, switch tab and restart, with the lifecycle they imply.
// Tab pages live from their first show until a restart; other pages live while they are stacked.
import { computed, shallowReactive, watch } from 'vue';
import { buildUrl, parseUrl, type Query } from './address';
import { PageEntry } from './page';
import { APP_NAME, ENTRY_ROUTE, findRoute, type RoutePath } from './routes';

export const state = shallowReactive({
  /** Tab pages that have been shown, by route. */
  tabs: [] as PageEntry[],
  /** The stack; its bottom is the current tab page or a page opened by a restart. */
  stack: [] as PageEntry[],
  /** False while the app is in the background. */
  appVisible: true,
});

export const topPage = computed<PageEntry | undefined>(() => state.stack[state.stack.length - 1]);

/** Every live page, each once: tab pages first, then the non-tab pages of the stack. */
export const livePages = computed(() => [...state.tabs, ...state.stack.filter((p) => !p.route.tab)]);

declare const checked: unique symbol;
/** An address built at run time, let through by `routeAt`; the openers refuse it if it names no page. */
export type CheckedRoute = string & { readonly [checked]: true };

/** A page's path, maybe with a query ("/pages/cms/details?id=5"), or an address from `routeAt`. */
export type RouteUrl = RoutePath | `${RoutePath}?${string}` | CheckedRoute;

/**
 * Lets an address built at run time (a link from the server, a relative step) reach the openers;
 * they look it up when it is opened and open nothing, with a warning, for an unknown page.
 */
export function routeAt(url: string): CheckedRoute {
  return url as CheckedRoute;
}

export type OpenTarget =
  RouteUrl | { url: RouteUrl; query?: Record<string, string | number | boolean | null | undefined> };

function target(t: OpenTarget): { path: string; query: Query } | null {
  const url =
    typeof t === 'string' ? t : buildUrl(t.url.split('?')[0], { ...parseUrl(t.url).query, ...(t.query ?? {}) });
  const addr = parseUrl(url, topPage.value?.route.path);
  if (!findRoute(addr.path)) {
    console.warn('[runtime/stack.ts] no such page:', addr.path);
    return null;
  }
  return addr;
}

function hidePage(p: PageEntry | undefined) {
  if (p && p.visible) {
    p.visible = false;
    p.run('hide');
  }
}

/** Shows the top page if it is mounted; a page still loading shows itself once mounted. */
export function showTop() {
  const p = topPage.value;
  if (!p || !state.appVisible || !p.mounted.value) return;
  if (!p.loaded) {
    p.loaded = true;
    p.run('load', { ...p.query });
  }
  if (!p.visible) {
    p.visible = true;
    p.run('show');
  }
}

function unloadPage(p: PageEntry) {
  hidePage(p);
  if (p.loaded) p.run('unload');
  p.hooks = { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [] };
}

function newEntry(path: string, query: Query, animate = true): PageEntry {
  return new PageEntry(findRoute(path)!, query, animate);
}

function closeNonTabs(pages: PageEntry[]) {
  for (const p of pages.reverse()) if (!p.route.tab) unloadPage(p);
}

export function navigateTo(t: OpenTarget): boolean {
  const addr = target(t);
  if (!addr) return false;
  if (findRoute(addr.path)!.tab) return switchTab(routeAt(addr.path));
  hidePage(topPage.value);
  state.stack = [...state.stack, newEntry(addr.path, addr.query)];
  showTop();
  return true;
}

export function redirectTo(t: OpenTarget): boolean {
  const addr = target(t);
  if (!addr) return false;
  if (findRoute(addr.path)!.tab) return switchTab(routeAt(addr.path));
  const old = topPage.value;
  if (old) {
    unloadPage(old);
    if (old.route.tab) state.tabs = state.tabs.filter((p) => p !== old);
  }
  state.stack = [...state.stack.slice(0, -1), newEntry(addr.path, addr.query)];
  showTop();
  return true;
}

export function navigateBack(delta = 1): boolean {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1);
  if (n <= 0) return false;
  const closing = state.stack.slice(-n);
  state.stack = state.stack.slice(0, -n);
  for (const p of closing.reverse()) {
    unloadPage(p);
    if (p.route.tab) state.tabs = state.tabs.filter((x) => x !== p);
  }
  showTop();
  return true;
}

export function switchTab(t: OpenTarget): boolean {
  const addr = target(t);
  if (!addr) return false;
  const route = findRoute(addr.path)!;
  if (!route.tab) {
    console.warn('[runtime/stack.ts] not a tab page:', addr.path);
    return false;
  }
  const old = topPage.value;
  if (old?.route.path === route.path && state.stack.length === 1) return true;
  hidePage(old);
  closeNonTabs([...state.stack]);
  let tab = state.tabs.find((p) => p.route.path === route.path);
  if (tab) tab.animate.value = true;
  else {
    tab = newEntry(route.path, addr.query);
    state.tabs = [...state.tabs, tab];
  }
  state.stack = [tab];
  showTop();
  return true;
}

export function reLaunch(t: OpenTarget): boolean {
  const addr = target(t);
  if (!addr) return false;
  hidePage(topPage.value);
  closeNonTabs([...state.stack]);
  for (const p of state.tabs) unloadPage(p);
  const entry = newEntry(addr.path, addr.query);
  state.tabs = entry.route.tab ? [entry] : [];
  state.stack = [entry];
  showTop();
  return true;
}

/** The pages of the stack, bottom first. */
export function getCurrentPages(): readonly PageEntry[] {
  return state.stack;
}

/** Address of a page as the location hash shows it. */
export function addressOf(p: PageEntry): string {
  return buildUrl(p.route.path, p.query);
}

// The document's title follows the top page's title.
watch(
  () => topPage.value?.title.value,
  (t) => {
    if (typeof document !== 'undefined') document.title = t || APP_NAME;
  },
);

export { ENTRY_ROUTE };
