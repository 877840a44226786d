// Registration: the checks, the language pick, and the way to the User Center's gate.
import { test, expect, openApp, topPage } from './fixtures';
import { storedUser, toast } from './account-helpers';

const REGISTER = '/pages/user/register';

/**
 * Each key becomes a test id, so `email` fills the input in `reg-email`. `fill` replaces what is
 * there and fields not named keep their values, which lets a test correct one field of a filled
 * form.
 */
async function fillForm(page: import('@playwright/test').Page, values: Record<string, string>) {
  for (const [key, value] of Object.entries(values))
    await topPage(page).getByTestId(`reg-${key}`).locator('input').fill(value);
}

/**
 * Values that pass the form's checks. The tests spread them and override just the field that
 * should fail.
 */
const form = {
  nickname: 'Ann',
  email: 'ann@example.com',
  mobile: '13900000009',
  password: 'secret1',
  repassword: 'secret1',
};

test.describe('registration', () => {
  test('registers in the picked language and lands at the gate, with one account for two taps', async ({
    page,
    standin,
  }) => {
    await openApp(page, REGISTER);
    const top = topPage(page);
    await top.getByTestId('kind-parent').click();
    await fillForm(page, form);
    // A tap on the read-only language input opens the picker too.
    await top.getByTestId('reg-lang').locator('input').click();
    await page.getByTestId('picker').getByText('Español').click();
    await page.getByTestId('picker').locator('.van-picker__confirm').click();
    await expect(top.getByTestId('reg-lang').locator('input')).toHaveValue('Español');
    // The form changes language as soon as the pick is confirmed, before anything is sent.
    await expect(top.getByTestId('reg-submit')).toHaveText('registro');

    await top.getByTestId('reg-submit').click();
    // Waiting for the success toast places the next tap after the account is made but before the
    // page changes.
    await expect(page.locator('.van-toast--success')).toContainText('Sign up successful');
    // Still busy after the success: this tap makes no second account.
    await top.getByTestId('reg-submit').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/index');
    await expect(topPage(page).getByTestId('uc-gate')).toBeVisible();
    await expect(topPage(page).getByTestId('uc-nickname')).toHaveText('Ann');

    const sent = await standin.log('Kavro/checkSmsVerify');
    // One request for two taps: this is what proves that the second one was ignored.
    expect(sent).toHaveLength(1);
    // The whole body is compared, so an additional field with a value fails the test too.
    // `group_id` 2 comes from the tap on `kind-parent`; the last test gets 1 from `kind-orvel`.
    expect(sent[0].body).toEqual({
      event: 'register',
      nickname: 'Ann',
      mobile: '13900000009',
      // The request log never keeps a password.
      password: '[hidden]',
      repassword: '[hidden]',
      captcha: '',
      data: '{"password":"[hidden]"}',
      email: 'ann@example.com',
      lang: 'es',
      langTitle: 'Español',
      group_id: 2,
    });
    expect(await storedUser(page)).toMatchObject({ nickname: 'Ann', group_id: 2, verified: 'NO' });
    // The gate's OK leads the new parent into the questionnaire.
    await topPage(page).getByTestId('gate-ok').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/clientform/step1');
  });

  test('checks the kind first, then the rest in order, sending nothing', async ({ page, standin }) => {
    await openApp(page, REGISTER);
    const top = topPage(page);
    // The agreement starts ticked, so this tap takes it off. Kind and agreement are now both
    // missing, and the message about the kind shows which is checked first. The tap further down
    // ticks it again.
    await top.getByTestId('reg-agree').click();
    await top.getByTestId('reg-submit').click();
    await expect(toast(page, 'Please select the type')).toBeVisible();
    await top.getByTestId('kind-orvel').click();
    await top.getByTestId('reg-submit').click();
    await expect(toast(page, 'Please read and agree Policy')).toBeVisible();
    await top.getByTestId('reg-agree').click();
    // All other fields are valid, so the 9 digits of the number are the only thing left to refuse.
    await fillForm(page, { ...form, mobile: '123456789' });
    await top.getByTestId('reg-submit').click();
    await expect(toast(page, 'Please input valid phone number')).toBeVisible();
    // The 10-digit number passes, as the complaint moves on to the password. Both passwords are
    // the same 5 characters, so the refusal is not about a mismatch; the 7 characters of `secret1`
    // are accepted in the other tests.
    await fillForm(page, { mobile: '1390000000', password: 'abcde', repassword: 'abcde' });
    await top.getByTestId('reg-submit').click();
    await expect(toast(page, 'Please fill the password')).toBeVisible();
    // All four submits were stopped in the app, before any request.
    expect(await standin.log('Kavro/checkSmsVerify')).toHaveLength(0);
  });

  test("an e-mail already registered shows the server's message; the member corrects it and goes on", async ({
    page,
    standin,
  }) => {
    await openApp(page, REGISTER);
    const top = topPage(page);
    await top.getByTestId('kind-orvel').click();
    await fillForm(page, { ...form, email: 'parent.case@example.com' });
    await top.getByTestId('reg-submit').click();
    await expect(toast(page, 'This e-mail address is already registered')).toBeVisible();
    // After a refusal the form must take another tap, unlike after a success, where it stays busy.
    await expect(top.getByTestId('reg-submit')).toHaveText('Register');
    await fillForm(page, { email: 'ann@example.com' });
    await top.getByTestId('reg-submit').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/index');
    const sent = await standin.log('Kavro/checkSmsVerify');
    // Two entries, the refused request and the accepted one, both in the language the app opened
    // with.
    expect(sent.map((r) => r.body.lang)).toEqual(['en', 'en']);
    // The title is sent only when a language was picked, as in the first test.
    expect(sent[0].body).not.toHaveProperty('langTitle');
    expect(sent[1].body.group_id).toBe(1);
  });
});
