// Notifications while the app is closed: pushes delivered straight to the app's worker show the
// app's own texts in the member's language, none while the app is in front, and a tap leads to
// the chat or the named page through the app's navigation. A browser that cannot subscribe
// (no push service reachable here) keeps the in-app channel.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { test, expect, openApp, topPage } from './fixtures';
import { controlledBySw, openAsMember } from './steps';
import { MIA, SOFIA, SOFIA_ID, chatPeer, registerChat } from './chat-helpers';
import { pushDevice } from './push-service';

const MEMBER = 5;
const CHAT_ROUTE = '/pages/im-chat/im-chat';

interface Pusher {
  cdp: CDPSession;
  /** Delivers a push and returns once the worker has finished handling it. */
  deliver(payload: object): Promise<void>;
}

/** A DevTools session on a page of another kind (about:blank) that delivers pushes to the worker. */
async function pusher(context: BrowserContext, origin: string): Promise<Pusher> {
  const blank = await context.newPage();
  const cdp = await context.newCDPSession(blank);
  const id = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
      const r = e.registrations.find((x) => x.scopeURL.startsWith(origin) && !x.isDeleted);
      if (r) resolve(r.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const registrationId = await id;
  const handled = await countHandledPushes(context);
  return {
    cdp,
    deliver: async (payload) => {
      const before = await handled();
      await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(payload) });
      // DevTools answers before the worker has even seen the push; and reading the notifications
      // while the worker is still showing one can leave that one out of the list for good.
      await expect.poll(handled).toBe(before + 1);
    },
  };
}

/** The worker's scope, as far as these tests use it. */
interface WorkerScope {
  registration: { getNotifications(): Promise<{ title: string; body: string; close(): void }[]> };
  clients: { matchAll(o: object): Promise<unknown[]> };
  leadTo(payload: string): Promise<unknown>;
}

/** The notifications the worker shows now, read in the worker itself. */
async function shown(context: BrowserContext) {
  const [sw] = context.serviceWorkers();
  return sw.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
    })),
  );
}

async function clearShown(context: BrowserContext) {
  const [sw] = context.serviceWorkers();
  await sw.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).forEach((n) => n.close()),
  );
  await expect.poll(() => shown(context)).toEqual([]);
}

/** Whether the worker sees a window of the app visible and focused, as it does when a push comes. */
async function appInFront(context: BrowserContext) {
  const [sw] = context.serviceWorkers();
  return sw.evaluate(async () =>
    (await (self as unknown as WorkerScope).clients.matchAll({ type: 'window', includeUncontrolled: true })).some(
      (w) => (w as { visibilityState: string }).visibilityState === 'visible' && (w as { focused: boolean }).focused,
    ),
  );
}

/** From now on, counts the pushes the worker has finished with (what it gave the push to wait for has settled). */
async function countHandledPushes(context: BrowserContext) {
  const [sw] = context.serviceWorkers();
  await sw.evaluate(() => {
    const scope = self as unknown as { handledPushes: number; ExtendableEvent: { prototype: WaitUntil } };
    type WaitUntil = { type: string; waitUntil(p: Promise<unknown>): void };
    scope.handledPushes = 0;
    const proto = scope.ExtendableEvent.prototype;
    const waitUntil = proto.waitUntil;
    proto.waitUntil = function (this: WaitUntil, p: Promise<unknown>) {
      if (this.type === 'push') void Promise.resolve(p).finally(() => scope.handledPushes++);
      return waitUntil.call(this, p);
    };
  });
  return () => sw.evaluate(() => (self as unknown as { handledPushes: number }).handledPushes);
}

/** The app is closed: its worker sees no window of it any more. */
async function closeApp(page: Page, context: BrowserContext) {
  await page.close();
  const [sw] = context.serviceWorkers();
  const windows = () =>
    sw.evaluate(
      async () =>
        (await (self as unknown as WorkerScope).clients.matchAll({ type: 'window', includeUncontrolled: true })).length,
    );
  await expect.poll(windows).toBe(0);
}

/** The app installed with its worker, notifications allowed, and a way to push to it. */
async function installed(page: Page, context: BrowserContext, baseURL: string) {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await openApp(page);
  await controlledBySw(page);
  return pusher(context, new URL(baseURL).origin);
}

const chatPush = (lang: string) => ({
  kind: 'chat',
  lang,
  fromName: 'Ann',
  fromUser: { username: 'service', nickname: 'Ann' },
});

test.describe('pushes while the app is closed', () => {
  test("a chat push shows the new-message texts in the member's language; an agency push its own", async ({
    page,
    context,
    baseURL,
  }) => {
    const push = await installed(page, context, baseURL!);
    await closeApp(page, context);
    const cases: [object, { title: string; body: string }][] = [
      [chatPush('en'), { title: 'New Message', body: 'You got messages from Ann' }],
      [chatPush('es'), { title: 'Nuevo mensaje', body: 'Recibiste mensajes de Ann' }],
      [chatPush('zh'), { title: 'New Message', body: 'You have Message FromAnn' }],
      [chatPush('xx'), { title: 'New Message', body: 'You got messages from Ann' }],
      [
        { kind: 'agency', title: 'Your match', content: 'See who it is', url: '/pages/mymatch/index' },
        { title: 'Your match', body: 'See who it is' },
      ],
      [
        { kind: 'agency', content: 'Hello' },
        { title: 'My Orvel', body: 'Hello' },
      ],
    ];
    for (const [payload, want] of cases) {
      await push.deliver(payload);
      expect(await shown(context)).toEqual([want]);
      await clearShown(context);
    }
  });

  test('while the app is open and in front, a chat push adds no notification', async ({ page, context, baseURL }) => {
    const push = await installed(page, context, baseURL!);
    // The worker sees the app in front before the pushes come, and has handled them (deliver
    // waits for it) before the app closes.
    await page.bringToFront();
    await expect.poll(() => appInFront(context)).toBe(true);
    await push.deliver(chatPush('en'));
    await push.deliver({ kind: 'agency', title: 'T', content: 'x' });
    expect(await shown(context)).toEqual([]);
    // The same worker shows the next push once the app is gone.
    await closeApp(page, context);
    await push.deliver({ kind: 'agency', title: 'After', content: 'closed' });
    expect(await shown(context)).toEqual([{ title: 'After', body: 'closed' }]);
  });
});

