// The shared controls as a member meets them: the password eye, the busy button and the page bar.
import { test, expect, openApp, topPage } from './fixtures';
import { openAsMember } from './steps';

test.describe('shared controls', () => {
  test('the eye shows and hides the password', async ({ page }) => {
    await openApp(page, '/pages/user/login');
    const field = topPage(page).getByTestId('login-password').locator('input');
    // The locator matches the input by its tag and not by its type, so it still finds the same
    // field after the eye has switched it from "password" to "text" and back.
    await field.fill('secret1');
    await expect(field).toHaveAttribute('type', 'password');
    await topPage(page).getByTestId('login-password').getByTestId('password-eye').click();
    await expect(field).toHaveAttribute('type', 'text');
    await topPage(page).getByTestId('login-password').getByTestId('password-eye').click();
    await expect(field).toHaveAttribute('type', 'password');
  });

  test('a busy button ignores a second tap', async ({ page, standin }) => {
    // The answer is held for 1.5 s so that the two extra taps below fall while the first login is
    // still under way. The fault has to be set before the first tap.
    await standin.fault('Kavro/login', { kind: 'delay', ms: 1500 });
    await openApp(page, '/pages/user/login');
    await topPage(page).getByTestId('login-account').locator('input').fill('parent_case');
    await topPage(page).getByTestId('login-password').locator('input').fill('orvel123');
    const button = topPage(page).getByTestId('login-submit');
    await button.click();
    // Waiting for the spinner makes sure the button is already busy when the next taps land;
    // without it they could come before the state had changed.
    await expect(button.locator('.van-loading')).toBeVisible();
    await button.click();
    await button.click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index');
    // Three taps must leave one logged request. The log is read after the home route has appeared,
    // so the login has been answered by then.
    expect(await standin.log('Kavro/login')).toHaveLength(1);
  });

  test('the page bar goes back one page, or home when its page was opened alone', async ({ page, request }) => {
    await openAsMember(page, request, 5, '/pages/cms/index');
    // Stored values are JSON, so the id is parsed; a missing key falls back to `""`, which parses
    // to an empty string instead of throwing.
    const cid = await page.evaluate(() => JSON.parse(localStorage.getItem('pushClientId') ?? '""'));
    // The push is addressed by this id, so it is posted only once the list of push clients
    // contains it.
    await expect.poll(async () => (await request.get('/__test/push/clients')).json()).toContain(cid);
    await request.post('/__test/push', {
      data: { cid, kind: 'click', payload: JSON.stringify({ url: '/pages/cms/record/collect' }) },
    });
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/record/collect');
    await topPage(page).getByTestId('bar-back').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index');

    // Changing the hash opens the page by its address instead of through a push. Back from here
    // must still end on the home page.
    await page.evaluate(() => (location.hash = '#/pages/cms/record/browse'));
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/record/browse');
    await topPage(page).getByTestId('bar-back').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index');
    await expect(page.getByTestId('tab-0')).toBeVisible();
  });
});
