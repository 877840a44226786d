// The page runtime: what pages and the app object use of it.
export {
  ROUTES,
  TAB_BAR,
  APP_NAME,
  ENTRY_ROUTE,
  findRoute,
  useRoutes,
  type AppRouteRegister,
  type RoutePath,
  type RouteRecord,
  type RouteTable,
  type TabItem,
} from './routes';
export { usePages, providePage, pageLoader, prefetchPages, type PageLoader } from './pages';
export { buildUrl, parseUrl, type Query } from './address';
export {
  navigateTo,
  redirectTo,
  navigateBack,
  switchTab,
  reLaunch,
  getCurrentPages,
  topPage,
  routeAt,
  type OpenTarget,
  type RouteUrl,
  type CheckedRoute,
} from './stack';
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  stopPullDownRefresh,
  startPullDownRefresh,
  setNavigationBarTitle,
  usePage,
} from './lifecycle';
export { setTabBarItem, tabItems } from './tabbar';
export { onAppLaunch, onAppShow, onAppHide, type LaunchOptions } from './app';
export { closeSplash } from './splash';
export { runtimeTexts, setRuntimeTexts, setDocumentLanguage, type RuntimeTexts } from './texts';
export { startRuntime } from './start';
export { pageScrollTo } from './scroll';
export { default as RuntimeShell } from './RuntimeShell.vue';
