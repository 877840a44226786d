// Keeps the address bar on the top page ("#/pages/cms/details?id=5") and makes the browser's
// back button the runtime's back. One spare history entry sits under the current one: the back
// button lands on it, and we step back in the app and put the current entry on again.
import { watch } from 'vue';
import { parseUrl, type Address } from './address';
import { addressOf, navigateBack, reLaunch, state, topPage, routeAt } from './stack';
import { ENTRY_ROUTE, findRoute } from './routes';

const TOP = 'orvel-top';
const SPARE = 'orvel-spare';

function hashOf(): string {
  const p = topPage.value;
  return '#' + (p ? addressOf(p) : ENTRY_ROUTE);
}

/** The page that the address names, or the entry page. */
export function addressFromLocation(): Address {
  const raw = location.hash.replace(/^#/, '');
  if (raw) {
    const a = parseUrl(raw);
    if (findRoute(a.path)) return a;
  }
  return { path: ENTRY_ROUTE, query: {} };
}

let lastHash = '';

export function syncHistory(): void {
  history.replaceState({ orvel: SPARE }, '', location.pathname + location.search + hashOf());
  history.pushState({ orvel: TOP }, '', location.pathname + location.search + hashOf());
  lastHash = location.hash;

  watch(
    () => [topPage.value, state.stack.length] as const,
    () => {
      const h = hashOf();
      if (history.state?.orvel === SPARE) history.pushState({ orvel: TOP }, '', h);
      else history.replaceState({ orvel: TOP }, '', h);
      lastHash = location.hash;
    },
  );

  window.addEventListener('popstate', (e) => {
    const st = (e.state as { orvel?: string } | null)?.orvel;
    if (st === SPARE) {
      // The back button: step back in the app and keep a spare entry under the new top.
      if (state.stack.length > 1) {
        navigateBack(1);
        history.pushState({ orvel: TOP }, '', hashOf());
        lastHash = location.hash;
      }
      return;
    }
    if (location.hash !== lastHash) openTypedAddress();
  });
  window.addEventListener('hashchange', () => {
    if (location.hash !== lastHash) openTypedAddress();
  });
}

// An address typed into the bar (or a link to "#/pages/..."): the app starts again there.
function openTypedAddress() {
  const a = addressFromLocation();
  lastHash = location.hash;
  reLaunch({ url: routeAt(a.path), query: a.query });
}
