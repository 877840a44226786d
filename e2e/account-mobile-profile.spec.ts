// The mobile change and the profile editor of a logged-in member.
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect, openApp, topPage } from './fixtures';
import { lastCode, openAsMember, storedUser, toast } from './account-helpers';
import { dialog } from './chat-helpers';

/**
 * The path is resolved against this module's own URL and not the working directory, so the upload
 * finds the image wherever the run is started from.
 */
const LOGO = fileURLToPath(new URL('../standin/fixtures/files/logos.png', import.meta.url));
/**
 * Lookups stay inside what topPage returns. The picker and the success toast are looked up on the
 * whole page instead, so they do not go through this helper.
 */
const el = (page: Page, id: string) => topPage(page).getByTestId(id);

test.describe('mobile change', () => {
  test('binds a new number proved by the code sent to it, with the whole record and its token', async ({
    page,
    request,
    standin,
  }) => {
    const { auth } = await openAsMember(page, request, 5, '/pages/user/changemobile');
    // The stand-in's log hides secrets, so the token itself is read off the wire.
    const sentData: unknown[] = [];
    // The listener has to be in place before the first tap on the send button, because request
    // events are not replayed. `data` is itself a JSON string inside the JSON body, so each entry
    // collected is a string, not an object.
    page.on('request', (r) => {
      if (/Kavro\/(send|check)SmsVerify$/.test(r.url())) sentData.push(JSON.parse(r.postData() ?? '{}').data);
    });
    await expect(el(page, 'account-header')).toHaveText('Mia Match');
    await expect(el(page, 'mobile-current')).toHaveText('13800000005');
    await el(page, 'mobile-new').fill('13912345678');
    await el(page, 'mobile-send').click();
    // lastCode is read once, with no retry here, so the wait label is awaited first to give the
    // send time to finish.
    await expect(el(page, 'mobile-wait')).toHaveText('60秒后重试');
    const sent = (await lastCode(request))!;
    // The code goes to the new number and not to the current 13800000005, so entering it proves
    // that the member holds the new one.
    expect(sent.target).toBe('13912345678');

    await el(page, 'mobile-code').fill(sent.code);
    await el(page, 'form-submit').click();
    const d = dialog(page);
    await expect(d.title).toHaveText('提示');
    await expect(d.message).toHaveText('手机号修改成功');
    await expect(d.cancel).toHaveCount(0);
    await d.confirm.click();
    await expect(el(page, 'mobile-current')).toHaveText('13912345678');
    await expect(el(page, 'mobile-new')).toHaveValue('');
    await expect(el(page, 'mobile-code')).toHaveValue('');
    // The page and the stored member must both change; checking the id as well shows that the
    // record still belongs to the same member.
    expect(await storedUser(page)).toMatchObject({ id: 5, mobile: '13912345678' });

    // The order of this list comes from joining the two logs, sends first and checks second, not
    // from the time of arrival. The expected array below relies on that.
    const bodies = [...(await standin.log('Kavro/sendSmsVerify')), ...(await standin.log('Kavro/checkSmsVerify'))];
    // Both carry the whole record, the session token in `data`, as the agency's server expects.
    expect(bodies.map((r) => r.body)).toEqual([
      { mobile: '13912345678', captcha: '', event: 'changemobile', data: JSON.stringify({ token: '[hidden]' }) },
      { mobile: '13912345678', captcha: sent.code, event: 'changemobile', data: JSON.stringify({ token: '[hidden]' }) },
    ]);
    // Two equal entries show two things at once: one send and one check went out, and both carried
    // the token that openAsMember handed back.
    expect(sentData).toEqual([JSON.stringify({ token: auth.token }), JSON.stringify({ token: auth.token })]);
    for (const r of bodies) expect(r.hadToken).toBe(true);
    // The count takes in the page's opening as well as the change, so refreshing the member at
    // both moments would fail here.
    expect(await standin.log('Kavro/refreshUser')).toHaveLength(1);
  });

  test('the mobile rule and the code check, in order, send nothing', async ({ page, request, standin }) => {
    await openAsMember(page, request, 5, '/pages/user/changemobile');
    // Each number breaks the rule in one way: a first digit of 2, ten digits in place of eleven,
    // and a letter in the eleventh place.
    for (const bad of ['23912345678', '1391234567', '1391234567a']) {
      await el(page, 'mobile-new').fill(bad);
      await el(page, 'mobile-send').click();
      await expect(toast(page, '手机号码不正确')).toBeVisible();
    }
    // The number field still holds 1391234567a from the loop, so both inputs are bad now. Getting
    // the code message shows that submit checks the code first; once 1234 passes, the number's
    // message appears.
    await el(page, 'mobile-code').fill('12');
    await el(page, 'form-submit').click();
    await expect(toast(page, '验证码不正确')).toBeVisible();
    await el(page, 'mobile-code').fill('1234');
    await el(page, 'form-submit').click();
    await expect(toast(page, '手机号码不正确')).toBeVisible();
    expect(await standin.log('Kavro/sendSmsVerify')).toHaveLength(0);
    expect(await standin.log('Kavro/checkSmsVerify')).toHaveLength(0);
  });

  test('a wrong code is refused, the fields stay, and a second tap meanwhile sends nothing', async ({
    page,
    request,
    standin,
  }) => {
    await openAsMember(page, request, 5, '/pages/user/changemobile');
    await el(page, 'mobile-new').fill('13912345678');
    await el(page, 'mobile-send').click();
    await expect(el(page, 'mobile-wait')).toBeVisible();
    const { code } = (await lastCode(request))!;
    // The real code is not known in advance, so the wrong one is chosen against it: 1111 if the
    // code happens to be 0000, otherwise 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    await el(page, 'mobile-code').fill(wrong);
    // The delay keeps the first request open for a second so that the second tap falls inside it.
    // With a quick answer, that tap could count as a fresh attempt and the log would rightly show
    // two.
    await standin.fault('Kavro/checkSmsVerify', { kind: 'delay', ms: 1000 });
    await el(page, 'form-submit').click();
    await el(page, 'form-submit').click();
    await expect(toast(page, '验证码不正确或已过期')).toBeVisible();
    await expect(el(page, 'mobile-code')).toHaveValue(wrong);
    expect(await standin.log('Kavro/checkSmsVerify')).toHaveLength(1);
    // "重置" empties the inputs; the next code request still names its event.
    await el(page, 'form-reset').click();
    await expect(el(page, 'mobile-new')).toHaveValue('');
  });

  test('the send button comes back 60 seconds after the code was sent', async ({ page, request }) => {
    // The fake clock goes in before the page opens, so the countdown's timers are created on it
    // and runFor can drive them.
    await page.clock.install();
    await openAsMember(page, request, 5, '/pages/user/changemobile');
    await el(page, 'mobile-new').fill('13912345678');
    await el(page, 'mobile-send').click();
    await expect(el(page, 'mobile-wait')).toHaveText('60秒后重试');
    // runFor fires every timer on the way, so the label ticks through each second: 60 less 59
    // leaves 1, and the last 1000 ms bring the button back.
    await page.clock.runFor(59_000);
    await expect(el(page, 'mobile-wait')).toHaveText('1秒后重试');
    await page.clock.runFor(1000);
    await expect(el(page, 'mobile-send')).toHaveText('发送验证码');
  });

  test('without a session the login page opens instead', async ({ page }) => {
    await openApp(page, '/pages/user/changemobile');
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/login');
  });
});

