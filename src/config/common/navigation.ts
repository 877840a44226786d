// Navigation: opening pages by route, the article and information pages, and outside addresses.
import {
  findRoute,
  navigateBack,
  navigateTo as runtimeNavigateTo,
  parseUrl,
  redirectTo as runtimeRedirectTo,
  switchTab as runtimeSwitchTab,
  topPage,
  type OpenTarget,
  routeAt,
} from '@/platform/runtime';
import { openExternal } from '@/platform/browser';
import { baseUrl } from '../config';

/** Opens a page on top of the current one. */
export function navigateTo(target: OpenTarget): boolean {
  return runtimeNavigateTo(target);
}

/** Replaces the current page. */
export function redirectTo(target: OpenTarget): boolean {
  return runtimeRedirectTo(target);
}

/** Switches to a tab page. */
export function switchTab(target: OpenTarget): boolean {
  return runtimeSwitchTab(target);
}

/** "custom": the information page; "back": one page back; any other kind: the article page. */
export function to(kind: string, id: number | string): boolean {
  if (kind === 'back') return navigateBack();
  if (kind === 'custom') return navigateTo({ url: '/pages/cms/custom', query: { id } });
  return navigateTo({ url: '/pages/cms/details', query: { id } });
}

// A web address at the very start of the text: scheme, host (dotted names), optional port.
const WEB_ADDRESS = /^https?:\/\/[\w-]+(\.[\w-]+)*(:\d+)?([/?#]|$)/i;

/**
 * Opens what a link names: a web address in the system browser as it is; an app route (also a
 * relative one) in the app; a site path ("/..." outside "/pages/") in the system browser
 * behind the site base. An empty text does nothing.
 */
export function toUrl(text: string | null | undefined): boolean {
  const value = text == null ? '' : String(text).trim();
  if (!value) return false;
  if (WEB_ADDRESS.test(value)) {
    openExternal(value);
    return true;
  }
  const { path } = parseUrl(value, topPage.value?.route.path);
  // "/pages/..." always means an app page, even one the app lacks (which then opens nothing).
  if (findRoute(path) || /^\/?pages\//.test(value)) return navigateTo(routeAt(value));
  if (value.startsWith('/')) {
    openExternal(baseUrl + value);
    return true;
  }
  console.warn('[common/navigation.ts] not a page or an address:', value.slice(0, 80));
  return false;
}
