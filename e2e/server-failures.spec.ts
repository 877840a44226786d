// A server hiccup (a gateway's error page, a text body) is a server failure: the member stays
// logged in, on the page, with what was typed. Only an explicit refusal ends the session.
import { test, expect, topPage } from './fixtures';
import { openAsMember, storedUser, toast } from './steps';

test.describe('a server failure is no logout', () => {
  test('a gateway error page on the member refresh keeps the member on the User Center', async ({
    page,
    request,
    standin,
  }) => {
    await standin.fault('Kavro/refreshUser', { kind: 'text' });
    const { user } = await openAsMember(page, request, 5, '/pages/user/index');
    await expect(toast(page, '服务器发生错误')).toBeVisible();
    await expect(topPage(page).getByTestId('uc-nickname')).toHaveText(user.nickname);
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/index');
    expect(await storedUser(page)).toMatchObject({ id: 5 });
    expect(await page.evaluate(() => localStorage.getItem('auth'))).toContain('token');
  });

  test('an HTTP 500 with a text body on the refresh of My Match leaves the member where they were', async ({
    page,
    request,
    standin,
  }) => {
    await page.route('**/Kavro/refreshUser', (route) =>
      route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
    );
    await openAsMember(page, request, 5, '/pages/mymatch/index');
    await expect(toast(page, '服务器发生错误')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/mymatch/index');
    expect(await storedUser(page)).toMatchObject({ id: 5 });
    expect(await standin.log('Kavro/refreshUser')).toHaveLength(0);
  });

  test('what the member typed stays after a gateway page, and the next save goes through', async ({
    page,
    request,
    standin,
  }) => {
    await openAsMember(page, request, 5, '/pages/user/profile');
    await topPage(page).getByTestId('profile-nickname').fill('Mia Typed');
    // Set once and not cleared: the second submit below succeeds, so the fault covers a single
    // call.
    await standin.fault('Kavro/profile', { kind: 'text' });
    await topPage(page).getByTestId('form-submit').click();
    await expect(toast(page, '服务器发生错误')).toBeVisible();
    // Checked after the notice, when the failed reply has already been handled; earlier, the field
    // would hold the text anyway.
    await expect(topPage(page).getByTestId('profile-nickname')).toHaveValue('Mia Typed');
    expect(await storedUser(page)).toMatchObject({ id: 5 });
    await topPage(page).getByTestId('form-submit').click();
    await expect(page.locator('.van-toast--success')).toBeVisible();
    // The faulted save is logged too, so two equal entries show that the retry sent the typed name
    // again.
    expect((await standin.log('Kavro/profile')).map((r) => r.body.nickname)).toEqual(['Mia Typed', 'Mia Typed']);
  });

  test('an explicit refusal still ends the session', async ({ page, request, standin }) => {
    await standin.fault('Kavro/refreshUser', { kind: 'ended' });
    await openAsMember(page, request, 5, '/pages/user/index');
    await expect(toast(page, 'Please login')).toBeVisible();
    // Polled, because the notice may be visible before the stored user is removed.
    await expect.poll(() => storedUser(page)).toBeNull();
  });
});