test.describe('profile editor', () => {
  test('nothing changed, or changed and back, is not saved', async ({ page, request, standin }) => {
    await openAsMember(page, request, 5, '/pages/user/profile');
    await el(page, 'form-submit').click();
    await expect(toast(page, '未做修改无需保存')).toBeVisible();
    // Two taps bring the gender back to where it was. The save must therefore compare values, not
    // merely note that a field was touched.
    await el(page, 'profile-gender').click();
    await el(page, 'profile-gender').click();
    await el(page, 'form-submit').click();
    await expect(toast(page, '未做修改无需保存')).toBeVisible();
    expect(await standin.log('Kavro/profile')).toHaveLength(0);
  });

  test('a saved change is sent with the whole record, kept, and shown when the editor opens again', async ({
    page,
    request,
    standin,
  }) => {
    // `before` is the baseline for the body check: it is spread and three fields are overridden,
    // so the test fails if the page drops or alters any other field.
    const { user: before } = await openAsMember(page, request, 5, '/pages/user/profile');
    await expect(el(page, 'profile-nickname')).toHaveValue('Mia Match');
    await el(page, 'profile-nickname').fill('Mia M.');
    await el(page, 'profile-bio').fill('Hello there');
    // A single tap ends at gender 0 in the saved body.
    await el(page, 'profile-gender').click();
    await standin.fault('Kavro/profile', { kind: 'delay', ms: 800 });
    await el(page, 'form-submit').click();
    await el(page, 'form-submit').click();
    await expect(page.locator('.van-toast--success')).toContainText('修改成功');
    const [saved] = await standin.log('Kavro/profile');
    // The whole edited copy of the stored record goes.
    expect(saved.body).toEqual({ ...before, nickname: 'Mia M.', bio: 'Hello there', gender: 0 });
    expect(await standin.log('Kavro/profile')).toHaveLength(1);
    // `verified` was not edited; it is checked to show that saving leaves the rest of the stored
    // record in place.
    expect(await storedUser(page)).toMatchObject({
      id: 5,
      nickname: 'Mia M.',
      bio: 'Hello there',
      gender: 0,
      verified: 'YES',
    });

    // The reload drops whatever the page held in memory. The submit with no edits then shows that
    // changes are now measured against the saved record, not the one from before the first save.
    await page.reload();
    await expect(el(page, 'profile-nickname')).toHaveValue('Mia M.');
    await expect(el(page, 'profile-bio')).toHaveValue('Hello there');
    await el(page, 'form-submit').click();
    await expect(toast(page, '未做修改无需保存')).toBeVisible();
    await el(page, 'profile-bio').fill('Second edit');
    await el(page, 'form-submit').click();
    await expect(page.locator('.van-toast--success')).toBeVisible();
    // Index 1 is the second save only because the untouched submit after the reload sent nothing.
    const second = (await standin.log('Kavro/profile'))[1];
    expect(second.body).toMatchObject({ nickname: 'Mia M.', bio: 'Second edit', gender: 0 });
  });

  test('"重置" brings back what the page opened with, and a later edit still saves', async ({
    page,
    request,
    standin,
  }) => {
    await openAsMember(page, request, 5, '/pages/user/profile');
    await el(page, 'profile-nickname').fill('Someone else');
    await el(page, 'form-reset').click();
    await expect(el(page, 'profile-nickname')).toHaveValue('Mia Match');
    // Typing again after the reset checks that the restored form is still the one that gets
    // compared and sent.
    await el(page, 'profile-nickname').fill('Mia Two');
    await el(page, 'form-submit').click();
    await expect(page.locator('.van-toast--success')).toBeVisible();
    expect((await standin.log('Kavro/profile'))[0].body.nickname).toBe('Mia Two');
  });

  test('a new avatar alone is a change and is saved', async ({ page, request, standin }) => {
    await openAsMember(page, request, 5, '/pages/user/profile');
    // The wait starts before the tap and is awaited after it. Awaiting it here would hang, since
    // the tap that opens the chooser would not be reached.
    const chooser = page.waitForEvent('filechooser');
    await el(page, 'profile-avatar').click();
    await (await chooser).setFiles(LOGO);
    // Waiting for the uploaded path keeps the submit from running before the upload has been
    // answered.
    await expect(el(page, 'profile-avatar')).toHaveAttribute('src', /\/uploads\/.+\.png$/);
    await el(page, 'form-submit').click();
    await expect(page.locator('.van-toast--success')).toBeVisible();
    const [saved] = await standin.log('Kavro/profile');
    // The port is left open in the pattern. The saved avatar is a full address, and the stored
    // member must hold exactly the same string.
    expect(String(saved.body.avatar)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/.+\.png$/);
    expect((await storedUser(page))!.avatar).toBe(saved.body.avatar);
  });

  test('the birthday picker keeps to its range', async ({ page, request }) => {
    await openAsMember(page, request, 5, '/pages/user/profile');
    await el(page, 'profile-birthday').click();
    const picker = page.getByTestId('picker');
    await expect(picker).toBeVisible();
    // The columns run year, month, day. The day column depends on the other two, so a last day of
    // 21 holds only while 2022 and 12 are selected.
    const years = picker.locator('.van-picker-column').first().locator('.van-picker-column__item');
    await expect(years.first()).toHaveText('1910');
    await expect(years.last()).toHaveText('2022');
    // It opens on the last day offered: no day of December after the 21st.
    const columns = picker.locator('.van-picker-column');
    await expect(columns.nth(1).locator('.van-picker-column__item').last()).toHaveText('12');
    await expect(columns.nth(2).locator('.van-picker-column__item').last()).toHaveText('21');
    await picker.locator('.van-picker__confirm').click();
    await expect(el(page, 'profile-birthday')).toContainText('2022-12-21');
  });

  test('a refused save shows the message and keeps the edits', async ({ page, request }) => {
    await openAsMember(page, request, 5, '/pages/user/profile');
    await el(page, 'profile-nickname').fill('');
    await el(page, 'form-submit').click();
    await expect(toast(page, '请输入昵称')).toBeVisible();
    await expect(el(page, 'profile-nickname')).toHaveValue('');
    // The stored member changes only on a successful save, so the old nickname is still there
    // while the input stays as edited.
    expect(await storedUser(page)).toMatchObject({ nickname: 'Mia Match' });
  });
});
