// A member's pull-down on the visible page, as touches (the page's pull-refresh listens to them).
import type { Page } from '@playwright/test';

export async function pullDown(page: Page) {
  const box = await page.locator('.orvel-page.is-top .orvel-page__body').boundingBox();
  if (!box) throw new Error('no visible page');
  const x = box.x + box.width / 2;
  const y0 = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let dy = 20; dy <= 300; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + dy }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
