// Password reset from the login page, and the password change of a logged-in member.
import { test, expect, openApp, topPage, type Standin } from './fixtures';
import { lastCode, openAsMember, storedUser, toast } from './account-helpers';
import type { Page } from '@playwright/test';
import { chatState, openAsMember as openWithChat } from './chat-helpers';

/** From the User Center as a guest to the login page, then to the reset page, as a member goes. */
async function openResetFromLogin(page: Page) {
  // The reset page is reached by taps so that the User Center and the login page lie behind it.
  // The first reset test needs that history to show that success returns past the login page.
  await openApp(page, '/pages/user/index');
  await topPage(page).getByTestId('uc-login').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/login');
  await topPage(page).getByTestId('login-forget').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/forget');
}

/**
 * On these pages the test id sits on a wrapper, so the input inside it has to be picked out before
 * it can be filled. The password change page below puts the id on the input itself.
 */
const field = (page: Page, id: string) => topPage(page).getByTestId(id).locator('input');
/**
 * The code input and its send button share the forget-code wrapper; the inner id tells the button
 * apart.
 */
const codeButton = (page: Page) => topPage(page).getByTestId('forget-code').getByTestId('countdown');
const resetButton = (page: Page) => topPage(page).getByTestId('forget-submit').locator('button');

/**
 * Types the number, asks for a code and hands back the logged entry with its target and code. The
 * default number belongs to member 5. The pattern takes any number of seconds, since the countdown
 * may already have ticked, and seeing it start comes before the single read of lastCode.
 */
async function sendCode(page: Page, standin: Standin, mobile = '13800000005') {
  await field(page, 'forget-mobile').fill(mobile);
  await codeButton(page).click();
  await expect(codeButton(page)).toHaveText(/^\d+s$/);
  const sent = await lastCode(standin.request);
  expect(sent).not.toBeNull();
  return sent!;
}

