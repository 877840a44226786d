// The Home tab's news, the article page, the information pages and the member's record lists.
import { test, expect, openApp, topPage, type Standin } from './fixtures';
import { openAsMember, openFresh, pickInSheet, pullDown, scrollToEnd, stored, storedUser, toast } from './steps';
import type { Page } from '@playwright/test';

/**
 * Counts the cards present in the page, hidden ones included. Paging is checked with this count,
 * while visibleCards leaves out what the reader cannot see.
 */
const cards = (page: Page) => topPage(page).getByTestId('news-card');
const visibleCards = (page: Page) => topPage(page).locator('[data-testid="news-card"]:visible');
const footer = (page: Page) => topPage(page).locator('.load-more');
/**
 * Reads the ids at once, without waiting for cards to arrive. Callers therefore wait for the
 * expected count first.
 */
const cardIds = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))));
/**
 * Lists the offsets asked for, in the order of the requests. The Home list sends no model, so a
 * call without the second argument picks exactly those requests and leaves out comments and record
 * lists.
 */
const offsets = async (standin: Standin, model?: string) =>
  (await standin.log('Cms/getList')).filter((r) => (r.body.model ?? undefined) === model).map((r) => r.body.offset);

test.describe('Home news', () => {
  // The English footer is expected to be empty at the end of the list, while Chinese and Spanish
  // have a text of their own.
  for (const [lang, end, title] of [
    ['en', '', 'Welcome to My Orvel'],
    ['zh', '没有更多', '欢迎来到 My Orvel'],
    ['es', 'no más', 'Bienvenidos a My Orvel'],
  ] as const) {
    test(`pages to the end, newest first, and ends with "${end}" in ${lang}`, async ({ page, standin }) => {
      await openApp(page, '/pages/cms/index', { lang });
      await expect(cards(page)).toHaveCount(10);
      await expect(footer(page)).toHaveAttribute('data-status', 'more');
      await expect(footer(page)).toHaveText('Show More');
      await scrollToEnd(page);
      await expect(cards(page)).toHaveCount(20);
      // The hidden article keeps its place but shows no card.
      await expect(visibleCards(page)).toHaveCount(19);
      await scrollToEnd(page);
      // The 26 articles come as 10 + 10 + 6, after which the footer must change from "more" to
      // "noMore".
      await expect(cards(page)).toHaveCount(26);
      await expect(footer(page)).toHaveAttribute('data-status', 'noMore');
      await expect(footer(page)).toHaveText(end);
      // Builds 26, 25 and so on down to 1. Comparing the complete list catches a gap, a duplicate
      // or a wrong order, and it includes the hidden article.
      expect(await cardIds(page)).toEqual(Array.from({ length: 26 }, (_, i) => 26 - i));
      await expect(cards(page).last().getByTestId('news-title')).toHaveText(title);
      await scrollToEnd(page);
      // There is no event to wait for when nothing should happen, so a short pause gives an
      // unwanted fourth request time to show up in the log.
      await page.waitForTimeout(300);
      expect(await offsets(standin)).toEqual([0, 10, 20]);
    });
  }

  test('shows the slides and the block of the Home page', async ({ page }) => {
    await openApp(page);
    await expect(topPage(page).getByTestId('slide')).toHaveCount(3);
    await expect(topPage(page).locator('.van-swipe__indicator')).toHaveCount(3);
    await expect(topPage(page).getByTestId('slide').first()).toContainText('每一个家庭的梦想');
    // The picture's address must be absolute on the server. The port is left open because it is
    // not fixed.
    await expect(topPage(page).getByTestId('home-block').locator('img')).toHaveAttribute(
      'src',
      /^http:\/\/127\.0\.0\.1:\d+\/uploads\/news-ultrasound\.png$/,
    );
    // A slide leads where its address says.
    await topPage(page).getByTestId('slide').first().click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/details');
  });

  test('a failed page offers itself again instead of spinning', async ({ page, standin }) => {
    await openApp(page);
    await expect(cards(page)).toHaveCount(10);
    // Set only after the first page has arrived, so that it strikes the second. It is used up by
    // one request: the next scroll succeeds without the fault being lifted.
    await standin.fault('Cms/getList', { kind: 'code0', msg: 'News is resting' });
    await scrollToEnd(page);
    await expect(toast(page, 'News is resting')).toBeVisible();
    await expect(footer(page)).toHaveAttribute('data-status', 'more');
    await expect(footer(page)).toHaveText('Show More');
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(20);
    // The failed page must not move the offset. The retry asks for 10 again; had it asked for 20,
    // the second ten articles would be missing from the list.
    expect(await offsets(standin)).toEqual([0, 10, 10]);
  });

  test('a pull-down starts again, and a page asked for before it is not listed', async ({ page, standin }) => {
    await openApp(page);
    await expect(cards(page)).toHaveCount(10);
    // Holds back the second page long enough for the pull-down to overtake it.
    await standin.fault('Cms/getList', { kind: 'delay', ms: 1500 });
    await scrollToEnd(page);
    await expect(footer(page)).toHaveAttribute('data-status', 'loading');
    await pullDown(page);
    // The third request must go out while the second is still unanswered. A list that refused to
    // refresh while loading would stop at [0, 10].
    await expect.poll(() => offsets(standin)).toEqual([0, 10, 0]);
    await expect(cards(page)).toHaveCount(10);
    // The slow second page arrives after the fresh first one: it is dropped.
    await page.waitForTimeout(1800);
    await expect(cards(page)).toHaveCount(10);
    // The ids 26 down to 17 are the fresh first page. If the late answer had been added, the list
    // would hold twenty cards.
    expect(await cardIds(page)).toEqual([26, 25, 24, 23, 22, 21, 20, 19, 18, 17]);
    // The dropped answer must not leave the footer at "loading", or the list could not go on.
    await expect(footer(page)).toHaveAttribute('data-status', 'more');
    await expect(topPage(page).locator('.van-pull-refresh__head')).toHaveText('');
    // The slides and blocks were not asked for again.
    expect(await standin.log('Kavro/getInit')).toHaveLength(1);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(20);
    // A set removes duplicates, so a size of 20 proves that the second page was fetched properly
    // after the refresh and no article is listed twice.
    expect(new Set(await cardIds(page)).size).toBe(20);
  });

  test('choosing a language on Home relabels the tabs and the cards and asks the server nothing', async ({
    page,
    standin,
  }) => {
    // Starts without a stored choice of language, which is what brings up the language sheet.
    // English is selected beforehand.
    await openFresh(page, '/pages/cms/index', { launchFlag: true });
    const sheet = page.getByTestId('picker');
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('.van-picker-column__item').first()).toHaveText('English');
    await expect(sheet.locator('.van-picker-column__item--selected')).toHaveText('English');
    await expect(cards(page)).toHaveCount(10);
    // The requests of the start have to be in the log before the number is noted below. A late one
    // would look like a request caused by the change of language.
    await expect.poll(async () => (await standin.log('Kavro/getInit')).length).toBe(1);
    const before = (await standin.log()).length;
    await pickInSheet(page, 'Español');
    await expect(page.getByTestId('tab-0')).toContainText('Hogar');
    // Accepts an accented letter or one of several Spanish words, as the check is about the
    // language of the title and not its exact text.
    await expect(cards(page).first().getByTestId('news-title')).toHaveText(
      /[áéíóúñ¿]|Historias|Bienvenidos|Gracias|Un día|Preparándose/,
    );
    // The stored value is compared as raw JSON text, hence the inner quotation marks.
    expect(await stored(page, 'userLang')).toBe('"es"');
    await page.waitForTimeout(500);
    expect((await standin.log()).length).toBe(before);
    // Asked once: the next start keeps the choice without asking.
    await page.reload();
    await expect(cards(page)).toHaveCount(10);
    // The sheet could come up a little after the cards, so the test waits before saying that it is
    // absent.
    await page.waitForTimeout(300);
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('tab-0')).toContainText('Hogar');
  });
});

