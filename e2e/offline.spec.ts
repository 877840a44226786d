// Without a network: each page that cannot load its content says so where the content would be,
// in the member's language, and fills in by itself once the connection is back.
import type { BrowserContext, Page } from '@playwright/test';
import en from '../src/lang/en';
import zh from '../src/lang/zh';
import es from '../src/lang/es';
import { test, expect, topPage } from './fixtures';
import { controlledBySw, openAsMember } from './steps';
import { SOFIA, openAsMember as openWithChat, seedConversation } from './chat-helpers';

const PACKS = { en, zh, es };
/**
 * These are only the top-level values of the English pack's `app` section. Each one is later
 * searched for as a plain substring, so a short entry also matches inside a longer text.
 */
const OURS = Object.values(en.app);

/** Texts of our own in English on the screen, where the member reads another language. */
async function englishOfOurs(page: Page) {
  // `innerText` leaves out what is not rendered, so a hidden English text does not count. Reading
  // from `body` takes in the notice and whatever else lies outside the top page.
  const shown = await page.locator('body').innerText();
  return OURS.filter((t) => shown.includes(t));
}

/**
 * Expects a page that is already open and has failed to load its content. `failure` runs while the
 * network is off, and the English check follows it. That check reads the screen once without
 * retrying, so `failure` should wait for its own texts first.
 */
async function offlineAndBack(context: BrowserContext, page: Page, lang: 'en' | 'zh' | 'es', failure: () => unknown) {
  await context.setOffline(true);
  // Waiting for the notice shows that the app has noticed the loss before the page's own message
  // is judged.
  await expect(page.getByTestId('offline-notice')).toHaveText(PACKS[lang].app.offline);
  await failure();
  // Skipped for `en`, where our English texts are meant to be on the screen.
  if (lang !== 'en') expect(await englishOfOurs(page)).toEqual([]);
  await context.setOffline(false);
  // Returns only when the notice has gone, so what the caller checks next belongs to the restored
  // connection.
  await expect(page.getByTestId('offline-notice')).toHaveCount(0);
}

