// The points and balance ledgers, the about page and the customer-service page.
import { test, expect, openApp, topPage } from './fixtures';
import { openAsMember, scrollToEnd, toast } from './account-helpers';

/**
 * Written as `rgb()` because `toHaveCSS` compares with the computed style, which browsers report
 * in that form.
 */
const GREEN = 'rgb(19, 128, 74)';
const RED = 'rgb(200, 40, 30)';

test.describe('points ledger', () => {
  // Member 5 has 25 entries and a page holds 10, so the list grows 10, 20, 25. The count is
  // awaited before each scroll, so the next page is asked for only after the last one has arrived.
  test('pages through 25 entries with gains green and the rest red', async ({ page, request, standin }) => {
    await openAsMember(page, request, 5, '/pages/user/record/score', { lang: 'zh' });
    const entries = topPage(page).getByTestId('ledger-entry');
    await expect(entries).toHaveCount(10);
    // Newest first: +5, 0, +8, -50 …
    const amounts = entries.locator('.ledger__amount');
    await expect(amounts.nth(0)).toHaveText('积分 +5');
    await expect(amounts.nth(0)).toHaveCSS('color', GREEN);
    // Zero is not a gain: green is for amounts above it, so 0 is red just as -50 is.
    await expect(amounts.nth(1)).toHaveText('积分 0');
    await expect(amounts.nth(1)).toHaveCSS('color', RED);
    await expect(amounts.nth(3)).toHaveText('积分 -50');
    await expect(amounts.nth(3)).toHaveCSS('color', RED);
    // Checks the form of the time and not its value, so the test does not depend on when the
    // entries were made.
    await expect(entries.nth(0).locator('.ledger__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await expect(entries.nth(0).locator('.ledger__memo')).toHaveText('Daily check-in');

    await scrollToEnd(page);
    await expect(entries).toHaveCount(20);
    await scrollToEnd(page);
    await expect(entries).toHaveCount(25);
    const footer = topPage(page).getByTestId('ledger-footer');
    // The last page brings 5 entries instead of 10, and the footer then says that there is no
    // more.
    await expect(footer.locator('.load-more')).toHaveAttribute('data-status', 'noMore');
    await expect(footer).toHaveText('没有更多');
    // One scroll past the end. It must send nothing, which the offsets below show: three requests,
    // none at 25.
    await scrollToEnd(page);

    const asked = await standin.log('Kavro/getList');
    expect(asked.map((r) => r.body.offset)).toEqual([0, 10, 20]);
    // The whole body is compared, so an added or missing field fails as well. `model` is what
    // tells this ledger from the balance one.
    expect(asked[0].body).toEqual({ id: 0, sort: 'id', order: 'desc', offset: 0, model: 'score', limit: 10 });
  });

  for (const [lang, end] of [
    ['en', ''],
    ['es', 'no más'],
  ] as const) {
    test(`ends with "${end}" in ${lang}`, async ({ page, request }) => {
      await openAsMember(page, request, 6, '/pages/user/record/score', { lang });
      // Eight entries are fewer than the page size of 10, so the first answer already ends the
      // list and no scroll is needed.
      await expect(topPage(page).getByTestId('ledger-entry')).toHaveCount(8);
      await expect(topPage(page).locator('.load-more')).toHaveAttribute('data-status', 'noMore');
      await expect(topPage(page).getByTestId('ledger-footer')).toHaveText(end);
    });
  }

  test('an empty ledger shows "暂无记录" and no footer', async ({ page, request, standin }) => {
    await openAsMember(page, request, 1, '/pages/user/record/score');
    await expect(topPage(page).getByTestId('ledger-empty')).toHaveText('暂无记录');
    // Waits until the list has really been asked for, so that the missing footer and entries are
    // not just those of a page that has yet to send its request.
    await expect.poll(async () => (await standin.log('Kavro/getList')).length).toBe(1);
    await expect(topPage(page).getByTestId('ledger-footer')).toHaveCount(0);
    await expect(topPage(page).getByTestId('ledger-entry')).toHaveCount(0);
  });

  test('a refused page shows the message and loads again on the next scroll', async ({ page, request, standin }) => {
    await openAsMember(page, request, 5, '/pages/user/record/score');
    const entries = topPage(page).getByTestId('ledger-entry');
    await expect(entries).toHaveCount(10);
    // Set after the first ten entries are in, so it hits the second page. It is used up by that
    // one request, as the next scroll succeeds without clearing it.
    await standin.fault('Kavro/getList', { kind: 'code0', msg: 'Ledger busy' });
    await scrollToEnd(page);
    await expect(toast(page, 'Ledger busy')).toBeVisible();
    // The footer must go back to `more`. Left at loading or `noMore`, it would give the member no
    // sign that the rest can still be fetched.
    await expect(topPage(page).locator('.load-more')).toHaveAttribute('data-status', 'more');
    await scrollToEnd(page);
    await expect(entries).toHaveCount(20);
    // A refused page must not move the offset on: 10 is asked for twice. A step to 20 would leave
    // entries 11 to 20 out of the list.
    expect((await standin.log('Kavro/getList')).map((r) => r.body.offset)).toEqual([0, 10, 10]);
  });

  test('a failed first page can be asked for again from its footer', async ({ page, request, standin }) => {
    // Set before the page opens, so that the very first request fails.
    await standin.fault('Kavro/getList', { kind: 'error' });
    await openAsMember(page, request, 5, '/pages/user/record/score');
    await expect(toast(page, '服务器发生错误')).toBeVisible();
    await expect(topPage(page).getByTestId('ledger-empty')).toBeVisible();
    // With no entries there is nothing to scroll, so a tap on the footer is the way to ask again.
    // Unlike in a ledger that is truly empty, the footer is there.
    await topPage(page).getByTestId('ledger-footer').click();
    await expect(topPage(page).getByTestId('ledger-entry')).toHaveCount(10);
  });
});

test('the balance ledger lists the balance entries', async ({ page, request, standin }) => {
  await openAsMember(page, request, 6, '/pages/user/record/money', { lang: 'zh' });
  const amounts = topPage(page).locator('.ledger__amount');
  await expect(amounts).toHaveCount(10);
  // Member 6's newest balance entries: a correction of 0, a refund, a transfer out.
  await expect(amounts.nth(0)).toHaveText('余额 0.00');
  await expect(amounts.nth(0)).toHaveCSS('color', RED);
  await expect(amounts.nth(1)).toHaveText('余额 +120.25');
  await expect(amounts.nth(1)).toHaveCSS('color', GREEN);
  await expect(amounts.nth(2)).toHaveText('余额 -300.00');
  await expect(amounts.nth(2)).toHaveCSS('color', RED);
  // Both ledgers use the same endpoint, and the `model` in the body decides which entries come
  // back.
  expect((await standin.log('Kavro/getList'))[0].body.model).toBe('money');
});

test.describe('about page', () => {
  for (const [lang, name, appname, version] of [
    ['en', 'My Orvel', 'App Name', 'Version'],
    ['zh', 'Orvel', '应用名称', '版本'],
    ['es', 'Mi Orvel', 'Nombre de la app', 'Versión'],
  ] as const) {
    test(`shows the name and version in ${lang}`, async ({ page, request }) => {
      await openAsMember(page, request, 5, '/pages/user/about', { lang });
      // The row's label and value are read as one text with nothing between them, so English
      // expects "App NameMy Orvel".
      await expect(topPage(page).getByTestId('about-name')).toHaveText(`${appname}${name}`);
      // The version is written out here, so this line has to change together with the app's
      // version.
      await expect(topPage(page).getByTestId('about-version')).toHaveText(`${version}1.7.3`);
      await expect(topPage(page).getByTestId('about-copyright')).toHaveText('Copyright © Orvel. All rights reserved.');
    });
  }
});

test.describe('customer-service page', () => {
  test('a guest gets the page in Spanish with the member id 0', async ({ page }) => {
    await openApp(page, '/pages/zoneadmin/contact', { lang: 'es' });
    const contact = topPage(page).getByTestId('contact-page');
    // The pattern is tied to the end, so nothing may follow the member id, and 0 stands for a
    // guest. The host is left open, as the address depends on where the tests run.
    await expect(contact).toHaveAttribute('data-src', /\/index\/index\/zoneadmin\?lang=es&user_id=0$/);
    // The page is an iframe, and its content is reached through a frame locator, as locators on
    // the outer page do not look into it.
    const frame = topPage(page).frameLocator('iframe');
    await expect(frame.locator('h1')).toHaveText('Atención al cliente');
    await expect(frame.getByTestId('service-member')).toHaveText('Invitado');
  });

  test('a member gets it in Chinese with the member id', async ({ page, request }) => {
    await openAsMember(page, request, 5, '/pages/zoneadmin/contact', { lang: 'zh' });
    await expect(topPage(page).getByTestId('contact-page')).toHaveAttribute(
      'data-src',
      /zoneadmin\?lang=zh&user_id=5$/,
    );
    const frame = topPage(page).frameLocator('iframe');
    await expect(frame.locator('h1')).toHaveText('客服中心');
    // The number comes from inside the frame, so it shows that the id in the address was really
    // used, not merely sent.
    await expect(frame.getByTestId('service-member')).toHaveText('会员编号 5');
  });
});
