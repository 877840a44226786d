// Steps shared by the journeys: sessions, stored values, toasts, scrolling and touch gestures.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, openApp, topPage } from './fixtures';

export interface Session {
  auth: { token: string; expiretime: number };
  user: Record<string, unknown> & { id: number; nickname: string };
}

/** Opens a route with the member logged in, as a login would have left storage. */
export async function openAsMember(
  page: Page,
  request: APIRequestContext,
  memberId: number,
  route: string,
  opts: { lang?: 'en' | 'zh' | 'es' } = {},
): Promise<Session> {
  const session = (await (await request.post(`/__test/session/${memberId}`)).json()) as Session;
  await openApp(page, route, { lang: opts.lang ?? 'en', storage: { user: session.user, auth: session.auth } });
  return session;
}

/** Opens the app with exactly these stored values (JSON-encoded unless `raw`), nothing preset. */
export async function openFresh(
  page: Page,
  route: string,
  storage: Record<string, unknown> = {},
  raw: Record<string, string> = {},
) {
  await page.addInitScript(
    ({ storage, raw }) => {
      if (sessionStorage.getItem('__e2e_seeded')) return;
      sessionStorage.setItem('__e2e_seeded', '1');
      localStorage.clear();
      for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v));
      for (const [k, v] of Object.entries(raw)) localStorage.setItem(k, v);
    },
    { storage, raw },
  );
  await page.goto('/#' + route);
  await expect(page.locator('#splash')).toHaveCount(0);
}

// A toast that replaces another may briefly stand beside the one leaving: the newest counts.
export const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text }).last();

export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

export async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null'));
}

export const pageBody = (page: Page) => topPage(page).locator('.orvel-page__body');

/** Scrolls the visible page to its end, as a member's swipe would. */
export async function scrollToEnd(page: Page) {
  await pageBody(page).evaluate(async (el) => {
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
    await new Promise((r) => setTimeout(r, 50));
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

export async function scrollToTop(page: Page) {
  await pageBody(page).evaluate((el) => {
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
  });
}

/** A finger drawn across the screen from one point to another. */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The member pulls the visible page down from its top. */
export async function pullDown(page: Page) {
  await scrollToTop(page);
  const box = (await pageBody(page).boundingBox())!;
  const x = box.x + box.width / 2;
  await touchDrag(page, { x, y: box.y + 30 }, { x, y: box.y + 330 });
}

/** The entry of the open bottom-sheet picker with this label is chosen and confirmed. */
export async function pickInSheet(page: Page, label: string) {
  const sheet = page.getByTestId('picker');
  await sheet.locator('.van-picker-column__item', { hasText: label }).click();
  await page.waitForTimeout(400);
  await sheet.locator('.van-picker__confirm').click();
  await expect(sheet).toBeHidden();
}

/** Waits until the service worker of this build controls the page (installed on the first start). */
export async function controlledBySw(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}
