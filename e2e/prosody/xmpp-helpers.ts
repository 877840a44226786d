// Steps of the browser tests against Prosody: members logged in to chat by the app itself (the
// User Center registers and logs them in), peers that talk through the XMPP client in Node, and
// the relay in front of Prosody through which the app's connection can be cut.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { createXmppClient, memoryXmppKeeper } from '../../src/platform/im/xmpp';
import type { ImMessage } from '../../src/platform/im/types';
import { openApp } from '../fixtures';
import { startRelay, type Relay } from './proxy';

const wsUrl = process.env.XMPP_TEST_WS_URL ?? '';
export const DOMAIN = process.env.XMPP_TEST_DOMAIN || 'localhost';
export const PASSWORD = process.env.XMPP_TEST_PASSWORD ?? '';
export const SERVICE_USER = process.env.VITE_IM_SERVICE_USER || 'service';
/** The customer-service account's own password (never the members' one). */
export const SERVICE_PASSWORD = process.env.STANDIN_IM_PASSWORD ?? '';
export const UPLOAD_LIMIT = Number(process.env.XMPP_TEST_UPLOAD_LIMIT) || 1024 * 1024;
/** Where the browser finds the server's uploads (on a host of the build's domain, or the balancer's). */
export const UPLOAD_ORIGIN = process.env.XMPP_TEST_UPLOAD_ORIGIN || new URL(wsUrl.replace(/^ws/, 'http')).origin;

/** The relay the build's websocket address points at; on a cluster it leads to the load balancer. */
export function relayToProsody(): Promise<Relay> {
  const urls = (process.env.XMPP_TEST_WS_URLS || wsUrl).split(' ');
  return startRelay(
    urls.map((u) => ({ port: Number(new URL(u).port) })),
    Number(process.env.XMPP_RELAY_PORT || 4193),
  );
}

const run = Math.random().toString(36).slice(2, 7);
let n = 0;
export const freshName = (base: string) => `${base}_${run}_${++n}`;

/** A member talking through the XMPP client in Node, straight to Prosody. */
export async function xmppPeer(
  username: string,
  nickname = username,
  password = username === SERVICE_USER ? SERVICE_PASSWORD : PASSWORD,
) {
  const client = createXmppClient({ wsUrl, domain: DOMAIN, keeper: memoryXmppKeeper(), readFile: async () => null });
  client.init();
  await client.userRegister({ username, password, nickname });
  const login = await client.userLogin({ username, password });
  expect(login.errorCode, login.errorMsg).toBe(0);
  const received: ImMessage[] = [];
  client.addReceiveMessageListener((m) => received.push(m));
  return { client, received, username, nickname };
}

export type Peer = Awaited<ReturnType<typeof xmppPeer>>;

/** What the app keeps of its chat login, if anything. */
export const heldChatLogin = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('imXmpp') ?? 'null') as { username: string; keys: unknown } | null,
  );

/**
 * Opens the app as the member at the User Center, which registers and logs in the chat account;
 * then, with a route, starts the app again there (the kept login is taken up without the password).
 */
export async function openAsChatMember(page: Page, request: APIRequestContext, memberId: number, route?: string) {
  const { auth, user } = await (await request.post(`/__test/session/${memberId}`)).json();
  await openApp(page, '/pages/user/index', { storage: { user, auth } });
  await expect.poll(async () => (await heldChatLogin(page))?.keys ?? null, { timeout: 20000 }).not.toBeNull();
  if (route) await restartAt(page, route);
  return user as { id: number; username: string; nickname: string };
}

export const chatRoute = (title: string, user: { username: string; nickname?: string }) =>
  `/pages/im-chat/im-chat?title=${encodeURIComponent(title)}&fromUser=${encodeURIComponent(JSON.stringify({ nickname: '', avatar: '', ...user }))}`;

/** Starts the app again with the route as its only page (a kept chat login is taken up). */
export async function restartAt(page: Page, route: string) {
  await page.evaluate((r) => {
    location.hash = r;
    location.reload();
  }, route);
  await page.waitForLoadState('load');
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(page.locator('.orvel-page.is-top')).toHaveAttribute('data-route', route.split('?')[0]);
}