test.describe('a tapped notification', () => {
  test('leads an open window to the chat, or to the page its payload names', async ({
    page,
    request,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL! });
    await openAsMember(page, request, MEMBER, '/pages/cms/index');
    await controlledBySw(page);
    // The app listens for taps once it has joined its push channel.
    const cid = await page.evaluate(() => JSON.parse(localStorage.getItem('pushClientId') ?? '""'));
    await expect.poll(async () => (await request.get('/__test/push/clients')).json()).toContain(cid);
    const [sw] = context.serviceWorkers();
    const tap = (payload: object) =>
      sw.evaluate((p) => (self as unknown as WorkerScope).leadTo(p), JSON.stringify(payload));

    await tap(chatPush('en'));
    await expect(topPage(page)).toHaveAttribute('data-route', CHAT_ROUTE);
    expect(await page.evaluate(() => location.hash)).toContain(`title=Ann`);
    await tap({ kind: 'agency', url: '/pages/cms/details?id=5' });
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/details');
  });

  test('a window the tap opened starts on the chat page, its address cleared', async ({ page, request }) => {
    const payload = JSON.stringify(chatPush('en'));
    await openAsMember(page, request, MEMBER, '/pages/cms/index');
    await page.goto('/?pushOpen=' + encodeURIComponent(payload));
    await expect(topPage(page)).toHaveAttribute('data-route', CHAT_ROUTE);
    expect(await page.evaluate(() => location.search)).toBe('');
  });
});

test('a browser that cannot subscribe keeps sending its client id and the in-app channel', async ({
  page,
  request,
  context,
  baseURL,
  standin,
}) => {
  await context.grantPermissions(['notifications'], { origin: baseURL! });
  await openAsMember(page, request, MEMBER, '/pages/cms/index');
  await controlledBySw(page);
  await page.reload();
  // The start after the worker took over tries to subscribe; no push service answers here.
  await expect.poll(async () => (await standin.log('Kavro/saveCid')).length, { timeout: 20_000 }).toBeGreaterThan(1);
  const cid = await page.evaluate(() => JSON.parse(localStorage.getItem('pushClientId') ?? '""'));
  const calls = await standin.log('Kavro/saveCid');
  expect(calls.at(-1)!.body).toEqual({ cid });
  await expect(page.locator('.van-dialog, .van-toast')).toHaveCount(0);
  await expect.poll(async () => (await request.get('/__test/push/clients')).json()).toContain(cid);
});

test.describe('the sender of a chat push', () => {
  const [ME, PEER] = [MIA, SOFIA];

  test('is named by the nickname her messages carry, in the notification and in the chat its tap opens', async ({
    page,
    request,
    context,
    baseURL,
  }) => {
    const device = await pushDevice();
    try {
      await registerChat(request, [ME, PEER]);
      const { auth } = await (await request.post(`/__test/session/${MEMBER}`)).json();
      const saved = await request.post('/api/kavro/Kavro/saveCid', {
        headers: { token: auth.token },
        data: { cid: device.cid },
      });
      expect((await saved.json()).code).toBe(1);
      // She writes from her own app while the member has no chat open: the message goes out as a push.
      const peer = await chatPeer(baseURL!, PEER.username, PEER.nickname, SOFIA_ID);
      const sent = await peer.client.sendTextMessage({ type: 'single', username: ME.username, text: 'Hola' });
      expect(sent.data?.fromName).toBe(PEER.nickname);
      await expect.poll(() => device.payloads.length).toBe(1);
      const payload = device.payloads[0] as { fromName: string; fromUser: { username: string } };
      expect(payload).toMatchObject({ kind: 'chat', fromName: PEER.nickname, fromUser: { username: PEER.username } });

      // The push service hands it to the app's worker, with the app closed.
      const push = await installed(page, context, baseURL!);
      const member = await context.newPage();
      await closeApp(page, context);
      await push.deliver({ ...payload, lang: 'en' });
      await expect
        .poll(() => shown(context))
        .toEqual([{ title: 'New Message', body: `You got messages from ${PEER.nickname}` }]);

      // Its tap opens a window on the chat, under her nickname.
      await openAsMember(member, request, MEMBER, '/pages/cms/index');
      await member.goto('/?pushOpen=' + encodeURIComponent(JSON.stringify(payload)));
      await expect(topPage(member)).toHaveAttribute('data-route', CHAT_ROUTE);
      await expect(topPage(member).locator('.orvel-titlebar .van-nav-bar__title')).toHaveText(PEER.nickname);
    } finally {
      await device.close();
    }
  });
});
