// The app's language: wherever the member picks one, the tab bar follows once the new pack is
// in, even when it is still downloading; a start shows the tab bar in the stored language on
// any page; Home asks for the language until it has asked once.
import type { Page } from '@playwright/test';
import { test, expect, openApp, topPage } from './fixtures';
import { openAsMember, openFresh, pickInSheet, stored } from './steps';

/**
 * Reads the labels in DOM order as they are at that instant, without waiting for a change. Callers
 * therefore wrap it in `expect.poll`, because a relabelling arrives some time after the click that
 * causes it.
 */
const tabLabels = (page: Page) => page.locator('[data-testid^="tab-"]').allInnerTexts();
const ENGLISH = ['Home', 'Surrogates', 'My Journey', 'User Center'];
const CHINESE = ['首页', '代孕妈妈', '我的旅程', '用户中心'];
const SPANISH = ['Hogar', 'Sustitutas', 'Experiencia', 'Usuaria'];

/** Holds back the download of one language pack for a while. */
async function slowPack(page: Page, code: 'en' | 'zh' | 'es', ms = 2500) {
  // The wildcard stands for whatever the build puts after the language code in the chunk's name.
  // The route only affects requests made after it is set, so it has to be in place before the app
  // asks for the pack.
  await page.route(`**/assets/${code}-*.js`, async (route) => {
    await new Promise((r) => setTimeout(r, ms));
    // Lets the held request go on unchanged; without this call it would hang and the pack would
    // never arrive.
    await route.continue();
  });
}

test.describe('switching while the pack downloads', () => {
  const places: {
    where: string;
    pack: 'en' | 'es';
    labels: string[];
    /**
     * Brings the app to the place and makes the choice. It may return while the pack is still
     * downloading, since the shared test body does the waiting.
     */
    choose: (page: Page, request: import('@playwright/test').APIRequestContext) => Promise<void>;
  }[] = [
    {
      where: "Home's picker",
      pack: 'es',
      labels: SPANISH,
      choose: async (page) => {
        // Starts in English, so Spanish labels can only come from the pick.
        await openFresh(page, '/pages/cms/index', { launchFlag: true, userLang: 'en' });
        await pickInSheet(page, 'Español');
      },
    },
    {
      where: 'the registration page',
      pack: 'es',
      labels: SPANISH,
      choose: async (page) => {
        await openApp(page, '/pages/user/index');
        await topPage(page).getByTestId('uc-avatar').click();
        await topPage(page).getByTestId('login-signup').click();
        await topPage(page).getByTestId('reg-lang').click();
        await pickInSheet(page, 'Español');
        // Spanish text on the button shows that the pack is in before the test leaves. The two
        // steps back then pass the login page and end at the User Center, where there is a tab bar
        // to read.
        await expect(topPage(page).getByTestId('reg-submit')).toHaveText('registro');
        await page.goBack();
        await page.goBack();
        await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/index');
      },
    },
    {
      where: "the gate's language button",
      pack: 'en',
      labels: ENGLISH,
      choose: async (page, request) => {
        await openAsMember(page, request, 1, '/pages/user/index', { lang: 'zh' });
        // No sheet follows here: from Chinese, one tap on this button is the whole choice, and the
        // labels are expected in English.
        await topPage(page).getByTestId('gate-lang').click();
      },
    },
    {
      where: "the User Center's language row",
      pack: 'es',
      labels: ['Hogar', 'Mi partido', 'Experiencia', 'Usuaria'],
      // For member 5 the second tab reads "Mi partido" where the guest's list has "Sustitutas", so
      // this case spells out its own labels.
      choose: async (page, request) => {
        await openAsMember(page, request, 5, '/pages/user/index');
        await topPage(page).getByTestId('row-changelang').click();
        await pickInSheet(page, 'Español');
      },
    },
  ];
  for (const { where, pack, labels, choose } of places) {
    test(`${where} relabels the tab bar once the pack is in`, async ({ page, request, standin: _standin }) => {
      await slowPack(page, pack);
      await choose(page, request);
      // The pack is held for 2.5 seconds, so the limit of 10 seconds leaves time for the download
      // and the redraw.
      await expect.poll(() => tabLabels(page), { timeout: 10_000 }).toEqual(labels);
      // The stored value is JSON text, so for `es` the raw string includes its quotes: `"es"`.
      expect(await stored(page, 'userLang')).toBe(JSON.stringify(pack));
    });
  }
});

test('a start on a page other than Home shows the tab bar in the stored language', async ({
  page,
  request,
  standin: _standin,
}) => {
  await openAsMember(page, request, 1, '/pages/journey/index', { lang: 'zh' });
  // Rules out a redirect to Home, after which the labels would say nothing about starting on
  // another page.
  await expect(topPage(page)).not.toHaveAttribute('data-route', '/pages/cms/index');
  await expect.poll(() => tabLabels(page)).toEqual(CHINESE);
  // A reload drops everything held in memory, so the Chinese labels have to be built again from
  // what was kept.
  await page.reload();
  await expect.poll(() => tabLabels(page)).toEqual(CHINESE);
});

test('Home asks for the language while it has not asked, even with a language stored', async ({
  page,
  standin: _standin,
}) => {
  await openFresh(page, '/pages/cms/index', { launchFlag: true, userLang: 'zh' });
  const sheet = page.getByTestId('picker');
  await expect(sheet).toBeVisible();
  await pickInSheet(page, 'English');
  expect(await stored(page, 'chooselang')).toBe('true');
  await expect.poll(() => tabLabels(page)).toEqual(ENGLISH);
  await page.reload();
  await expect(topPage(page).getByTestId('news-card').first()).toBeVisible();
  // A count of zero passes at once if the sheet is merely late. Waiting for a news card and then a
  // little longer gives it the chance to appear before its absence is checked.
  await page.waitForTimeout(300);
  await expect(sheet).toHaveCount(0);
});
