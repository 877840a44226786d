// What members see of the stand-in's own rules: a new member's application under review, an
// approved member's profile from her application, the limit on failed logins, and upload faults.
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect, openApp, topPage } from './fixtures';
import { openAsMember, toast } from './steps';

const CLIENT = '/pages/user/clientform/';
/**
 * Resolved from this spec's own location, so the working directory of the run does not matter.
 */
const LOGO = fileURLToPath(new URL('../standin/fixtures/files/logos.png', import.meta.url));
const value = (page: Page, field: string) =>
  topPage(page).locator(`[data-field="${field}"] [data-testid="answer-value"]`);

test('a member registered today who finishes the questionnaire is under review, and the gate leads to the done page', async ({
  page,
  standin,
}) => {
  // Registering through the API skips the form. The reply carries the user and auth that are then
  // seeded into storage, so the app starts as this new member.
  const reg = await standin.post('/api/kavro/Kavro/checkSmsVerify', {
    event: 'register',
    nickname: 'Ann',
    mobile: '13900000009',
    password: 'secret1',
    repassword: 'secret1',
    captcha: '',
    data: '{"password":"secret1"}',
    email: 'ann@example.com',
    lang: 'en',
    group_id: 2,
  });
  await openApp(page, CLIENT + 'step5', { storage: { user: reg.data.user, auth: reg.data.auth } });
  await topPage(page).getByTestId('q-emergency_person').locator('input, textarea').fill('Rita, 555-0100');
  await topPage(page).getByTestId('form-next').locator('button').click();
  await expect(topPage(page)).toHaveAttribute('data-route', CLIENT + 'done');

  await page.goto('/#/pages/user/index');
  await topPage(page).getByTestId('uc-gate').getByTestId('gate-ok').click();
  await expect(topPage(page)).toHaveAttribute('data-route', CLIENT + 'done');
});

test("an approved surrogate's profile shows the answers of her application, without her contact data", async ({
  page,
  request,
  standin,
}) => {
  // Member 3 must be approved before member 4 opens the profile, as the page reads it on opening.
  await standin.patchMember(3, { verified: 'YES' });
  await openAsMember(page, request, 4, '/pages/mymatch/detail/personal?orvel_id=3');
  await expect(value(page, 'full_name')).toHaveText('Sara Pending');
  await expect(value(page, 'blood_type')).toHaveText('O+');
  await expect(value(page, 'birthday')).toHaveText('1993-08-14');
  // A count of 0 also holds on a page that has not rendered yet, so these checks come after the
  // answers above have appeared.
  await expect(value(page, 'email')).toHaveCount(0);
  await expect(value(page, 'mobile')).toHaveCount(0);
});

test('repeated failed logins lock the account for a while, with a message', async ({ page }) => {
  await openApp(page, '/pages/user/login');
  const top = topPage(page);
  await top.getByTestId('login-account').locator('input').fill('parent_case');
  const password = top.getByTestId('login-password').locator('input');
  for (let i = 0; i < 5; i++) {
    await password.fill('wrong-password');
    await top.getByTestId('login-submit').click();
    await expect(toast(page, 'Account or password is incorrect')).toBeVisible({ timeout: 8000 });
    await expect(top.getByTestId('login-submit')).toHaveText('Login');
    // Waiting for the notice to go makes sure the next round sees its own notice and not a
    // leftover. Without it, five rounds could pass on fewer replies.
    await expect(toast(page, 'Account or password is incorrect')).toHaveCount(0);
  }
  // The sixth attempt has the right password, so only the lock can keep the member on the login
  // page.
  await password.fill('orvel123');
  await top.getByTestId('login-submit').click();
  await expect(toast(page, 'Too many failed logins, please try again in 15 minutes')).toBeVisible();
  await expect(top).toHaveAttribute('data-route', '/pages/user/login');
});

test('a refused upload shows its message and leaves the avatar as it was', async ({ page, request, standin }) => {
  await standin.fault('Kavro/upload', { kind: 'code0', msg: 'Disk full' });
  await openAsMember(page, request, 5, '/pages/user/profile');
  const avatar = topPage(page).getByTestId('profile-avatar');
  const before = await avatar.getAttribute('src');
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await avatar.click();
  await (await chooser).setFiles(LOGO);
  await expect(toast(page, 'Disk full')).toBeVisible();
  // Compared after the notice, once the refusal has been handled. `getAttribute` may give null,
  // while the assertion needs a string.
  await expect(avatar).toHaveAttribute('src', before ?? '');
});