test.describe('password reset', () => {
  test('a code by e-mail and a new password log the member in and return past the login page', async ({
    page,
    standin,
  }) => {
    await openResetFromLogin(page);
    await expect(topPage(page).locator('.forget__title')).toHaveText('Forgot Password');
    const sent = await sendCode(page, standin);
    // Only a mobile number was typed, yet the target is an e-mail address, so the address comes
    // from the account that holds the number.
    expect(sent.target).toBe('parent.case@example.com');
    const [ask] = await standin.log('Kavro/sendCodeByEmail');
    // The page's one record goes whole, as the agency's server expects it.
    expect(ask.body).toEqual({
      account: '',
      captcha: '',
      event: 'resetpwd',
      mobile: '13800000005',
      password: '',
      data: '',
      email: '',
    });

    await field(page, 'forget-code').fill(sent.code);
    await field(page, 'forget-password').fill('newpass1');
    await resetButton(page).click();
    // The toast shows that the answer has come while the page has not left yet. That gap is what
    // the extra tap below is aimed at.
    await expect(page.locator('.van-toast--success')).toBeVisible();
    // Busy until it leaves: a second tap sends nothing (the toast sits over the button).
    await resetButton(page).dispatchEvent('click');
    // The page leaves by itself after the toast, hence the longer timeout. Landing on the User
    // Center and not on the login page shows that both pages were passed.
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/index', { timeout: 4000 });
    await expect(topPage(page).getByTestId('uc-nickname')).toHaveText('Mia Match');
    expect(await storedUser(page)).toMatchObject({ id: 5 });

    // Read after the page has left, so the count covers the extra tap too.
    const resets = await standin.log('Kavro/checkSmsVerify');
    expect(resets).toHaveLength(1);
    expect(resets[0].body).toEqual({
      account: '',
      captcha: sent.code,
      event: 'resetpwd',
      mobile: '13800000005',
      password: '[hidden]',
      data: '{"password":"[hidden]"}',
      email: '',
    });
    // The log masks the password in both places where it is sent, so only a login with the new one
    // proves that it was really set.
    expect((await standin.post('/api/kavro/Kavro/login', { account: 'parent_case', password: 'newpass1' })).code).toBe(
      1,
    );
  });

  test('the checks run in order and send nothing', async ({ page, standin }) => {
    await openResetFromLogin(page);
    await field(page, 'forget-mobile').fill('138000000');
    await field(page, 'forget-password').fill('abcde');
    // Each row leaves a later field bad, so the message tells which check runs first. The
    // nine-digit number wins over the five-letter password; with the number right, the password is
    // reported; with six letters, the three-digit code is.
    for (const [mobile, password, code, msg] of [
      ['138000000', 'abcde', '', 'Please input valid phone number'],
      ['13800000005', 'abcde', '', 'Please fill the password'],
      ['13800000005', 'abcdef', '123', 'Please fill the code'],
    ]) {
      await field(page, 'forget-mobile').fill(mobile);
      await field(page, 'forget-password').fill(password);
      await field(page, 'forget-code').fill(code);
      await resetButton(page).click();
      await expect(toast(page, msg)).toBeVisible();
    }
    // The code button has its own check of the number, apart from the one behind the reset button.
    // Its unchanged label shows that no countdown began.
    await field(page, 'forget-mobile').fill('138000000');
    await codeButton(page).click();
    await expect(toast(page, 'Please input valid phone number')).toBeVisible();
    await expect(codeButton(page)).toHaveText('Send Code');
    expect(await standin.log('Kavro/checkSmsVerify')).toHaveLength(0);
    expect(await standin.log('Kavro/sendCodeByEmail')).toHaveLength(0);
  });

  test('a wrong code shows the server message, keeps the values, and the button works again', async ({
    page,
    standin,
  }) => {
    await openResetFromLogin(page);
    const sent = await sendCode(page, standin);
    const wrong = sent.code === '0000' ? '1111' : '0000';
    await field(page, 'forget-code').fill(wrong);
    await field(page, 'forget-password').fill('newpass1');
    // The delay holds the first request open for the second tap. That tap goes to the wrapper and
    // not to the button, because Playwright would wait for a disabled button to be enabled and
    // could then tap after the answer.
    await standin.fault('Kavro/checkSmsVerify', { kind: 'delay', ms: 1200 });
    await resetButton(page).click();
    // A second tap while the request runs sends nothing.
    await topPage(page).getByTestId('forget-submit').click();
    await expect(toast(page, 'Invalid verification code')).toBeVisible();
    await expect(field(page, 'forget-code')).toHaveValue(wrong);
    expect(await standin.log('Kavro/checkSmsVerify')).toHaveLength(1);
    // A failed try must not use up the real code: the same one still works, which makes two
    // requests in all.
    await field(page, 'forget-code').fill(sent.code);
    await resetButton(page).click();
    await expect(page.locator('.van-toast--success')).toBeVisible();
    expect(await standin.log('Kavro/checkSmsVerify')).toHaveLength(2);
  });

  test('an unknown number gets no countdown; a server error leaves the button usable', async ({ page, standin }) => {
    await openResetFromLogin(page);
    await field(page, 'forget-mobile').fill('13899999999');
    await codeButton(page).click();
    await expect(toast(page, 'No account uses this mobile number')).toBeVisible();
    await expect(codeButton(page)).toHaveText('Send Code');
    // No code was sent for this number, but one of four digits is needed to get past the page's
    // check, so that the request goes out and meets the error.
    await field(page, 'forget-code').fill('1234');
    await field(page, 'forget-password').fill('newpass1');
    await standin.fault('Kavro/checkSmsVerify', { kind: 'error' });
    await resetButton(page).click();
    await expect(toast(page, '服务器发生错误')).toBeVisible();
    await expect(resetButton(page)).toHaveText('Reset Password');
  });

  test('the code button counts down from 60 and ignores taps until it ends', async ({ page, standin }) => {
    // Installed before the first page opens, so that the countdown runs on the fake clock.
    await page.clock.install();
    await openResetFromLogin(page);
    await sendCode(page, standin);
    await expect(codeButton(page)).toHaveText('60s');
    await page.clock.runFor(1000);
    await expect(codeButton(page)).toHaveText('59s');
    // This tap at 59s must change nothing. Had it restarted the countdown at 60, the next 58
    // seconds would leave 2s and not 1s, and the log would show a second send.
    await codeButton(page).click();
    await page.clock.runFor(58_000);
    await expect(codeButton(page)).toHaveText('1s');
    await page.clock.runFor(1000);
    await expect(codeButton(page)).toHaveText('Send Code');
    expect(await standin.log('Kavro/sendCodeByEmail')).toHaveLength(1);
    // Once the countdown has ended, the same tap sends again and starts from 60.
    await codeButton(page).click();
    await expect(codeButton(page)).toHaveText('60s');
    expect(await standin.log('Kavro/sendCodeByEmail')).toHaveLength(2);
  });
});

