// The first start of the app: the guide shows in Home's place, with nothing of Home's fetched,
// asks for the language and leads back to Home for good.
import { test, expect, topPage } from './fixtures';
import { openFresh, pickInSheet, stored, touchDrag } from './steps';
import type { Page } from '@playwright/test';

const sheet = (page: Page) => page.getByTestId('picker');

async function swipeLeft(page: Page) {
  const box = (await topPage(page).locator('.van-swipe').boundingBox())!;
  const y = box.y + box.height / 2;
  await touchDrag(page, { x: box.x + box.width - 40, y }, { x: box.x + 40, y });
  await page.waitForTimeout(600);
}

test.describe('first-launch guide', () => {
  test('a first start goes through the guide, with a language choice, to Home', async ({ page, standin }) => {
    // Everything the page fetches, by path, in order.
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    const homeActions = ['Cms/tabList', 'Cms/getList', 'Kavro/getInit'];
    const actions = async () => (await standin.log()).map((r) => r.action);
    // Home's own fetches: its data, the tab bar's icons, its blocks' renderer.
    const homeFetches = () => fetched.filter((p) => /^\/api\/|^\/static\/tabBar\/|\/RichText-/.test(p));

    await openFresh(page, '/pages/cms/index');
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/guide');
    // The flag is stored before the guide shows.
    expect(await stored(page, 'launchFlag')).toBe('true');
    // The page asked for the guide's code and its first picture as it came, in the copy a phone needs.
    const first = topPage(page).getByTestId('guide-picture').first();
    await expect.poll(() => first.evaluate((i) => (i as HTMLImageElement).complete)).toBe(true);
    expect(new URL(await first.evaluate((i) => (i as HTMLImageElement).currentSrc)).pathname).toMatch(
      /^\/static\/3(-480)?\.webp$/,
    );
    expect(fetched.filter((p) => p.startsWith('/static/3'))).toHaveLength(1);
    expect(await page.locator('link[rel="preload"][as="image"]').count()).toBe(1);
    // Nothing of Home's goes out while the guide shows (its language sheet included).
    await expect(sheet(page)).toBeVisible();
    await page.waitForTimeout(1500);
    expect(homeFetches()).toEqual([]);

    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).locator('.van-picker-column__item--selected')).toHaveText('English');
    await pickInSheet(page, '中文');
    expect(await stored(page, 'userLang')).toBe('"zh"');

    const pictures = topPage(page).getByTestId('guide-picture');
    await expect(pictures).toHaveCount(3);
    expect(
      await pictures.evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname)),
    ).toEqual(['/static/3.png', '/static/2.png', '/static/1.png']);
    // Real pictures, loaded, each the WebP copy at the size this screen shows (the PNG names stay).
    await expect
      .poll(() =>
        pictures.evaluateAll((imgs) =>
          imgs.map((i) => {
            const img = i as HTMLImageElement;
            return img.naturalWidth > 0 && /\/static\/\d(-480)?\.webp$/.test(img.currentSrc);
          }),
        ),
      )
      .toEqual([true, true, true]);
    // The guide's own words stay English.
    await expect(topPage(page).getByTestId('guide-skip').first()).toHaveText('Skip');
    await swipeLeft(page);
    await swipeLeft(page);
    const enter = topPage(page).getByTestId('guide-enter');
    await expect(enter).toHaveText('Enter');
    await expect(enter).toBeInViewport();
    await enter.click();

    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index');
    await expect(page.locator('.orvel-page')).toHaveCount(1);
    // Home, once the guide is left, asks for all of its own.
    await expect.poll(actions).toEqual(expect.arrayContaining(homeActions));
    await expect.poll(() => stored(page, 'cms_tabList')).toContain('最新');
    await expect.poll(() => stored(page, 'init_/pages/cms/index')).toContain('slide');
    await expect(page.getByTestId('tab-0')).toContainText('首页');
    await expect(page.getByTestId('tab-3')).toContainText('用户中心');
    await expect(topPage(page).getByTestId('news-card')).toHaveCount(10);
    await expect(topPage(page).getByTestId('news-title').first()).toHaveText('来自家庭的感谢（2）');
    // Home asks its own question once, whatever the guide stored; leaving it keeps Chinese.
    await expect(sheet(page)).toBeVisible();
    await page
      .locator('.van-overlay')
      .last()
      .click({ position: { x: 10, y: 10 } });
    await expect(sheet(page)).toBeHidden();
    expect(await stored(page, 'userLang')).toBe('"zh"');

    // The next start stays on Home, without the question.
    await page.reload();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index');
    await expect(topPage(page).getByTestId('news-card')).toHaveCount(10);
    await expect(page.getByTestId('tab-0')).toContainText('首页');
    await page.waitForTimeout(300);
    await expect(sheet(page)).toHaveCount(0);
  });

  test('"Skip" on the first picture leads to Home too, in the language of the phone', async ({ page }) => {
    await openFresh(page, '/pages/cms/index');
    await expect(sheet(page)).toBeVisible();
    // Leaving the picker without a choice changes nothing.
    await page
      .locator('.van-overlay')
      .last()
      .click({ position: { x: 10, y: 10 } });
    await expect(sheet(page)).toBeHidden();
    expect(await stored(page, 'userLang')).toBeNull();
    await topPage(page).getByTestId('guide-skip').first().click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index');
    await expect(page.locator('.orvel-page')).toHaveCount(1);
    expect(await stored(page, 'launchFlag')).toBe('true');
    await expect(page.getByTestId('tab-0')).toContainText('Home');
  });

  test('Home reached later in a first start gives way to the guide before it fetches anything', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await openFresh(page, '/pages/user/index', { userLang: 'en', chooselang: true });
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/index');
    await page.getByTestId('tab-0').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/guide');
    expect(await stored(page, 'launchFlag')).toBe('true');
    await page.waitForTimeout(1500);
    expect(asked.filter((p) => /\/api\/kavro\/(Cms\/|Kavro\/getInit)|\/RichText-/.test(p))).toEqual([]);
  });

  // How the flag may stand in storage, and whether Home stays.
  const flags: [string, string, boolean][] = [
    ['true', 'true', true],
    ['"true"', 'the text "true"', true],
    ['1', '1', true],
    ['"1"', 'the text "1"', true],
    ['"yes"', 'the text "yes"', false],
    ['"0"', 'the text "0"', false],
    ['false', 'false', false],
    ['0', '0', false],
  ];
  for (const [raw, what, stays] of flags) {
    test(`a launch flag of ${what} ${stays ? 'keeps Home' : 'opens the guide'}`, async ({ page }) => {
      await openFresh(page, '/pages/cms/index', { userLang: 'en' }, { launchFlag: raw });
      if (stays) {
        await expect(topPage(page).getByTestId('news-card')).toHaveCount(10);
        await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index');
        expect(await stored(page, 'launchFlag')).toBe(raw);
        return;
      }
      await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/guide');
      // A false flag is a first start (stored as true at once); any other value waits for the guide.
      expect(await stored(page, 'launchFlag')).toBe(['false', '0'].includes(raw) ? 'true' : raw);
      await page
        .locator('.van-overlay')
        .last()
        .click({ position: { x: 10, y: 10 } });
      await topPage(page).getByTestId('guide-skip').first().click();
      await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index');
      expect(await stored(page, 'launchFlag')).toBe('true');
    });
  }
});
