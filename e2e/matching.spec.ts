// Matching: the match tab's three faces, the surrogate profile with its detail pages, and the
// intended parents' profile.
import { test, expect, openApp, topPage } from './fixtures';
import { openAsMember, pullDown, scrollToEnd, toast } from './steps';

const MATCH = '/pages/mymatch/index';
const top = topPage;
const cards = (page: import('@playwright/test').Page) => top(page).getByTestId('surrogate-card');
/**
 * Looks up an answer by its field name inside the topmost page. A field repeated on a page, as in
 * the pregnancy blocks, gives several matches, so callers either take the first or compare a list.
 */
const value = (page: import('@playwright/test').Page, field: string) =>
  top(page).locator(`[data-field="${field}"] [data-testid="answer-value"]`);

test.describe('the match tab', () => {
  test('a guest and an unapproved member are sent to the User Center, and nothing is listed for them', async ({
    page,
    request,
    standin,
  }) => {
    await openApp(page, MATCH);
    await expect(top(page)).toHaveAttribute('data-route', '/pages/user/index');
    const other = await page.context().newPage();
    await openAsMember(other, request, 2, MATCH);
    await expect(top(other)).toHaveAttribute('data-route', '/pages/user/index');
    // Read after both visits, so the zero stands for the guest and for member 2 alike: the
    // redirect has to come before the list is requested.
    expect(await standin.log('Parents/getOrvel')).toHaveLength(0);
  });

  test('a parent without a case pages through the surrogates and searches them', async ({ page, request, standin }) => {
    await openAsMember(page, request, 4, MATCH);
    await expect(cards(page)).toHaveCount(3);
    const first = cards(page).first();
    await expect(first.getByTestId('card-name')).toHaveText('Hannah Miller');
    await expect(first.getByTestId('card-status')).toHaveText('Available');
    await expect(first.locator('[data-row="weight"]')).toHaveText('Weight: 156 lb');
    await expect(first.locator('[data-row="preg"]')).toHaveText('Total pregnancies: 4');
    await expect(cards(page).nth(1).getByTestId('card-status')).toHaveCount(0); // status 2
    // A count of zero must be printed as 0. A row that treated zero as an absent answer would drop
    // it.
    await expect(cards(page).nth(2).locator('[data-row="preg"]')).toHaveText('Total pregnancies: 0');
    // The browser also reports a broken image as complete, so this only says that loading has
    // ended. The natural width checked next proves that a picture was really decoded.
    await expect(first.locator('img').first()).toHaveJSProperty('complete', true);
    expect(
      await first
        .locator('img')
        .first()
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    ).toBeGreaterThan(0);

    // Three cards may not fill the screen: the footer takes a tap too.
    await top(page).getByTestId('load-more').click();
    // Seven surrogates in pages of three: the tap brings 3 + 3 = 6, and the scroll below brings
    // the last one.
    await expect(cards(page)).toHaveCount(6);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(7);
    await scrollToEnd(page);
    // The list has ended by now. This tap and the scroll before it must not cause a fourth
    // request, which the log comparison below would show.
    await top(page).getByTestId('load-more').click();
    await expect(top(page).getByTestId('load-more')).not.toContainText('Show More');
    // The page number moves the window while the offset stays 0. Comparing the whole list fixes
    // the order of the requests as well as their number.
    const pages = (await standin.log('Parents/getOrvel')).map((r) => [r.body.page, r.body.offset, r.body.limit]);
    expect(pages).toEqual([
      [1, 0, 3],
      [2, 0, 3],
      [3, 0, 3],
    ]);

    // Pulling down drops the seven loaded cards and starts again with the first three.
    await pullDown(page);
    await expect(cards(page)).toHaveCount(3);

    // Typed key by key, 80 ms apart, so that the field sees three separate changes. The log below
    // must still hold a single search, sent once typing has paused and in lower case: "ATL" goes
    // out as "atl".
    await top(page).getByTestId('surrogate-search').locator('input').pressSequentially('ATL', { delay: 80 });
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first().getByTestId('card-name')).toHaveText('Grace Okafor');
    await expect(cards(page).first().getByTestId('card-status')).toHaveText('On Hold');
    // The paging requests carry no keyword, so this filter leaves just the searches.
    const searches = (await standin.log('Parents/getOrvel')).filter((r) => r.body.kw);
    expect(searches.map((r) => r.body.kw)).toEqual(['atl']);

    await cards(page).first().click();
    await expect(top(page)).toHaveAttribute('data-route', '/pages/mymatch/orvelpage');
    await expect(top(page).getByTestId('profile-line')).toHaveText('Grace Okafor , 33');
  });

  test('the parent of a case sees both parties and the documents, and opens the surrogate profile', async ({
    page,
    request,
  }) => {
    await openAsMember(page, request, 5, MATCH);
    const header = top(page).getByTestId('case-header');
    await expect(header.locator('[data-party="parent"]')).toHaveText('Mia Match');
    await expect(header.locator('[data-party="orvel"]')).toHaveText('Sofia Carrier');
    await expect(header.getByTestId('case-time')).toHaveText('2026-03-08 10:24');
    const files = top(page).getByTestId('case-file');
    // Comparing with a list checks the number, the wording and the order of the entries. The steps
    // below pick files by position and depend on this order.
    await expect(files).toHaveText([
      'Attorney Retainer Agreement',
      'Trust Account Retainer Agreement',
      'Surrogacy Contract',
      'Surrogate Life Insurance Policy',
      'Surrogate Health Insurance Bill',
      'Wire Record',
      'Monthly Statement',
      'PBO',
    ]);
    // Positions count from zero, so this is the life insurance policy. It has no file yet: it
    // shows a lock, and a tap on it answers with a message.
    await expect(files.nth(3).locator('img')).toHaveAttribute('data-icon', 'lock');

    await files.nth(3).click();
    await expect(toast(page, 'No file has been provided yet')).toBeVisible();

    // The contract has two files, so a tap opens the drawer, where they are listed by date and
    // running number.
    await files.nth(2).click();
    const drawer = page.getByTestId('documents-drawer');
    await expect(drawer.getByTestId('drawer-file')).toHaveText(['2026.05.11 - 1', '2026.05.18 - 2']);
    await drawer.getByTestId('drawer-file').first().click();
    await expect(page.getByTestId('document-viewer')).toContainText('retainer-agreement.pdf');
    await page.getByTestId('document-close').click();
    // The viewer has to be closed first, as it was opened from the drawer. The click then goes
    // near the corner of the last overlay, because a default click would aim at its centre.
    await page
      .locator('.van-overlay')
      .last()
      .click({ position: { x: 10, y: 10 } });
    await expect(drawer).toBeHidden();

    await top(page).getByTestId('to-orvel').click();
    await expect(top(page)).toHaveAttribute('data-route', '/pages/mymatch/orvelpage');
    await expect(top(page).getByTestId('profile-line')).toHaveText('Sofia Carrier , 29');
  });

  test('the surrogate of a case sees the parties, the parents profile, claims and payments; the tab reads "My Match"', async ({
    page,
    request,
  }) => {
    await openAsMember(page, request, 6, MATCH);
    const header = top(page).getByTestId('case-header');
    await expect(header.locator('[data-party="orvel"]')).toHaveText('Sofia Carrier');
    // The surrogate finds her own name first in the header, before the parents' name.
    await expect(header.locator('.case-party').first()).toHaveText('Sofia Carrier');
    await expect(top(page).getByTestId('case-file')).toHaveCount(8);
    await expect(top(page).getByTestId('to-claims')).toHaveText('Online Claims');
    await expect(top(page).getByTestId('to-payments')).toHaveText('Payment Record');
    // The label of this tab depends on the member's situation: "My Match" here, "Surrogates" for a
    // parent without a case, as tested further down.
    await expect(page.getByTestId('tab-1')).toHaveText('My Match');
    await top(page).getByTestId('to-parent').click();
    await expect(top(page)).toHaveAttribute('data-route', '/pages/mymatch/parent');
    await expect(top(page).getByTestId('profile-line')).toHaveText('Mia Match');
  });

  test('a surrogate without a case sees only the waiting note', async ({ page, request }) => {
    await openAsMember(page, request, 20, MATCH);
    // Waiting for the note comes first on purpose. The two zero counts that follow would also pass
    // on a page that had not finished loading.
    await expect(top(page).getByTestId('case-waiting')).toHaveText('Waiting for matching...');
    await expect(top(page).getByTestId('case-file')).toHaveCount(0);
    await expect(top(page).getByTestId('to-parent')).toHaveCount(0);
  });

  test('the tab reads "Surrogates" for a parent without a case', async ({ page, request }) => {
    await openAsMember(page, request, 4, MATCH);
    await expect(page.getByTestId('tab-1')).toHaveText('Surrogates');
  });
});