test.describe('the article', () => {
  test('opens from its card with its picture and body, and takes one like', async ({ page, request, standin }) => {
    await openAsMember(page, request, 4, '/pages/cms/index');
    await cards(page).first().click();
    const article = topPage(page);
    await expect(article).toHaveAttribute('data-route', '/pages/cms/details');
    await expect(article.getByTestId('article-title')).toHaveText('Thank you, from our families (2)');
    await expect(article.locator('.orvel-titlebar .van-nav-bar__title')).toHaveText('Thank you, from our families (2)');
    await expect(article.locator('.rich-text img')).toHaveAttribute('style', 'width: 100%;');
    await expect(article.getByTestId('article-video')).toHaveCount(0);
    const count = article.getByTestId('like-count');
    // The present count is the baseline, so the test does not depend on a fixed number of likes.
    // The title was awaited above, which means that the article has already been filled in.
    const likes = Number(await count.textContent());
    const button = article.getByTestId('like-button');
    await expect(button).toHaveClass(/less-color/);
    await button.click();
    await expect(count).toHaveText(String(likes + 1));
    await expect(button).toHaveClass(/bg-gradual-main/);
    // The second tap neither adds a like nor takes the first one back. It is answered by a
    // message, and the log below still holds one request.
    await button.click();
    await expect(toast(page, 'You already liked it！')).toBeVisible();
    await expect(count).toHaveText(String(likes + 1));
    expect(await standin.log('Cms/setLike')).toEqual([expect.objectContaining({ body: { id: 26 }, member: 4 })]);
    // The server counted it: the article comes back liked.
    await page.evaluate(() => (location.hash = '#/pages/cms/details?id=26'));
    // Here the liked state must come from the server's answer, since the article was opened anew.
    // The tap that follows is again refused without a request.
    await expect(topPage(page).getByTestId('like-button')).toHaveClass(/bg-gradual-main/);
    await topPage(page).getByTestId('like-button').click();
    await expect(toast(page, 'You already liked it！')).toBeVisible();
    expect(await standin.log('Cms/setLike')).toHaveLength(1);
    // Its comments were asked for with it.
    expect((await standin.log('Cms/getList')).filter((r) => r.body.model === 'reviews')[0].body).toEqual({
      id: '26',
      sort: 'id',
      order: 'desc',
      offset: 0,
      model: 'reviews',
      limit: 10,
    });
  });

  test('a refused like is taken back', async ({ page, request, standin }) => {
    await openAsMember(page, request, 4, '/pages/cms/details?id=3');
    const count = topPage(page).getByTestId('like-count');
    await expect(topPage(page).getByTestId('article-title')).toHaveText('Eating well during pregnancy');
    // Kept as text, to be compared unchanged once the refusal has come back.
    const likes = await count.textContent();
    await standin.fault('Cms/setLike', { kind: 'code0', msg: 'Likes are closed today' });
    await topPage(page).getByTestId('like-button').click();
    await expect(toast(page, 'Likes are closed today')).toBeVisible();
    // Count and colour must both return to what they were. If one stayed behind, the page would
    // claim a like that the server does not hold.
    await expect(count).toHaveText(likes!);
    await expect(topPage(page).getByTestId('like-button')).toHaveClass(/less-color/);
    // It can be tried again.
    await topPage(page).getByTestId('like-button').click();
    await expect(count).toHaveText(String(Number(likes) + 1));
    // One refused request and one accepted. The refusal must not mark the article as liked, or the
    // second tap would end in the "already liked" message.
    expect(await standin.log('Cms/setLike')).toHaveLength(2);
  });

  test('the like button waits for the article', async ({ page, request, standin }) => {
    // Set before the page is opened, because opening it sends the request.
    await standin.fault('Cms/getDetails', { kind: 'delay', ms: 1500 });
    await openAsMember(page, request, 4, '/pages/cms/details?id=3&title=Eating%20well');
    // Until the article arrives, the title from the address is shown. The longer title further
    // down is the sign that the real article has replaced it.
    await expect(topPage(page).getByTestId('article-title')).toHaveText('Eating well');
    // Forcing the click skips the checks that the button is ready, so the tap takes place even
    // while the page does not want it.
    await topPage(page).getByTestId('like-button').click({ force: true });
    await expect(topPage(page).getByTestId('article-title')).toHaveText('Eating well during pregnancy');
    // Counted after the article has arrived, so a like that was held back and sent later would be
    // noticed as well.
    expect(await standin.log('Cms/setLike')).toHaveLength(0);
    await expect(topPage(page).getByTestId('like-button')).toHaveClass(/less-color/);
  });

  test('an article with a video shows its player', async ({ page }) => {
    await openApp(page, '/pages/cms/details?id=5');
    const video = topPage(page).getByTestId('article-video');
    await expect(video).toHaveAttribute('src', /\/uploads\/news-video\.webm$/);
    await expect(video).toHaveAttribute('controls', '');
    // A ready state above zero means the browser has read the video's metadata, so the file was
    // really fetched. The next check makes sure that it does not start by itself.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  });

  test("a refused article's dialog leads back", async ({ page, standin }) => {
    await openApp(page);
    await standin.fault('Cms/getDetails', { kind: 'code0', msg: 'Article not found' });
    await cards(page).first().click();
    await expect(page.locator('.van-dialog')).toContainText('错误提示');
    await expect(page.locator('.van-dialog')).toContainText('Article not found');
    // There is no article to stay with, so the dialog offers a single button, and that one leads
    // back to Home.
    await expect(page.locator('.van-dialog__cancel')).toHaveCount(0);
    await page.locator('.van-dialog__confirm').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index');
  });
});

test.describe('the article when it does not come', () => {
  test('a gateway page leaves no "加载中..." behind, and the article can be asked for again', async ({
    page,
    request,
    standin,
  }) => {
    await standin.fault('Cms/getDetails', { kind: 'text' });
    await openAsMember(page, request, 4, '/pages/cms/details?id=3');
    await expect(toast(page, '服务器发生错误')).toBeVisible();
    await expect(topPage(page).getByTestId('load-failed')).toContainText('Failed - 操作失败');
    await expect(topPage(page).getByTestId('article-title')).not.toHaveText('加载中...');
    // An unreadable answer is not an ended session: the member must still be stored after it.
    expect(await storedUser(page)).toMatchObject({ id: 4 });
    // The retry works in place. The fault was used up by the first request, so this one brings the
    // article.
    await topPage(page).getByTestId('load-retry').click();
    await expect(topPage(page).getByTestId('article-title')).toHaveText('Eating well during pregnancy');
    await expect(topPage(page).getByTestId('load-failed')).toHaveCount(0);
  });

  // Three answers with a success code whose data is not an article. The code alone must not be
  // enough for the page to accept them.
  for (const [name, data] of [
    ['null', null],
    ['a text', 'article'],
    ['a list', [1, 2]],
  ] as const) {
    test(`${name} for the article data is said in the dialog`, async ({ page }) => {
      await page.route('**/Cms/getDetails', (route) => route.fulfill({ json: { code: 1, msg: '', data } }));
      await openApp(page, '/pages/cms/details?id=3');
      await expect(page.locator('.van-dialog')).toContainText('错误提示');
      // The message in the answer is empty, so the dialog must fall back to the app's own text.
      await expect(page.locator('.van-dialog__message')).toHaveText('Failed - 操作失败');
      await expect(topPage(page).getByTestId('article-title')).not.toHaveText('加载中...');
    });
  }
});

test.describe('sharing an article', () => {
  test('the share sheet gets the last loaded article, with its picture', async ({ page, standin }) => {
    // Runs before the page's own scripts, so the app finds the replaced share functions from its
    // start.
    await page.addInitScript(() => {
      const w = window as unknown as { __shared: unknown[] };
      w.__shared = [];
      Object.assign(navigator, {
        canShare: () => true,
        // Notes what was shared instead of opening a sheet. Files are reduced to their types,
        // because file objects could not be carried over to the test as they are.
        share: async (d: ShareData) =>
          void w.__shared.push({ title: d.title, url: d.url, files: (d.files ?? []).map((f) => f.type) }),
      });
    });
    await openApp(page, '/pages/cms/details?id=3');
    await expect(topPage(page).getByTestId('article-title')).toHaveText('Eating well during pregnancy');
    const shared = () => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
    await expect
      .poll(async () => {
        // Taps again in each round of the poll and looks at the latest share, since the picture
        // need not be ready at the first tap.
        await topPage(page).getByTestId('share-button').click();
        return (await shared()).at(-1);
      })
      .toEqual({
        title: 'Eating well during pregnancy',
        url: expect.stringMatching(/\/#\/pages\/cms\/details\?id=3$/),
        files: ['image/png'],
      });

    // Another article on its way: the last loaded one is still what is shared.
    await standin.fault('Cms/getDetails', { kind: 'delay', ms: 3000 });
    await page.evaluate(() => (location.hash = '#/pages/cms/details?id=5'));
    // The waiting title proves that article 5 has not arrived yet. The delay of three seconds
    // leaves time for the tap before it does.
    await expect(topPage(page).getByTestId('article-title')).toHaveText('加载中...');
    await topPage(page).getByTestId('share-button').click();
    expect((await shared()).at(-1)).toMatchObject({ title: 'Eating well during pregnancy' });
  });

  test.describe('without a share sheet', () => {
    test.use({ permissions: ['clipboard-read', 'clipboard-write'] });
    test("the article's address is copied and said so", async ({ page }) => {
      await openApp(page, '/pages/cms/details?id=3');
      // States the precondition: this browser offers no share function here. Otherwise the copying
      // below would not be the path under test.
      expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
      await expect(topPage(page).getByTestId('article-title')).toHaveText('Eating well during pregnancy');
      await topPage(page).getByTestId('share-button').click();
      await expect(toast(page, '复制成功')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
        /^http:\/\/127\.0\.0\.1:\d+\/#\/pages\/cms\/details\?id=3$/,
      );
    });
  });
});

test.describe('information pages', () => {
  // page id, language, member (0 the guest), the content id shown
  const table: [number | string, 'en' | 'zh' | 'es', number, string][] = [
    [108, 'en', 0, '103'],
    [108, 'en', 6, '103'],
    [108, 'en', 4, '117'],
    ['116', 'en', 6, '117'],
    [108, 'zh', 4, '116'],
    [108, 'es', 0, '114'],
    [100, 'es', 0, '111'],
    [100, 'en', 0, '105'],
    [101, 'en', 0, '107'],
    [102, 'zh', 0, '102'],
    [110, 'es', 6, '115'],
  ];
  const groups = new Map<string, typeof table>();
  // Collects the rows by language and member, so that one start of the app serves several ids. The
  // key "en/0", for example, gathers the ids 108, 100 and 101.
  for (const row of table) groups.set(`${row[1]}/${row[2]}`, [...(groups.get(`${row[1]}/${row[2]}`) ?? []), row]);

  for (const [key, rows] of groups) {
    // The rows of a group agree in language and member, so the first one speaks for them.
    const [lang, member] = [rows[0][1], rows[0][2]];
    test(`show the server page of each id in ${lang} for ${member ? `member ${member}` : 'a guest'}`, async ({
      page,
      request,
      standin,
    }) => {
      // Member 0 stands for the guest and is falsy, so it takes the second branch.
      if (member) await openAsMember(page, request, member, '/pages/cms/index', { lang });
      else await openApp(page, '/pages/cms/index', { lang });
      for (const [id, , , content] of rows) {
        // Only the hash changes, so the app is not loaded again between two ids. The frame must
        // follow the new id without help from a fresh start.
        await page.evaluate((hash) => (location.hash = hash), `#/pages/cms/custom?id=${id}`);
        const frame = topPage(page).locator('iframe');
        // The closing anchor makes the id match in full, so that a longer id beginning with the
        // same digits would fail.
        await expect(frame).toHaveAttribute(
          'src',
          new RegExp(`^http://127\\.0\\.0\\.1:\\d+/index/index/cms\\?id=${content}$`),
        );
        // Looks inside the frame: a right address alone would not show that the page was
        // delivered.
        await expect(topPage(page).frameLocator('iframe').locator(`h1[data-content-id="${content}"]`)).toBeVisible();
        // The request must carry the id of the content, not the one in the address. Page 108 for
        // an English guest, for example, asks for "103", sent as text.
        await expect
          .poll(async () => (await standin.log('Cms/getDetails')).at(-1)?.body)
          .toEqual({ model: 'custom', id: content, lang });
      }
      expect(key).toBeTruthy();
    });
  }

  test("a script in the agency's page runs but cannot reach the member's session or the app", async ({
    page,
    request,
  }) => {
    const { auth } = await openAsMember(page, request, 4, '/pages/cms/index');
    // The server's page, as a hostile one would be: it reports what it could read.
    await page.route('**/index/index/cms?id=*', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><html><body><h1>Policy</h1><script>
          const tryRead = (f) => { try { return String(f()); } catch (e) { return 'blocked'; } };
          parent.postMessage({
            own: tryRead(() => localStorage.getItem('auth')),
            app: tryRead(() => parent.localStorage.getItem('auth')),
            appPage: tryRead(() => parent.document.body.innerHTML.length),
            cookie: tryRead(() => document.cookie),
          }, '*');
        </script></body></html>`,
      }),
    );
    // The listener has to be in place before the frame is opened, as the frame reports once, while
    // it loads. The later change of hash keeps the document and so the listener.
    await page.evaluate(() => {
      const w = window as unknown as { __frameSaid: unknown[] };
      w.__frameSaid = [];
      window.addEventListener('message', (e) => w.__frameSaid.push(e.data));
    });
    await page.evaluate(() => (location.hash = '#/pages/cms/custom?id=100'));
    const said = () =>
      page.evaluate(() => (window as unknown as { __frameSaid: Record<string, string>[] }).__frameSaid);
    // Waiting for the message shows that the script did run. Silence would otherwise look the same
    // as being blocked.
    await expect.poll(async () => (await said()).length).toBe(1);
    // The frame's own storage and cookies must fail too, not merely be empty. Browsers refuse them
    // with an error when a frame has no origin of its own, and the same lack of origin closes the
    // app's page to it.
    expect((await said())[0]).toEqual({ own: 'blocked', app: 'blocked', appPage: 'blocked', cookie: 'blocked' });
    expect(JSON.stringify(await said())).not.toContain(auth.token);
  });

  test('a page id outside the table shows nothing and asks nothing', async ({ page, standin }) => {
    // The number 105 occurs above as a content id but not as a page id, so the lookup finds
    // nothing: the page opens without a frame and sends no request.
    await openApp(page, '/pages/cms/custom?id=105');
    await expect(topPage(page).getByTestId('web-view')).toBeVisible();
    await expect(topPage(page).locator('iframe')).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(await standin.log('Cms/getDetails')).toHaveLength(0);
  });

  test("a refused page's dialog leads back", async ({ page, request, standin }) => {
    await openAsMember(page, request, 5, '/pages/cms/record/collect');
    // Set before the row is tapped, because the tap opens the page and with it sends the request.
    await standin.fault('Cms/getDetails', { kind: 'code0', msg: 'Page is being edited' });
    await topPage(page).getByTestId('record-row').filter({ hasText: 'About Us' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/custom');
    await expect(page.locator('.van-dialog')).toContainText('Page is being edited');
    await page.locator('.van-dialog__confirm').click();
    // The way back leads to the list the page was opened from, not to Home.
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/record/collect');
  });
});

test.describe('record lists', () => {
  const rows = (page: Page) => topPage(page).getByTestId('record-row');

  test('the collection pages on after an un-collect without skipping a record', async ({ page, request, standin }) => {
    await openAsMember(page, request, 5, '/pages/cms/record/collect');
    await expect(topPage(page).locator('.my-bar__title')).toHaveText('我的收藏');
    // The only page open: the bar's back leads home.
    await expect(topPage(page).getByTestId('bar-back')).toHaveText('首页');
    await expect(rows(page)).toHaveCount(10);
    const custom = rows(page).filter({ hasText: 'About Us' });
    await expect(custom.locator('img')).toHaveAttribute('src', /\/logos\.png$/);
    await expect(custom).toContainText(/最后浏览:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
    // Remembers the title before the star is tapped. Afterwards the third position belongs to
    // another record, so the position could not show which one has gone.
    const third = await rows(page).nth(2).getByTestId('record-title').textContent();
    await rows(page).nth(2).getByTestId('collect-star').click();
    await expect(toast(page, '取消收藏成功')).toBeVisible();
    await expect(rows(page)).toHaveCount(9);
    await expect(rows(page).filter({ hasText: third! })).toHaveCount(0);
    // The star's tap is its own: no page opened.
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/record/collect');
    await scrollToEnd(page);
    // Of twelve records one is un-collected, leaving eleven. Nine are still listed, and the next
    // page brings the remaining two.
    await expect(rows(page)).toHaveCount(11);
    await expect(footer(page)).toHaveAttribute('data-status', 'noMore');
    // The next offset must be the number of rows still listed, 9 and not 10. The records behind
    // the removed one have moved up by one place, so asking from 10 would skip one of them.
    expect(await offsets(standin, 'myCollect')).toEqual([0, 9]);
    const shown = await rows(page).getByTestId('record-title').allTextContents();
    // Eleven different titles among eleven rows: nothing is listed twice.
    expect(new Set(shown).size).toBe(11);
    // A collected information page opens as one; an article as an article.
    await custom.click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/custom');
    await expect(topPage(page).locator('iframe')).toHaveAttribute('src', /cms\?id=106$/);
    await page.goBack();
    await rows(page).first().click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/details');
  });

  test('a failed page of a record list offers itself again', async ({ page, request, standin }) => {
    await openAsMember(page, request, 5, '/pages/cms/record/reviews');
    await expect(topPage(page).getByTestId('review-row')).toHaveCount(10);
    await standin.fault('Cms/getList', { kind: 'code0', msg: 'Records are resting' });
    await scrollToEnd(page);
    await expect(toast(page, 'Records are resting')).toBeVisible();
    await expect(footer(page)).toHaveText('Show More');
    await scrollToEnd(page);
    // The retry brings the eleventh comment. The failed request neither ended the list nor moved
    // it on.
    await expect(topPage(page).getByTestId('review-row')).toHaveCount(11);
  });

  test.describe('comments', () => {
    test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

    const longPress = async (page: Page, row: ReturnType<Page['locator']>) => {
      // A menu still closing would take the press.
      await expect(page.getByTestId('review-menu')).toBeHidden();
      // The mouse works with positions in the window and does not scroll, so the row has to be in
      // view already.
      const box = (await row.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height - 10);
      await page.mouse.down();
      // The button is held down for 800 ms so that the press counts as long. A plain click would
      // release it at once and open no menu.
      await page.waitForTimeout(800);
      await page.mouse.up();
    };

    test('copy and delete a comment from its long-press menu', async ({ page, request, standin }) => {
      await openAsMember(page, request, 5, '/pages/cms/record/reviews');
      const reviews = topPage(page).getByTestId('review-row');
      await expect(reviews).toHaveCount(10);
      // Typed text is shown as typed.
      await expect(reviews.filter({ hasText: 'So happy' }).getByTestId('review-text')).toHaveText(
        'So happy to read this. <b>Best of luck</b> to every family.',
      );
      const first = await reviews.first().getByTestId('review-text').textContent();
      await expect(reviews.first()).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);

      await longPress(page, reviews.first());
      const menu = page.getByTestId('review-menu');
      await expect(menu).toContainText(first!);
      // Letting go after the long press must not count as a tap that opens the article.
      await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/record/reviews');
      await menu.getByTestId('menu-copy').click();
      await expect(toast(page, '复制成功')).toBeVisible();
      // The clipboard must hold the complete text of the comment and nothing besides.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(first);

      // The delete: "删除成功" only once the server has said so.
      await standin.fault('Cms/delReviews', { kind: 'delay', ms: 1200 });
      await longPress(page, reviews.first());
      await menu.getByTestId('menu-delete').click();
      await expect(page.locator('.van-dialog')).toContainText('确定删除？');
      await page.locator('.van-dialog__confirm').click();
      // At 800 ms the server's answer, delayed by 1200 ms, is still on its way. A success message
      // at this moment would have come from the tap alone.
      await page.waitForTimeout(800);
      await expect(toast(page, '删除成功')).toHaveCount(0);
      await expect(toast(page, '删除成功')).toBeVisible();
      const sent = await standin.log('Cms/delReviews');
      // The row as the page holds it: its times as texts, and the page's own additions.
      expect(sent.map((r) => r.body)).toEqual([
        {
          id: expect.any(Number),
          fid: expect.any(Number),
          title: expect.any(String),
          text: first,
          likes: expect.any(Number),
          like: expect.anything(),
          createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
          ctime: expect.any(String),
          slide_x: 0,
        },
      ]);
      // Fetched again from the start, without the deleted one.
      await expect.poll(() => offsets(standin, 'myReviews')).toEqual([0, 0]);
      await expect(reviews.filter({ hasText: first! })).toHaveCount(0);
      await expect(reviews).toHaveCount(10);
      // Eleven comments less one leave exactly ten, a full page. The end must be recognised all
      // the same, so a rule that waits for a page of fewer than ten would not do.
      await expect(footer(page)).toHaveAttribute('data-status', 'noMore');

      // A refused delete says why and keeps the comment.
      await standin.fault('Cms/delReviews', { kind: 'code0', msg: 'Comment not found' });
      // Taken after the list has been fetched again, so it is the text of the comment now in first
      // place.
      const next = await reviews.first().getByTestId('review-text').textContent();
      await longPress(page, reviews.first());
      await menu.getByTestId('menu-delete').click();
      await page.locator('.van-dialog__confirm').click();
      await expect(toast(page, 'Comment not found')).toBeVisible();
      await expect(reviews.first().getByTestId('review-text')).toHaveText(next!);
      // Still the two requests from before: a refused delete does not fetch the list again.
      expect(await offsets(standin, 'myReviews')).toEqual([0, 0]);

      // The title alone opens the article.
      await reviews.first().getByTestId('review-title').click();
      await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/details');
    });
  });

  test('the history ends after its ten and opens articles and information pages', async ({
    page,
    request,
    standin,
  }) => {
    await openAsMember(page, request, 5, '/pages/cms/record/browse', { lang: 'zh' });
    await expect(rows(page)).toHaveCount(10);
    await expect(footer(page)).toHaveText('没有更多');
    await scrollToEnd(page);
    await page.waitForTimeout(300);
    // Exactly ten records fill the first page, and the list must know that it has ended. The
    // scroll above therefore causes no request with offset 10.
    expect(await offsets(standin, 'myBrowse')).toEqual([0]);
    await rows(page).filter({ hasText: 'FAQ for Intended Parents' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/custom');
    // An intended parent's FAQ in Chinese.
    await expect(topPage(page).locator('iframe')).toHaveAttribute('src', /cms\?id=116$/);
    await page.goBack();
    await rows(page).first().click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/details');
  });

  for (const route of ['/pages/cms/record/collect', '/pages/cms/record/reviews', '/pages/cms/record/browse']) {
    test(`${route} without records says so`, async ({ page, request }) => {
      await openAsMember(page, request, 1, route);
      await expect(topPage(page).getByTestId('empty-card')).toHaveText('暂无记录');
      // The footer is absent altogether, so no "Show More" stands below the note.
      await expect(footer(page)).toHaveCount(0);
    });
  }
});

test.describe('central handling on Home', () => {
  test('an ended session says "Please login", forgets the member and starts again at Home', async ({
    page,
    request,
    standin,
  }) => {
    // Set before the app opens, because Home asks for its list at the start and the fault has to
    // meet that first request.
    await standin.fault('Cms/getList', { kind: 'ended' });
    await openAsMember(page, request, 5, '/pages/cms/index');
    await expect(toast(page, 'Please login')).toBeVisible();
    // Polled, because the message may be on the screen before the stored member has been removed.
    await expect.poll(() => stored(page, 'user')).toBeNull();
    expect(await stored(page, 'auth')).toBeNull();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index');
    // The pages from before are closed, so no second one stays beneath the new Home.
    await expect(page.locator('.orvel-page')).toHaveCount(1);
    // Home has started again, as a guest.
    await expect(cards(page)).toHaveCount(10);
    const calls = await standin.log('Cms/getList');
    // Two requests in all: the first with the token, the second without. Sending the old token
    // again would end the session a second time.
    expect(calls.map((r) => r.hadToken)).toEqual([true, false]);
  });

  test('a server error says "服务器发生错误" and leaves the list ready to try again', async ({ page, standin }) => {
    await openApp(page);
    await expect(cards(page)).toHaveCount(10);
    await standin.fault('Cms/getList', { kind: 'error' });
    await scrollToEnd(page);
    await expect(toast(page, '服务器发生错误')).toBeVisible();
    // After an error the footer must return from "loading" to "more", otherwise scrolling could
    // not ask for the page again.
    await expect(footer(page)).toHaveAttribute('data-status', 'more');
    await expect(footer(page)).toHaveText('Show More');
  });
});

test("a guest's record lists are empty without asking the server", async ({ page, standin }) => {
  for (const route of ['/pages/cms/record/collect', '/pages/cms/record/reviews', '/pages/cms/record/browse']) {
    await openApp(page, route);
    await expect(topPage(page).getByTestId('empty-card')).toHaveText('暂无记录');
  }
  // One pause after the loop serves the three routes, since the log is read once for them
  // together.
  await page.waitForTimeout(300);
  // Requests without a model become the text "undefined", which does not begin with "my", so a
  // Home list among the calls would not disturb the count.
  expect((await standin.log('Cms/getList')).filter((r) => String(r.body.model).startsWith('my'))).toHaveLength(0);
});
