// Chat and push steps shared by the browser tests: a member logged in with a held chat login,
// the stand-in's chat controls, and a second member who talks through the chat client in Node.
import WebSocket from 'ws';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { createImClient, memoryKeeper } from '../src/platform/im/client';
import type { WebSocketLike } from '../src/platform/socket';
import type { ImMessage } from '../src/platform/im/types';
import { openApp } from './fixtures';

export const CHAT_PASSWORD = 'e2e-chat-password';

export interface ChatState {
  online: string[];
  messages: (ImMessage & { read: boolean })[];
  badges: { username: string | null; count: number }[];
}

export async function chatState(request: APIRequestContext): Promise<ChatState> {
  return (await request.get('/__test/im/state')).json();
}

export async function registerChat(request: APIRequestContext, accounts: { username: string; nickname?: string }[]) {
  await request.post('/__test/im/accounts', {
    data: { accounts: accounts.map((a) => ({ ...a, password: CHAT_PASSWORD })) },
  });
}

export const MIA = { username: 'parent_case', nickname: 'Mia Match' };
export const SOFIA = { username: 'surrogate_case', nickname: 'Sofia Carrier' };
/** Sofia's agency member id: the chat service logs her name in only with her agency session. */
export const SOFIA_ID = 6;

/** Mia (member 5) and Sofia with their chat accounts, and a message from Sofia waiting for Mia. */
export async function seedConversation(request: APIRequestContext) {
  await registerChat(request, [MIA, SOFIA]);
  await request.post('/__test/im/message', {
    data: { to: MIA.username, nickname: SOFIA.nickname, from: SOFIA.username, text: 'See you soon' },
  });
}

/**
 * Opens the app as the member, with an agency session and a chat login held on the device (as
 * the chat-session start leaves them), and waits until the app is online at the chat service.
 */
export async function openAsMember(
  page: Page,
  request: APIRequestContext,
  memberId: number,
  opts: { route?: string; lang?: 'en' | 'zh' | 'es'; chat?: boolean } = {},
) {
  const { auth, user } = await (await request.post(`/__test/session/${memberId}`)).json();
  const storage: Record<string, unknown> = { user, auth };
  if (opts.chat !== false) {
    await registerChat(request, [{ username: user.username, nickname: user.nickname }]);
    const held = await (await request.post('/__test/im/session', { data: { username: user.username } })).json();
    storage.imSession = { token: held.token, username: user.username };
  }
  await openApp(page, opts.route ?? '/pages/cms/index', { lang: opts.lang ?? 'en', storage });
  if (opts.chat !== false) await expect.poll(async () => (await chatState(request)).online).toContain(user.username);
  return user as { id: number; username: string; nickname: string };
}

/** A member using the chat client from Node, over the same socket protocol as the app; the
 * service logs a member's name in only with her agency session (`memberId`'s). */
export async function chatPeer(baseURL: string, username: string, nickname = username, memberId?: number) {
  const client = createImClient({
    url: baseURL.replace(/^http/, 'ws') + '/im',
    connect: (u) => new WebSocket(u) as unknown as WebSocketLike,
    keeper: memoryKeeper(),
    readFile: async () => null,
  });
  client.init();
  // The service registers a name only for the agency member who has it: the account is made
  // the way the test controls make the others.
  await fetch(baseURL + '/__test/im/accounts', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ accounts: [{ username, nickname, password: CHAT_PASSWORD }] }),
  });
  const session = memberId ? await fetch(`${baseURL}/__test/session/${memberId}`, { method: 'POST' }) : null;
  const agencyToken = session ? ((await session.json()) as { auth: { token: string } }).auth.token : '';
  const login = await client.userLogin({ username, password: CHAT_PASSWORD, ...(agencyToken ? { agencyToken } : {}) });
  expect(login.errorCode, login.errorMsg).toBe(0);
  const received: ImMessage[] = [];
  client.addReceiveMessageListener((m) => received.push(m));
  return { client, received };
}

export async function vibrations(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __orvelVibrations?: number }).__orvelVibrations ?? 0);
}

/** The dialog on screen (Vant's), with its title, text and buttons. */
export function dialog(page: Page) {
  const d = page.locator('.van-dialog:visible');
  return {
    root: d,
    title: d.locator('.van-dialog__header'),
    message: d.locator('.van-dialog__message'),
    confirm: d.locator('.van-dialog__confirm'),
    cancel: d.locator('.van-dialog__cancel'),
  };
}

/** Waits for the dialogs that the app raises on its own (new message, sent message) and closes them. */
export async function dismissDialogs(page: Page) {
  const d = dialog(page);
  await expect(d.root.first()).toBeVisible();
  for (let i = 0; i < 8 && (await d.root.count()); i++) {
    const button = (await d.cancel.count()) ? d.cancel : d.confirm;
    await button
      .first()
      .click({ timeout: 2000 })
      .catch(() => undefined);
    await page.waitForTimeout(400);
  }
  await expect(d.root).toHaveCount(0);
}
