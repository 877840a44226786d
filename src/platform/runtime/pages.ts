// Page components are found by route: /pages/user/login is src/pages/user/login.vue, each its
// own chunk, loaded when the page first opens.
import type { Component } from 'vue';

const modules = import.meta.glob<{ default: Component }>('../../pages/**/*.vue');

const byRoute = new Map<string, () => Promise<{ default: Component }>>();
for (const [file, load] of Object.entries(modules)) {
  byRoute.set(file.replace('../../', '/').replace(/\.vue$/, ''), load);
}

/** The loader of a route's page component, or undefined for a page not built yet. */
export function pageLoader(route: string) {
  return byRoute.get(route);
}
