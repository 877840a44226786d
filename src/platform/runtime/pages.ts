// Page components by route, each its own chunk, loaded when the page first opens. The app hands
// its loaders over at start; it may also hand over a page that is part of its own code (the
// first page), so that it asks for one file less before there is something to see.
import type { Component } from 'vue';
import { whenIdle } from '../idle';

export type PageLoader = () => Promise<{ default: Component }>;

const byRoute = new Map<string, PageLoader>();

/** Takes the app's page loaders, by route ("/pages/user/login"). */
export function usePages(loaders: Iterable<[string, PageLoader]>): void {
  for (const [route, load] of loaders) byRoute.set(route, load);
}

/** Makes `route` open with `page`, already loaded. */
export function providePage(route: string, page: Component): void {
  byRoute.set(route, () => Promise.resolve({ default: page }));
}

/** The loader of a route's page component, or undefined for a page not built yet. */
export function pageLoader(route: string) {
  return byRoute.get(route);
}

/**
 * Fetches and runs the code of the given pages one after another once the first screen is idle,
 * so that they open at the tap instead of fetching and compiling their code then. A page that
 * fails here is left for its opening to report (and to try again).
 */
export function prefetchPages(loaders: readonly (() => Promise<unknown>)[]): void {
  const none = () => undefined;
  whenIdle(() => {
    void loaders.reduce<Promise<unknown>>((prev, load) => prev.then(() => load().then(none, none)), Promise.resolve());
  });
}