test.describe('password change', () => {
  const input = (page: Page, id: string) => topPage(page).getByTestId(id);

  // Refills all three fields, so nothing from an earlier try is left over, and returns right after
  // the tap. Callers wait for the toast to learn the outcome.
  async function fillPwd(page: Page, pwd: string, npwd: string, cpwd: string) {
    await input(page, 'pwd-old').fill(pwd);
    await input(page, 'pwd-new').fill(npwd);
    await input(page, 'pwd-repeat').fill(cpwd);
    await input(page, 'form-submit').click();
  }

  test('checks the match first, then the length, and sends nothing', async ({ page, request, standin }) => {
    await openAsMember(page, request, 5, '/pages/user/changepwd');
    await expect(topPage(page).getByTestId('account-header')).toHaveText('Mia Match');
    // The pair abc and abd is both unequal and too short, so the message shows which check comes
    // first. The next two pairs match and fail on length alone, with 5 and 31 characters; the
    // later tests get through with 6.
    await fillPwd(page, 'orvel123', 'abc', 'abd');
    await expect(toast(page, '两次输入密码不相同')).toBeVisible();
    await fillPwd(page, 'orvel123', 'abcde', 'abcde');
    await expect(toast(page, '请检查新密码长度')).toBeVisible();
    await fillPwd(page, 'orvel123', 'a'.repeat(31), 'a'.repeat(31));
    await expect(toast(page, '请检查新密码长度')).toBeVisible();
    expect(await standin.log('Kavro/changepwd')).toHaveLength(0);
  });

  test('a wrong old password is refused and the fields stay', async ({ page, request, standin }) => {
    await openAsMember(page, request, 5, '/pages/user/changepwd');
    // The new passwords pass the page's own checks, so the request goes out and the refusal comes
    // in reply to it.
    await fillPwd(page, '', 'abcdef', 'abcdef');
    await expect(toast(page, '旧密码不正确')).toBeVisible();
    await expect(input(page, 'pwd-new')).toHaveValue('abcdef');
    const [sent] = await standin.log('Kavro/changepwd');
    expect(sent.body).toEqual({ pwd: '', npwd: '[hidden]', cpwd: '[hidden]' });
    await input(page, 'form-reset').click();
    await expect(input(page, 'pwd-new')).toHaveValue('');
    // A refused change leaves the member logged in; only success ends the session.
    expect(await storedUser(page)).toMatchObject({ id: 5 });
  });

  test('success logs the member out like the logout page, chat included, once', async ({ page, request, standin }) => {
    // This helper is used because the test also follows the chat login, and it returns the
    // username looked for in the online list.
    const me = await openWithChat(page, request, 5, { route: '/pages/user/changepwd' });
    // Holds the change open so that the second tap comes while it runs. The third, after the
    // toast, is dispatched as an event and so cannot be stopped by something lying over the
    // button.
    await standin.fault('Kavro/changepwd', { kind: 'delay', ms: 800 });
    await input(page, 'pwd-old').fill('orvel123');
    await input(page, 'pwd-new').fill('abcdef');
    await input(page, 'pwd-repeat').fill('abcdef');
    await input(page, 'form-submit').click();
    await input(page, 'form-submit').click();
    await expect(page.locator('.van-toast--success')).toContainText('密码修改成功');
    await input(page, 'form-submit').dispatchEvent('click');
    await expect.poll(() => storedUser(page)).toBeNull();
    // Read once, without polling: the session must be gone by the time the stored member is.
    expect(await page.evaluate(() => localStorage.getItem('auth'))).toBeNull();
    await expect.poll(async () => (await standin.log('Kavro/logout')).length).toBe(1);
    await expect.poll(async () => (await chatState(request)).online).not.toContain(me.username);
    // Counted last, after the logout has gone through, so all three taps are covered.
    expect(await standin.log('Kavro/changepwd')).toHaveLength(1);
    expect(
      (
        await (
          await request.post('/api/kavro/Kavro/login', { data: { account: 'parent_case', password: 'abcdef' } })
        ).json()
      ).code,
    ).toBe(1);
  });
});
