// The first start of the app: Home gives way to the guide, which asks for the language and
// leads back to Home for good.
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
    await openFresh(page, '/pages/cms/index');
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/guide');
    // Home stored the flag before giving way, and its requests still went out.
    expect(await stored(page, 'launchFlag')).toBe('true');
    await expect
      .poll(async () => (await standin.log()).map((r) => r.action))
      .toEqual(expect.arrayContaining(['Cms/tabList', 'Cms/getList', 'Kavro/getInit']));
    await expect.poll(() => stored(page, 'cms_tabList')).toContain('最新');
    await expect.poll(() => stored(page, 'init_/pages/cms/index')).toContain('slide');

    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).locator('.van-picker-column__item--selected')).toHaveText('English');
    await pickInSheet(page, '中文');
    expect(await stored(page, 'userLang')).toBe('"zh"');

    const pictures = topPage(page).getByTestId('guide-picture');
    await expect(pictures).toHaveCount(3);
    expect(
      await pictures.evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname)),
    ).toEqual(['/static/3.png', '/static/2.png', '/static/1.png']);
    // Real pictures, loaded.
    expect(await pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))).toEqual([
      750, 750, 750,
    ]);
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
