// The page runtime: routes and titles, the stack operations, tabs, the address bar and back button.
import { test, expect, topPage } from './fixtures';
import { openAsMember } from './steps';
import { APP_ROUTES } from '../src/routes';

const ROUTES = APP_ROUTES.routes;

test.describe('page runtime', () => {
  // As an approved member with a case, so that no page sends the visitor elsewhere.
  test('every route opens by its address with its title', async ({ page, request }) => {
    await openAsMember(page, request, 5, '/pages/user/about');
    for (const r of ROUTES) {
      // A fresh session each time: a page on the way (the logout page) ends the one it finds.
      const session = await (await request.post('/__test/session/5')).json();
      await page.evaluate(
        ({ url, session }) => {
          localStorage.setItem('user', JSON.stringify(session.user));
          localStorage.setItem('auth', JSON.stringify(session.auth));
          location.hash = '#' + url;
        },
        { url: r.path, session },
      );
      const top = topPage(page);
      await expect(top).toHaveAttribute('data-route', r.path);
      if (r.hideTitleBar) await expect(top.locator('.orvel-titlebar')).toHaveCount(0);
      else await expect(top.locator('.orvel-titlebar .van-nav-bar__title')).toHaveText(r.title.trim() ? r.title : /^$/);
      await expect(page).toHaveTitle(r.title || 'My Orvel');
      await expect(top.locator('.orvel-page__pull'), r.path).toHaveCount(r.pullDown ? 1 : 0);
    }
  });
});
