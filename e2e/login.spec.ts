// Logging in by the login page: the checks, the server's refusal, and the way to Home.
import { test, expect, openApp, topPage } from './fixtures';
import { storedUser, toast } from './account-helpers';

const LOGIN = '/pages/user/login';

/**
 * The test ids sit on the field wrappers, so the inner `input` is what gets filled. Filling
 * replaces earlier text, and nothing is submitted.
 */
async function fill(page: import('@playwright/test').Page, account: string, password: string) {
  const top = topPage(page);
  await top.getByTestId('login-account').locator('input').fill(account);
  await top.getByTestId('login-password').locator('input').fill(password);
}

test.describe('login', () => {
  test('logs in to the Home tab, stores the session and sends the push id once', async ({ page, standin }) => {
    await openApp(page, LOGIN);
    // Logs in by e-mail address, while the tests below use the user name `parent_case`; the stored
    // user shows that both lead to the same member.
    await fill(page, 'parent.case@example.com', 'orvel123');
    await topPage(page).getByTestId('login-submit').click();
    // Busy at once: a second tap during the wait sends nothing more.
    await expect(topPage(page).getByTestId('login-submit').locator('.van-loading')).toBeVisible();
    // This tap is only meaningful once the loading sign above is visible, as the button is then
    // known to be busy. The single login entry checked below shows that it sent nothing.
    await topPage(page).getByTestId('login-submit').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index');
    expect(await storedUser(page)).toMatchObject({ id: 5, username: 'parent_case' });
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('auth') ?? 'null'))).toMatchObject({
      token: expect.any(String),
    });
    expect(await standin.log('Kavro/login')).toHaveLength(1);
    const cid = await page.evaluate(() => JSON.parse(localStorage.getItem('pushClientId') ?? '""'));
    // Comparing the whole list checks the number, the id and the sender together: one entry, with
    // the kept id, made as member 5. It is polled because the request may land after Home is
    // already showing.
    await expect
      .poll(async () => (await standin.log('Kavro/saveCid')).map((r) => [r.body.cid, r.member]))
      .toEqual([[cid, 5]]);
    // The User Center shows the new member without a pull-down.
    await page.getByTestId('tab-3').click();
    await expect(topPage(page).getByTestId('uc-nickname')).toHaveText('Mia Match');
  });

  test("a wrong password shows the server's message, and the button works again", async ({ page, standin }) => {
    await openApp(page, LOGIN);
    await fill(page, 'parent_case', 'wrong-password');
    await topPage(page).getByTestId('login-submit').click();
    await expect(toast(page, 'Account or password is incorrect')).toBeVisible();
    // The label coming back shows that the loading state has ended. The account is still filled
    // in, so only the password needs typing again.
    await expect(topPage(page).getByTestId('login-submit')).toHaveText('Login');
    await expect(topPage(page).getByTestId('login-account').locator('input')).toHaveValue('parent_case');
    await topPage(page).getByTestId('login-password').locator('input').fill('orvel123');
    await topPage(page).getByTestId('login-submit').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index');
    // One request was refused and one accepted; the second shows that the button really sent
    // again.
    expect(await standin.log('Kavro/login')).toHaveLength(2);
  });

  test('the checks run before anything is sent: the agreement first', async ({ page, standin }) => {
    await openApp(page, LOGIN);
    const top = topPage(page);
    // The agreement starts out ticked, so this click clears it. Both fields are empty as well, yet
    // the agreement's message is the one shown, which proves its place in the order.
    await top.getByTestId('login-agree').click();
    await top.getByTestId('login-submit').click();
    await expect(toast(page, '请先阅读并同意协议')).toBeVisible();
    // Ticks it again, so that the next check, the empty account, can be reached.
    await top.getByTestId('login-agree').click();
    await top.getByTestId('login-submit').click();
    await expect(toast(page, 'Username is empty')).toBeVisible();
    // The account is filled in and the password has four characters, which leaves its length as
    // the only reason to refuse.
    await fill(page, 'parent_case', 'abcd');
    await top.getByTestId('login-submit').click();
    await expect(toast(page, 'Password is too short')).toBeVisible();
    // Covers all three submits above: none of them reached the server.
    expect(await standin.log('Kavro/login')).toHaveLength(0);
  });

  test('when no answer comes the button does not stay busy', async ({ page, standin }) => {
    // The fault has to be set before the submit, so that the login request meets it.
    await standin.fault('Kavro/login', { kind: 'error' });
    await openApp(page, LOGIN);
    await fill(page, 'parent_case', 'orvel123');
    await topPage(page).getByTestId('login-submit').click();
    await expect(toast(page, '服务器发生错误')).toBeVisible();
    await expect(topPage(page).getByTestId('login-submit')).toHaveText('Login');
  });

  test('the footer leads to the password reset, the registration and the agreement', async ({
    page,
    standin: _standin,
  }) => {
    await openApp(page, LOGIN);
    await topPage(page).getByTestId('login-signup').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/register');
    // Each link is tapped from the login page, so the test steps back before the next one.
    // `topPage` is looked up anew each time, since the page on top has changed.
    await page.goBack();
    await topPage(page).getByTestId('login-forget').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/forget');
    await page.goBack();
    await topPage(page).getByTestId('login-policy').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/custom');
    // The agreement opens on a general page that takes an id, so the route alone would not show
    // which text was asked for.
    expect(page.url()).toContain('id=100');
  });
});
