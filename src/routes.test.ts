import { describe, expect, it } from 'vitest';
import { navigateTo, redirectTo, routeAt, switchTab } from '@/platform/runtime';
import { APP_ROUTES } from './routes';
import { PAGE_FILES } from './pageFiles';

// Never run: vue-tsc checks these calls (a mistyped page is a type error).
export function typedOpeners() {
  navigateTo('/pages/user/login');
  navigateTo('/pages/cms/details?id=5');
  redirectTo({ url: '/pages/cms/details', query: { id: 5 } });
  switchTab('/pages/user/index');
  navigateTo(routeAt(`/pages/cms/${'details'}`));
  // @ts-expect-error a mistyped page
  navigateTo('/pages/user/logn');
  // @ts-expect-error a page the app does not have
  redirectTo({ url: '/pages/user/nowhere' });
}

describe('route table', () => {
  it('has a page file for every route (Home comes with the start) and a route for every page file', () => {
    const files = new Set(PAGE_FILES.map(([route]) => route));
    const routes = APP_ROUTES.routes.map((r) => r.path);
    expect(routes.filter((r) => r !== APP_ROUTES.entry && !files.has(r))).toEqual([]);
    expect([...files].filter((f) => !routes.includes(f))).toEqual([]);
  });

  it('lists every tab page among the routes', () => {
    const tabs = APP_ROUTES.routes.filter((r) => r.tab).map((r) => r.path);
    expect(APP_ROUTES.tabBar.map((t) => '/' + t.pagePath).sort()).toEqual(tabs.sort());
  });
});
