// Steps shared by the account-page journeys.
import type { APIRequestContext, Page } from '@playwright/test';
import { openApp } from './fixtures';

export interface Session {
  auth: { token: string; expiretime: number };
  user: Record<string, unknown> & { id: number; nickname: string };
}

/** Opens a route with the member logged in (user and auth stored as a login stores them). */
export async function openAsMember(page: Page, request: APIRequestContext, memberId: number, route: string, opts: { lang?: 'en' | 'zh' | 'es' } = {}): Promise<Session> {
  const session = (await (await request.post(`/__test/session/${memberId}`)).json()) as Session;
  await openApp(page, route, { lang: opts.lang, storage: { user: session.user, auth: session.auth } });
  return session;
}

/** The last verification code the stand-in sent, with where it went. */
export async function lastCode(request: APIRequestContext): Promise<{ target: string; purpose: string; code: string } | null> {
  return (await request.get('/__test/codes/last')).json();
}

// The newest toast with the text (one going away may still be in the page).
export const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text }).last();

export async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null'));
}

/** Scrolls the visible page to its end, as a member's swipe would. */
export async function scrollToEnd(page: Page) {
  await page.locator('.orvel-page.is-top .orvel-page__body').evaluate(async (el) => {
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
    await new Promise((r) => setTimeout(r, 50));
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}