test.describe('offline', () => {
  test('Home: the news that did not come says why, and comes once the connection is back', async ({
    page,
    request,
    standin,
    context,
  }) => {
    // Has to be set before the page opens. The page itself loads over a working network and only
    // its first request for news fails, which leaves it open but empty when the connection goes.
    await standin.fault('Cms/getList', { kind: 'error', times: 1 });
    await openAsMember(page, request, 4, '/pages/cms/index', { lang: 'es' });
    const top = topPage(page);
    await expect(top.getByTestId('home')).toBeVisible();
    await offlineAndBack(context, page, 'es', async () => {
      await expect(top.getByTestId('load-failed')).toHaveText(es.app.offline_page);
      await expect(top.getByTestId('load-retry')).toHaveAccessibleName(es.app.retry);
    });
    // Nothing here taps `load-retry`, so cards that appear now were loaded by the page itself.
    await expect(top.getByTestId('news-card').first()).toBeVisible();
    await expect(top.getByTestId('load-failed')).toHaveCount(0);
  });

  test('My Match: an empty list offline says so in Chinese, and fills in once the connection is back', async ({
    page,
    request,
    standin,
    context,
  }) => {
    await standin.fault('Parents/getOrvel', { kind: 'error', times: 1 });
    await openAsMember(page, request, 4, '/pages/mymatch/index', { lang: 'zh' });
    const top = topPage(page);
    // Makes sure the app has switched to Chinese before the network goes, since the texts are
    // compared with the Chinese pack.
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh');
    await offlineAndBack(context, page, 'zh', async () => {
      await expect(top.getByTestId('load-failed')).toHaveText(zh.app.offline_page);
      // A list that could not load offers no more of itself.
      await expect(top.getByTestId('load-more')).toHaveCount(0);
    });
    await expect(top.getByTestId('surrogate-card').first()).toBeVisible();
    await expect(top.getByTestId('load-failed')).toHaveCount(0);
  });

  test('a page whose code could not come offline offers it again, and opens once the connection is back', async ({
    page,
    request,
    context,
  }) => {
    await openAsMember(page, request, 5, '/pages/user/index', { lang: 'zh' });
    await expect(topPage(page).getByTestId('uc-grid')).toBeVisible();
    // Goes offline before the tap, so the tab is first opened without a network. `offlineAndBack`
    // does not fit here, because the page that fails is not open yet.
    await context.setOffline(true);
    await page.getByTestId('tab-1').click();
    // Either the page's code or its data may be what failed, and both outcomes are accepted.
    // `first()` keeps the locator to one element if both show.
    const failed = topPage(page).locator('.orvel-page__failed, [data-testid="load-failed"]').first();
    await expect(failed).toBeVisible();
    expect(await englishOfOurs(page)).toEqual([]);
    await context.setOffline(false);
    // The locator is looked up afresh at each try, so a count of 0 means that neither kind of
    // failure is left on the top page.
    await expect(failed).toHaveCount(0);
    await expect(topPage(page).getByTestId('case-header')).toBeVisible();
  });

  test('the chat list offline says why it is empty, and fills in once the connection is back', async ({
    page,
    request,
    context,
  }) => {
    // Seeded before the app opens, so there is a conversation for the list to show once it can
    // load.
    await seedConversation(request);
    // Opens at the User Center, not at the list, so the list is first visited offline.
    await openWithChat(page, request, 5, { route: '/pages/user/index', lang: 'zh' });
    await expect(topPage(page).getByTestId('uc-grid')).toBeVisible();
    await context.setOffline(true);
    await topPage(page).getByTestId('cell-messages').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/im-chat/im-list');
    const top = topPage(page);
    // Without the service worker wait of the next test, the list's code may be missing as well, so
    // the failed page counts too.
    await expect(top.getByTestId('list-failure').or(top.locator('.orvel-page__failed'))).toBeVisible();
    expect(await englishOfOurs(page)).toEqual([]);
    await context.setOffline(false);
    await expect(top.getByTestId('conversation').first()).toBeVisible();
    await expect(top.getByTestId('list-failure')).toHaveCount(0);
  });

  test('the chat list never opened before, offline with its code at hand, says so in Spanish at once and fills in once the connection is back', async ({
    page,
    request,
    context,
  }) => {
    await seedConversation(request);
    await openWithChat(page, request, 5, { route: '/pages/user/index', lang: 'es' });
    // The page's code comes from the service worker's copy, so only the list itself is missing.
    await controlledBySw(page);
    await expect(topPage(page).getByTestId('uc-grid')).toBeVisible();
    // A kept list could be shown offline in place of the failure, so the test first proves that
    // there is none.
    expect(await page.evaluate(() => localStorage.getItem('imConversations'))).toBeNull();
    // Only after the service worker controls the page. Any earlier, the list's code could be
    // missing and the failed page would stand where `list-failure` is expected.
    await context.setOffline(true);
    await topPage(page).getByTestId('cell-messages').click();
    const top = topPage(page);
    await expect(top).toHaveAttribute('data-route', '/pages/im-chat/im-list');
    // Within the assertion's few seconds, well before the chat service's own time-out.
    await expect(top.getByTestId('list-failure')).toContainText(es.app.offline_page);
    // The failure has to replace the loading sign, not stand beside it.
    await expect(top.getByTestId('list-loading')).toHaveCount(0);
    expect(await englishOfOurs(page)).toEqual([]);
    await context.setOffline(false);
    // Exactly one, so the seeded conversation is not listed twice after the reconnection.
    await expect(top.getByTestId('conversation')).toHaveCount(1);
    await expect(top.getByTestId('conversation-title')).toHaveText(SOFIA.nickname);
    await expect(top.getByTestId('list-failure')).toHaveCount(0);
  });
});
