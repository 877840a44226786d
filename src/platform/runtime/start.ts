// Starts the runtime: the page in the address (or the entry page), the address bar, app
// visibility, then the app object's launch.
import { fireLaunch, watchVisibility } from './app';
import { addressFromLocation, syncHistory } from './history';
import { ENTRY_ROUTE, reLaunch, topPage, routeAt } from './stack';

/**
 * `entryInstead`, asked only when the address names the entry page: another page to open in its
 * place, if any.
 */
export function startRuntime(entryInstead?: () => string | undefined): void {
  let first = addressFromLocation();
  const instead = first.path === ENTRY_ROUTE ? entryInstead?.() : undefined;
  if (instead) first = { path: instead, query: {} };
  reLaunch({ url: routeAt(first.path), query: first.query });
  // The first page appears under the splash screen, without the pop-in.
  if (topPage.value) topPage.value.animate.value = false;
  syncHistory();
  watchVisibility();
  fireLaunch({ path: first.path, query: first.query });
}
