// The comment list's long-press menu on a touch screen: the lift of the finger that opened it
// must not close it again, and a later tap still works.
import { test, expect, topPage } from './fixtures';
import { openAsMember } from './steps';

test('a touch long press opens the comment menu, which stays open when the finger lifts', async ({
  page,
  request,
  standin: _standin,
}) => {
  await openAsMember(page, request, 5, '/pages/cms/record/reviews');
  const row = topPage(page).getByTestId('review-row').first();
  await expect(row).toBeVisible();
  const box = (await row.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height - 10 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.waitForTimeout(800);
  const menu = page.getByTestId('review-menu');
  await expect(menu).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The browser ends a touch long press with a click, on what now lies under the finger: the
  // menu's overlay.
  await page.waitForTimeout(400);
  await expect(menu).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/record/reviews');

  // A new tap outside the menu closes it as before.
  await page.touchscreen.tap(20, 120);
  await expect(menu).toBeHidden();
});
