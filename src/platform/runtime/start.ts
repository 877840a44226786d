// Starts the runtime: the page in the address (or the entry page), the address bar, app
// visibility, then the app object's launch.
import { fireLaunch, watchVisibility } from './app';
import { addressFromLocation, syncHistory } from './history';
import { reLaunch, topPage, routeAt } from './stack';

export function startRuntime(): void {
  const first = addressFromLocation();
  reLaunch({ url: routeAt(first.path), query: first.query });
  // The first page appears under the splash screen, without the pop-in.
  if (topPage.value) topPage.value.animate.value = false;
  syncHistory();
  watchVisibility();
  fireLaunch({ path: first.path, query: first.query });
}
