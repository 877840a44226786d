// The routes the runtime knows: the app hands its table over at start (`useRoutes`); the runtime
// itself knows no page of the app.

export interface RouteRecord {
  /** Route with its leading "/". */
  path: string;
  /** Title-bar text; the app name for pages without a title of their own. */
  title: string;
  /** Whether the page receives pull-down refresh. */
  pullDown: boolean;
  /** Whether the runtime's title bar is hidden (the page draws its own top). */
  hideTitleBar: boolean;
  /** Whether the page is an item of the tab bar. */
  tab: boolean;
}

export interface TabItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export interface RouteTable {
  appName: string;
  /** The page an empty or unknown address opens. */
  entry: string;
  routes: readonly RouteRecord[];
  /** The tab bar as configured; `setTabBarItem` relabels items at run time. */
  tabBar: readonly TabItem[];
}

/**
 * The app names its route paths by adding `paths: '/pages/a' | '/pages/b' ...` to this interface
 * (declaration merging), so that the openers take only those; without it any text is a path.
 */
/** @public The app's route table fills this in. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app
export interface AppRouteRegister {}

export type RoutePath = AppRouteRegister extends { paths: infer P extends string } ? P : string;

// Live bindings: modules importing these see the table once the app has handed it over.
let ROUTES: readonly RouteRecord[] = [];
export let TAB_BAR: readonly TabItem[] = [];
export let APP_NAME = '';
export let ENTRY_ROUTE = '/';

let byPath = new Map<string, RouteRecord>();
const listeners: Array<() => void> = [];

/** Takes the app's route table; the tab bar starts from its items. */
export function useRoutes(table: RouteTable): void {
  ROUTES = table.routes;
  TAB_BAR = table.tabBar;
  APP_NAME = table.appName;
  ENTRY_ROUTE = table.entry;
  byPath = new Map(ROUTES.map((r) => [r.path, r]));
  for (const l of listeners) l();
}

/** Runs `fn` each time a route table is handed over. */
export function onRoutesChanged(fn: () => void): void {
  listeners.push(fn);
}

/** The route record of a path ("/pages/x" or "pages/x"), or undefined when the app has no such page. */
export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(path.startsWith('/') ? path : '/' + path);
}
