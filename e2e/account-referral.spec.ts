// The referral form, opened from the User Center by a surrogate.
import type { Page } from '@playwright/test';
import { test, expect, topPage } from './fixtures';
import { openAsMember, toast } from './account-helpers';

const el = (page: Page, id: string) => topPage(page).getByTestId(id);

/**
 * The type of `request` is taken from openAsMember, so it follows that helper's signature. The
 * form is opened by tapping its row, which puts the User Center behind it for the return after a
 * referral.
 */
async function openFromUserCenter(page: Page, request: Parameters<typeof openAsMember>[1]) {
  await openAsMember(page, request, 6, '/pages/user/index', { lang: 'zh' });
  await el(page, 'row-recommend').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/recommend');
}

test('the checks run in order with plain toasts and send nothing', async ({ page, request, standin }) => {
  await openFromUserCenter(page, request);
  await expect(topPage(page).locator('.recommend__slogan')).toHaveText('推荐朋友成为代孕妈妈，获取$1500美元奖金');
  await el(page, 'recommend-submit').click();
  await expect(toast(page, '请输入名')).toBeVisible();
  // The same toast is looked at again for its class: a failed check must not look like a success.
  await expect(toast(page, '请输入名')).not.toHaveClass(/van-toast--success/);
  // One blank is enough to pass the first-name check, so the input is not trimmed and the phone is
  // the next thing asked for.
  await el(page, 'recommend-firstname').fill(' ');
  await el(page, 'recommend-submit').click();
  await expect(toast(page, '请输入电话号码')).toBeVisible();
  // A space, a plus sign and a hyphen are each refused. The last test gets a single digit through,
  // so these fail on their characters and not on length.
  for (const phone of ['619 555', '+16195550100', '619-5550100']) {
    await el(page, 'recommend-phone').fill(phone);
    await el(page, 'recommend-submit').click();
    await expect(toast(page, '无效的电话号码')).toBeVisible();
  }
  expect(await standin.log('Orvel/saveRecommend')).toHaveLength(0);
});

test('a referral sends the friend with the e-mail once and returns to the User Center', async ({
  page,
  request,
  standin,
}) => {
  await openFromUserCenter(page, request);
  // The keys serve twice: as the ending of each input's test id and as the field names of the
  // request. A new field needs both to match.
  const friend = {
    firstname: 'Ana',
    lastname: 'Ruiz',
    nickname: 'Annie',
    age: '28',
    phone: '6195550100',
    email: 'ana@example.com',
  };
  for (const [k, v] of Object.entries(friend)) await el(page, `recommend-${k}`).fill(v);
  // The delay makes the second tap fall inside the first request.
  await standin.fault('Orvel/saveRecommend', { kind: 'delay', ms: 800 });
  await el(page, 'recommend-submit').click();
  await el(page, 'recommend-submit').click();
  await expect(page.locator('.van-toast--success')).toContainText('推荐成功');
  // Still busy while the toast shows: one tap, one referral.
  await el(page, 'recommend-submit').dispatchEvent('click');
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/index', { timeout: 4000 });
  const sent = await standin.log('Orvel/saveRecommend');
  expect(sent).toHaveLength(1);
  expect(sent[0].body).toEqual(friend);
  // The request names only the friend, so the referrer, member 6, is added by the server. Matching
  // against an array also fixes its length, so one referral was stored.
  expect(await (await request.get('/__test/referrals')).json()).toMatchObject([{ referrer: 6, ...friend }]);
});

test('a refusal shows the server message and keeps the values', async ({ page, request, standin }) => {
  // Member 4 opens the form by its route and passes the page's checks; the refusal is the
  // server's.
  await openAsMember(page, request, 4, '/pages/user/recommend');
  await el(page, 'recommend-firstname').fill('Ana');
  await el(page, 'recommend-phone').fill('6195550100');
  await el(page, 'recommend-submit').click();
  await expect(toast(page, 'Only surrogates can refer a friend')).toBeVisible();
  await expect(el(page, 'recommend-firstname')).toHaveValue('Ana');
  // The button works again.
  await el(page, 'recommend-submit').click();
  // Polled because a tap returns before its request is logged.
  await expect.poll(async () => (await standin.log('Orvel/saveRecommend')).length).toBe(2);
});

test('a first name of one blank and a one-digit phone are sent and kept as typed', async ({ page, request }) => {
  await openFromUserCenter(page, request);
  await el(page, 'recommend-firstname').fill(' ');
  await el(page, 'recommend-phone').fill('7');
  await el(page, 'recommend-submit').click();
  await expect(page.locator('.van-toast--success')).toContainText('推荐成功');
  expect(await (await request.get('/__test/referrals')).json()).toMatchObject([{ firstname: ' ', phone: '7' }]);
});
