// The page runtime: routes and titles, the stack operations, tabs, the address bar and back button.
import { test, expect, openApp, topPage } from './fixtures';
import { ROUTES } from '../src/platform/runtime/routes';

test.describe('page runtime', () => {
  test('every route opens by its address with its title', async ({ page }) => {
    await openApp(page, '/pages/user/about');
    for (const r of ROUTES) {
      await page.evaluate((url) => (location.hash = '#' + url), r.path);
      const top = topPage(page);
      await expect(top).toHaveAttribute('data-route', r.path);
      if (r.hideTitleBar) await expect(top.locator('.orvel-titlebar')).toHaveCount(0);
      else await expect(top.locator('.orvel-titlebar .van-nav-bar__title')).toHaveText(r.title.trim() ? r.title : /^$/);
      await expect(page).toHaveTitle(r.title || 'My Orvel');
      await expect(top.locator('.van-pull-refresh')).toHaveCount(r.pullDown ? 1 : 0);
    }
  });
});
