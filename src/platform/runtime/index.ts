// The page runtime: what pages and the app object use of it.
export { TAB_BAR, findRoute, useRoutes, type RouteRecord, type RouteTable, type TabItem } from './routes';
export { usePages, providePage, pageLoader, prefetchPages, type PageLoader } from './pages';
export { buildUrl, parseUrl } from './address';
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
} from './stack';
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  stopPullDownRefresh,
  setNavigationBarTitle,
  usePage,
} from './lifecycle';
export { setTabBarItem, tabItems } from './tabbar';
export { onAppLaunch, onAppShow } from './app';
export { closeSplash } from './splash';
export { runtimeTexts, setRuntimeTexts, setDocumentLanguage } from './texts';
export { startRuntime } from './start';
export { default as RuntimeShell } from './RuntimeShell.vue';
