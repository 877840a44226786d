// Moving between pages as a member does: opening, going back by the title bar and by the
// browser's back button, switching tabs (which keep their state) and reloading an address.
import { test, expect, openApp, topPage } from './fixtures';

test.describe('navigation', () => {
  test('open, back by title bar and browser, switch tab and reload leave the right pages', async ({ page }) => {
    await openApp(page, '/pages/user/index');
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/index');
    await topPage(page).getByTestId('uc-header').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/login');
    await expect(page).toHaveURL(/#\/pages\/user\/login$/);
    await topPage(page).getByTestId('login-signup').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/register');
    await expect(page).toHaveTitle('Register');

    // The browser's back button is the app's back.
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/login');
    await expect(page).toHaveURL(/#\/pages\/user\/login$/);
    // The title bar's back arrow.
    await topPage(page).locator('.van-nav-bar__left').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/index');
    await expect(topPage(page).locator('.orvel-titlebar')).toHaveCount(0);

    // Open a page again, then switch tab: the open page closes, the tab bar shows.
    await topPage(page).getByTestId('uc-header').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/login');
    await expect(page.getByTestId('tab-0')).toHaveCount(0);
    await page.goBack();
    await page.getByTestId('tab-0').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index');
    await expect(page.locator('.orvel-page[data-route="/pages/user/login"]')).toHaveCount(0);

    // A reload opens the page in the address.
    await page.evaluate(() => (location.hash = '#/pages/user/about'));
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/about');
    await page.reload();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/about');
    // Opened alone, a page offers the way home instead of a back arrow.
    await expect(topPage(page).locator('.van-nav-bar__arrow')).toHaveCount(0);
    await topPage(page).getByTestId('titlebar-home').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index');
  });

  test('a tab keeps its scroll position and its list when switched away and back', async ({ page, standin }) => {
    await openApp(page, '/pages/cms/index');
    const body = topPage(page).locator('.orvel-page__body');
    await expect(topPage(page).getByTestId('slide').first()).toBeVisible();
    await expect(topPage(page).getByTestId('news-card').nth(5)).toBeVisible();
    await body.evaluate((el) => (el.scrollTop = 150));
    const before = await body.evaluate((el) => el.scrollTop);
    expect(before).toBeGreaterThan(0);
    const listCalls = (await standin.log('Cms/getList')).length;
    await page.getByTestId('tab-3').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/index');
    await page.getByTestId('tab-0').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index');
    await expect
      .poll(() =>
        topPage(page)
          .locator('.orvel-page__body')
          .evaluate((el) => el.scrollTop),
      )
      .toBe(before);
    expect((await standin.log('Cms/getList')).length).toBe(listCalls);
  });

  test('an address whose query holds "&", "#", "%", "+" and Chinese survives a reload intact', async ({ page }) => {
    const value = 'Tom & Jerry #1 100% a+b 中文';
    await openApp(page, '/pages/cms/index');
    await page.evaluate((v) => (location.hash = '#/pages/cms/custom?id=101&note=' + encodeURIComponent(v)), value);
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/custom');
    await page.reload();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/custom');
    const note = await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('note'));
    expect(note).toBe(value);
  });
});
