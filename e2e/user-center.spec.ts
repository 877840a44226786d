// The User Center: the guest's face, the fill-form gate, the approved member's grid, menus,
// documents, language switch and unread badge.
import { test, expect, openApp, topPage } from './fixtures';
import { openAsMember, storedUser, toast } from './account-helpers';
import { chatState, openAsMember as openWithChat } from './chat-helpers';
import { pullDown } from './steps';

const CENTER = '/pages/user/index';
/**
 * Matches by prefix, so the labels come back in document order whatever the number of items.
 * allInnerTexts reads once and does not wait, which is why callers wrap it in expect.poll when a
 * relabelling may still be under way.
 */
const tabLabels = (page: import('@playwright/test').Page) => page.locator('[data-testid^="tab-"]').allInnerTexts();

test.describe('User Center', () => {
  test('a guest sees only the way to log in, and the header opens the login page', async ({
    page,
    standin: _standin,
  }) => {
    await openApp(page, CENTER);
    const top = topPage(page);
    await expect(top.getByTestId('uc-login')).toHaveText('Login / Sign Up');
    await expect(top.getByTestId('uc-avatar')).toHaveAttribute('src', /logos\.png$/);
    // A count of zero passes at once on a page that has not drawn yet, so these absence checks
    // come after the login text and the avatar have been waited for.
    await expect(top.getByTestId('uc-grid')).toHaveCount(0);
    await expect(top.locator('[data-testid^="menu-"]')).toHaveCount(0);
    await expect(top.getByTestId('uc-gate')).toHaveCount(0);
    await top.getByTestId('uc-avatar').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/login');
  });

  // Each row registers one test: the member id to open as, the words for the title, and the route
  // that OK must reach. Id 1 lands on the first form step, while ids 2 and 3 land on the done page
  // of two different forms.
  for (const [id, who, target] of [
    [1, 'an intended parent who has not applied', '/pages/user/clientform/step1'],
    [2, 'a pending intended parent', '/pages/user/clientform/done'],
    [3, 'a pending surrogate', '/pages/user/orvelform/done'],
  ] as const) {
    test(`the gate leads ${who} to ${target}, and back to the gate`, async ({ page, request, standin: _standin }) => {
      await openAsMember(page, request, id, CENTER);
      const gate = topPage(page).getByTestId('uc-gate');
      await expect(gate).toContainText('Fill the form');
      await expect(gate).toContainText('You have to fill the application form to continue');
      await gate.getByTestId('gate-ok').click();
      await expect(topPage(page)).toHaveAttribute('data-route', target);
      // Going back must show the gate again, because having looked at the form does not lift it.
      // The tab click after it proves that the gate leaves the tab bar reachable: Playwright's
      // click would time out if an overlay covered the item.
      await page.goBack();
      await expect(topPage(page).getByTestId('uc-gate')).toBeVisible();
      await page.getByTestId('tab-0').click();
      await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index');
    });
  }

  test('a member of another kind gets nowhere from OK, and the gate stays', async ({ page, request, standin }) => {
    // Patched before the page opens, so the member is loaded with the other group from the start.
    // Id 1 with its own group is led to step1 in the test above, so the group alone makes the
    // difference here.
    await standin.patchMember(1, { group_id: 3 });
    await openAsMember(page, request, 1, CENTER);
    await expect(topPage(page).getByTestId('uc-nickname')).toHaveText('Nora New');
    await topPage(page).getByTestId('gate-ok').click();
    // Nothing happening gives no event to wait for, and the route check below would pass instantly
    // on the unchanged page. The pause gives an unwanted navigation time to show itself first.
    await page.waitForTimeout(300);
    await expect(topPage(page)).toHaveAttribute('data-route', CENTER);
    await expect(topPage(page).getByTestId('uc-gate')).toBeVisible();
  });

  test("the gate's language button gives English, Chinese, Spanish in turn, each relabelling the tab bar", async ({
    page,
    request,
    standin,
  }) => {
    // Starting from Spanish makes the first click test the wrap-around: es to en, en to zh, then
    // zh back to es. Three clicks therefore cover the whole cycle and end where it began.
    await openAsMember(page, request, 1, CENTER, { lang: 'es' });
    const gate = topPage(page).getByTestId('uc-gate');
    await expect(gate.locator('.uc-gate__title')).toHaveText('Llena el formulario primero');
    await gate.getByTestId('gate-lang').click();
    await expect(gate.locator('.uc-gate__title')).toHaveText('Fill the form');
    await expect.poll(() => tabLabels(page)).toEqual(['Home', 'Surrogates', 'My Journey', 'User Center']);
    await gate.getByTestId('gate-lang').click();
    await expect(gate.locator('.uc-gate__title')).toHaveText('请先填写表格');
    await expect.poll(() => tabLabels(page)).toEqual(['首页', '代孕妈妈', '我的旅程', '用户中心']);
    await gate.getByTestId('gate-lang').click();
    await expect(gate.locator('.uc-gate__title')).toHaveText('Llena el formulario primero');
    await expect.poll(() => tabLabels(page)).toEqual(['Hogar', 'Sustitutas', 'Experiencia', 'Usuaria']);
    // The exact list, in order, shows one call per click. The starting 'es' is not in front of
    // 'en', so opening the page in a language is not expected to report it.
    await expect
      .poll(async () => (await standin.log('Kavro/changeLanguage')).map((r) => r.body.lang))
      .toEqual(['en', 'zh', 'es']);
    // The value is kept as JSON, so the quotation marks are part of the stored string.
    expect(await page.evaluate(() => localStorage.getItem('userLang'))).toBe('"es"');
  });

  test('a pull-down after the approval takes the gate away', async ({ page, request, standin }) => {
    await openAsMember(page, request, 2, CENTER);
    await expect(topPage(page).getByTestId('uc-gate')).toBeVisible();
    // The approval is made while the page is open and after the gate was seen, so the gate's later
    // absence has to come from the refresh and not from a page that had yet to draw it.
    await standin.patchMember(2, { verified: 'YES' });
    await pullDown(page);
    await expect(topPage(page).getByTestId('uc-gate')).toHaveCount(0);
    await expect(topPage(page).getByTestId('uc-grid')).toBeVisible();
    // The refresh must renew the kept user as well as the screen. toMatchObject compares just the
    // named fields, so the rest of the stored record is free to change.
    expect(await storedUser(page)).toMatchObject({ id: 2, verified: 'YES' });
  });

  test('an approved surrogate sees every row; an intended parent the retainer agreement only', async ({
    page,
    request,
    standin: _standin,
  }) => {
    await openAsMember(page, request, 6, CENTER);
    const top = topPage(page);
    await expect(top.getByTestId('uc-nickname')).toHaveText('Sofia Carrier');
    await expect(top.getByTestId('uc-logout')).toHaveText('Log Out');
    // Given an array, toHaveText demands the same number of elements in the same order, so an
    // additional, missing or moved cell fails here. The menus below are checked the same way.
    await expect(top.locator('.uc-grid__label')).toHaveText([
      'Messages',
      'Discover',
      'T&C',
      'FAQ',
      'Feedback',
      'About Us',
    ]);
    await expect(top.getByTestId('menu-1').locator('.uc-menu__label')).toHaveText([
      'My Info',
      'Agency Retainer Agreement',
      'HIPAA Release',
      'Photo Release',
      'Benefit Package',
      'Injection Tutorial Videos',
    ]);
    await expect(top.getByTestId('menu-2').locator('.uc-menu__label')).toHaveText([
      'En/中文/Spanish',
      'Refer a Friend',
      'Rate the App',
      'Rate Us',
      'Contact Us',
      'About App',
    ]);
    // The empty list is greyed and says so.
    await expect(top.getByTestId('row-benefit')).toHaveClass(/is-empty/);
    await expect(top.getByTestId('row-pcontract')).not.toHaveClass(/is-empty/);
    // A greyed row still takes the tap and answers with a toast. Waiting for that toast first
    // means the tap has been handled by the time the drawer is checked to be hidden.
    await top.getByTestId('row-benefit').click();
    await expect(toast(page, 'No file has been provided yet')).toBeVisible();
    await expect(page.getByTestId('documents-drawer')).toBeHidden();
    await top.getByTestId('row-myinfo').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/mymatch/orvelpage');
    // The surrogate's own info page is opened with her member id, 6, in the address; the intended
    // parent in the next test goes to a different route.
    expect(page.url()).toContain('orvel_id=6');
  });

  test('an intended parent has no HIPAA, photo, benefit, video or referral rows', async ({
    page,
    request,
    standin: _standin,
  }) => {
    await openAsMember(page, request, 4, CENTER);
    const top = topPage(page);
    await expect(top.getByTestId('menu-1').locator('.uc-menu__label')).toHaveText([
      'My Info',
      'Agency Retainer Agreement',
    ]);
    // The labels of menu-1 have been waited for by now, so this zero is read from a drawn page and
    // not from an empty one.
    await expect(top.getByTestId('row-recommend')).toHaveCount(0);
    await expect(top.getByTestId('row-pcontract')).toHaveClass(/is-empty/);
    await top.getByTestId('row-myinfo').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/mymatch/parent');
  });

  test('the documents drawer lists numbered rows, downloads the one tapped and opens it', async ({
    page,
    request,
    standin: _standin,
  }) => {
    await openAsMember(page, request, 6, CENTER);
    await topPage(page).getByTestId('row-pcontract').click();
    const drawer = page.getByTestId('documents-drawer');
    await expect(drawer.getByTestId('document-row')).toHaveText(['Document 1', 'Document 2']);
    // The wait is set up before the tap and awaited after it; set up later, it could miss a
    // request that had already gone out. nth counts from zero, so nth(1) is 'Document 2', and its
    // file is the addendum.
    const download = page.waitForRequest((r) => r.url().endsWith('/files/retainer-addendum.pdf'));
    await drawer.getByTestId('document-row').nth(1).click();
    await download;
    await expect(page.getByTestId('document-viewer')).toBeVisible();
    await expect(page.getByTestId('document-viewer')).toContainText('retainer-addendum.pdf');
    await page.getByTestId('document-close').click();
    // Closing the viewer leaves the drawer open, so it has its own close button to press. It must
    // be gone before the next row on the page beneath can be tapped.
    await drawer.getByTestId('documents-close').click();
    await expect(drawer).toBeHidden();

    // A list ending in a comma has an empty entry, which says "no file".
    await topPage(page).getByTestId('row-hippa').click();
    await expect(drawer.getByTestId('document-row')).toHaveCount(2);
    await drawer.getByTestId('document-row').nth(1).click();
    await expect(toast(page, 'No file has been provided yet')).toBeVisible();
    await expect(page.getByTestId('document-viewer')).toHaveCount(0);
  });

  test('a document that fails to download shows the failure toast', async ({ page, request, standin }) => {
    // A single path without a comma gives a single row. The click further down relies on that,
    // because a Playwright locator that matches several elements refuses to click.
    await standin.patchMember(6, { photo_releasefiles: '/files/not-there.pdf' });
    await openAsMember(page, request, 6, CENTER);
    await topPage(page).getByTestId('row-photo').click();
    await page.getByTestId('documents-drawer').getByTestId('document-row').click();
    await expect(toast(page, 'Failed - 操作失败')).toBeVisible();
    // The loading toast must not outlive the failure, and no viewer may open for a file that never
    // came.
    await expect(page.locator('.van-toast--loading')).toBeHidden();
    await expect(page.getByTestId('document-viewer')).toHaveCount(0);
  });

  test('the language menu switches the app, relabels the tab bar and tells the server', async ({
    page,
    request,
    standin,
  }) => {
    await openAsMember(page, request, 5, CENTER);
    await topPage(page).getByTestId('row-changelang').click();
    const picker = page.getByTestId('picker');
    // Tapping the option is followed by the picker's confirm button, and the checks for the new
    // language come after both.
    await picker.getByText('Español').click();
    await picker.locator('.van-picker__confirm').click();
    await expect(topPage(page).getByTestId('row-myinfo')).toContainText('Mi información');
    // An intended parent with a case sees the match on item 1.
    await expect.poll(() => tabLabels(page)).toEqual(['Hogar', 'Mi partido', 'Experiencia', 'Usuaria']);
    await expect.poll(async () => (await standin.log('Kavro/changeLanguage')).map((r) => r.body.lang)).toEqual(['es']);
  });

  test('the discover cell switches to the Home tab from its icon and from its label', async ({
    page,
    request,
    standin: _standin,
  }) => {
    await openAsMember(page, request, 4, CENTER);
    // Label and icon are tapped in separate rounds because a click lands on the middle of the
    // element it is given, so one working says nothing about the other. Tab 3 brings the User
    // Center back between rounds.
    await topPage(page).getByTestId('cell-discover').locator('.uc-grid__label').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index');
    await page.getByTestId('tab-3').click();
    await topPage(page).getByTestId('cell-discover').locator('.uc-grid__icon').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index');
    await page.getByTestId('tab-3').click();
    await topPage(page).getByTestId('cell-tc').locator('.uc-grid__label').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/custom');
  });

  // The counts sit on the edges of the display rule: 0 draws no badge, 1 a bare dot, 2 is the
  // first number, 99 the last exact one, and 100 turns into '99+'. The null row also gives the
  // title its word 'nothing'.
  for (const [count, shown] of [
    [0, null],
    [1, 'dot'],
    [2, '2'],
    [99, '99'],
    [100, '99+'],
  ] as const) {
    test(`the messages badge for ${count} unread shows ${shown ?? 'nothing'}`, async ({
      page,
      request,
      standin: _standin,
    }) => {
      // The messages are sent one by one before the app opens, so they are already waiting when
      // the member arrives. For count 100 the texts run from 'hello 0' to 'hello 99'; for 0 the
      // loop is skipped.
      for (let i = 0; i < count; i++)
        await request.post('/__test/im/message', { data: { from: 'peer', to: 'surrogate_case', text: `hello ${i}` } });
      await openWithChat(page, request, 6, { route: CENTER });
      // Coming back after another tab asks again; the count is the service's.
      await page.getByTestId('tab-0').click();
      await page.getByTestId('tab-3').click();
      const badge = topPage(page).getByTestId('cell-messages').getByTestId('badge');
      // A missing badge cannot be waited for directly. The test waits until the service holds a
      // badge entry for this user, and just then does the zero count say something.
      if (shown === null) {
        await expect
          .poll(async () => (await chatState(request)).badges.filter((b) => b.username === 'surrogate_case').length)
          .toBeGreaterThan(0);
        await expect(badge).toHaveCount(0);
      } else {
        // The attribute tells a dot from a number. A dot has no text of its own, so its text is
        // checked to be empty.
        await expect(badge).toHaveAttribute('data-badge', shown);
        if (shown !== 'dot') await expect(badge).toHaveText(shown);
        else await expect(badge).toHaveText('');
      }
      // The service's latest entry holds the true count, not the shortened form: for 100 messages
      // it is 100 while the badge reads '99+'. The optional chaining lets the poll go on while the
      // list is still empty.
      await expect.poll(async () => (await chatState(request)).badges.at(-1)?.count).toBe(count);
    });
  }
});