test.describe('profiles', () => {
  test('the summary shows each section and opens every detail page', async ({ page, request }) => {
    await openAsMember(page, request, 4, '/pages/mymatch/orvelpage?orvel_id=20');
    await expect(top(page).getByTestId('profile-line')).toHaveText('Ava Brooks , 28');
    await expect(top(page).locator('[data-ring]')).toHaveAttribute('data-ring', 'available');
    const health = top(page).locator('[data-section="health"]');
    // The field is looked up inside its section, so a field of the same name elsewhere on the
    // summary cannot match.
    await expect(health.locator('[data-field="health_insurance"] [data-testid="answer-value"]')).toHaveText('Yes');
    await expect(health.locator('[data-field="maternity"] [data-testid="answer-value"]')).toHaveText('No');
    const preg = top(page).locator('[data-section="preg"] [data-testid="answer-value"]');
    // The fields are not named here, so the list fixes both the number of answers in this section
    // and their order.
    await expect(preg).toHaveText(['2', '2', '2014', '2']);
    await expect(top(page).getByTestId('profile-picture')).toHaveCount(3);
    // The second picture is tapped, and the preview must open at "2 / 3" rather than at the first
    // picture.
    await top(page).getByTestId('profile-picture').nth(1).click();
    await expect(page.locator('.van-image-preview')).toBeVisible();
    await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 3');
    await page.locator('.van-image-preview__close-icon').click();
    // The preview lies over the summary, so it has to be gone before the buttons below it can be
    // clicked.
    await expect(page.locator('.van-image-preview')).toBeHidden();

    // For the sections in turn: the name used in both the button id and the route, a field to look
    // up, the text it must show, and the number of answer rows on the page.
    const details: [string, string, string, number][] = [
      ['personal', 'has_car', 'Own', 47],
      ['health', 'heat', 'NOT SURE', 40],
      ['sex', 'birth_control', 'YES', 10],
      ['employment', 'income', '42000', 12],
      ['education', 'degree', 'B.A. English', 4],
      ['general', 'with_unmarried', 'YES', 44],
      ['preg', 'how_conceive', 'Naturally', 2 + 22],
    ];
    for (const [name, field, shown, rows] of details) {
      await top(page).getByTestId(`more-${name}`).click();
      await expect(top(page)).toHaveAttribute('data-route', `/pages/mymatch/detail/${name}`);
      await expect(top(page).getByTestId('answer-row')).toHaveCount(rows);
      // The field how_conceive appears once per pregnancy block, and this profile has two. Without
      // taking the first match the comparison with a single text would fail.
      await expect(value(page, field).first()).toHaveText(shown);
      await page.goBack();
      // Waits until the summary is back on top. The next round looks for its button in the topmost
      // page and would otherwise search the detail page that is closing.
      await expect(top(page)).toHaveAttribute('data-route', '/pages/mymatch/orvelpage');
    }
  });

  test('per-language answers follow the pack; the pregnancy blocks are numbered', async ({ page, request }) => {
    await openAsMember(page, request, 4, '/pages/mymatch/detail/personal?orvel_id=22', { lang: 'zh' });
    await expect(value(page, 'racejson')).toHaveText('白人');
    // Two negative checks together: the English text must not show through in Chinese, and a
    // missing translation must not leave the answer blank. The exact Chinese wording is left open.
    await expect(value(page, 'has_car')).not.toHaveText('No Car');
    await expect(value(page, 'has_car')).not.toHaveText('');
    // Member 4 has no case, so the email has no row at all, not an empty one. The next test shows
    // the opposite for a party of the case.
    await expect(value(page, 'email')).toHaveCount(0);
    await page.goto('/#/pages/mymatch/detail/preg?orvel_id=20');
    await expect(top(page).locator('.preg-block__head')).toHaveText(['History # 1', 'History # 2']);
    await expect(value(page, 'how_conceive')).toHaveText(['Naturally', 'IVF']);
  });

  test('only the parties of her case see the surrogate contact data', async ({ page, request }) => {
    await openAsMember(page, request, 5, '/pages/mymatch/detail/personal?orvel_id=6');
    await expect(value(page, 'email')).toHaveText('surrogate.case@example.com');
    await expect(value(page, 'mobile')).toHaveText('13800000006');
    // Two rows more than the 47 that member 4 gets on the same page for surrogate 20, which fits
    // the added email and mobile.
    await expect(top(page).getByTestId('answer-row')).toHaveCount(49);
  });

  test('a profile the server refuses leaves the page empty and says why', async ({ page, request }) => {
    // Member 5 has a case with surrogate 6, not 20, so the server refuses this profile.
    await openAsMember(page, request, 5, '/pages/mymatch/orvelpage?orvel_id=20');
    await expect(toast(page, 'You may not view this profile')).toBeVisible();
    await expect(top(page).locator('.orvel-page__body')).toBeVisible();
    // The frame of the page stays, but no header may appear, since there is no profile to fill it.
    await expect(top(page).getByTestId('profile-header')).toHaveCount(0);
  });

  test("the intended parents' profile shows their answers and pictures", async ({ page, request }) => {
    await openAsMember(page, request, 5, '/pages/mymatch/parent');
    await expect(top(page).getByTestId('profile-line')).toHaveText('Mia Match');
    await expect(top(page).getByTestId('answer-row')).toHaveCount(46);
    await expect(value(page, 'email')).toHaveText('parent.case@example.com');
    await expect(value(page, 'occupationjson')).toHaveText('Engineer');
    await expect(value(page, 'wish_transfer')).toHaveText('NOT SURE');
    // The line break in this label must reach the page as a real br element and not as typed text.
    await expect(top(page).locator('[data-field="letter_to_surrogatejson"] .answer-row__label br')).toHaveCount(1);
    await expect(top(page).getByTestId('profile-picture')).toHaveCount(3);
  });
});
