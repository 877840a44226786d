// The chat of the XMPP build against a real Prosody (`npm run test:xmpp` starts it): members log
// in to chat through the app's own session start, exchange messages in two browsers, page back
// through the archive, catch up after being away or cut off, and meet bad input calmly.
import type { Page } from '@playwright/test';
import * as XMPP from 'stanza';
import { test, expect, openApp, topPage } from './fixtures';
import { dialog, dismissDialogs } from './chat-helpers';
import type { Relay } from './prosody/proxy';
import { createXmppClient, defineAppElements, memoryXmppKeeper } from '../src/platform/im/xmpp';
import {
  chatRoute,
  DOMAIN,
  freshName,
  heldChatLogin,
  openAsChatMember,
  PASSWORD,
  relayToProsody,
  restartAt,
  SERVICE_USER,
  UPLOAD_LIMIT,
  UPLOAD_ORIGIN,
  xmppPeer,
  type Peer,
} from './prosody/xmpp-helpers';

// A 2x1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR4nGP4z8DwHwQZGBgAHvMD/U9h5EIAAAAASUVORK5CYII=',
  'base64',
);

/**
 * One relay serves all the tests in this file. Two of them cut it with down(), so its state
 * carries over from test to test unless afterEach brings it up again.
 */
let relay: Relay;
/**
 * Chat clients to close after the running test. They are pushed right after they are made, so a
 * test that fails halfway still has them closed. A client may also be closed earlier by its own
 * test, as herDevice is, and then gets a second close().
 */
const peers: Peer[] = [];
const errors: string[] = [];

test.beforeAll(async () => {
  relay = await relayToProsody();
});
test.afterAll(async () => {
  await relay.close();
});
// The listener covers the fixture's own page alone. A test that opens a further page has to attach
// its own pageerror listener, or errors there go unseen by the check in afterEach.
test.beforeEach(({ page }) => {
  errors.length = 0;
  page.on('pageerror', (e) => errors.push(e.message));
  if (process.env.XMPP_DEBUG) page.on('console', (m) => console.log('[page]', m.text()));
});
// The clean-up comes before the expectation: a failed expectation throws, and anything after it
// would be skipped, leaving the relay down or clients open for the next test. splice(0) empties
// the list while handing over its entries, so no client is carried into the next test.
test.afterEach(() => {
  relay.up();
  for (const p of peers.splice(0)) p.client.close();
  // Nothing the app met may have thrown past it.
  expect(errors).toEqual([]);
});

/**
 * Locators are looked up afresh at each use, so rows(page).last() follows new messages and
 * rows(page) follows a change of page. Take a new count or text through them rather than keeping
 * element handles.
 */
const rows = (page: Page) => topPage(page).getByTestId('chat-row');
const conversations = (page: Page) => topPage(page).getByTestId('conversation');

async function peer(nickname: string) {
  const p = await xmppPeer(freshName('peer'), nickname);
  peers.push(p);
  return p;
}

/** A fixture member under a chat name of this run, so that runs and retries never meet. */
async function member(standin: { patchMember(id: number, patch: Record<string, unknown>): Promise<void> }, id: number) {
  // The new name has to be in place before the session is made and the app opened, as the tests
  // here do; the returned name is what peers write to.
  const username = freshName(`m${id}`);
  await standin.patchMember(id, { username });
  return username;
}

test('two members in two browsers exchange text, a picture and a voice note; the list shows the last message and the unread count', async ({
  page,
  browser,
  standin,
}) => {
  // The name given to member 5 is not kept here; further down it is read back from the login the
  // page holds.
  await member(standin, 5);
  const sofia = await member(standin, 6);
  // A context of its own has its own storage, so both members can be logged in at the same time.
  // Its page is not the fixture's, hence the separate error listener.
  const other = await browser.newContext();
  const second = await other.newPage();
  second.on('pageerror', (e) => errors.push(e.message));
  try {
    await openAsChatMember(
      page,
      standin.request,
      5,
      chatRoute('Sofia Carrier', { username: sofia, nickname: 'Sofia Carrier' }),
    );
    await openAsChatMember(second, standin.request, 6, '/pages/im-chat/im-list');
    await expect(topPage(page).getByTestId('history-end')).toHaveText('暂无更多记录');

    // The text holds markup and an emoji code. The row must show the tag as plain characters, and
    // the list further down must show the whole text unchanged, code included.
    await topPage(page).getByTestId('chat-input').fill('Hello Sofia <b>[微笑]</b>');
    await topPage(page).getByTestId('send-button').click();
    await dismissDialogs(page);
    await expect(rows(page).last()).toContainText('Hello Sofia <b>');
    await expect(rows(page).last().getByTestId('sending')).toHaveCount(0);

    // Cancelling the prompt leaves Sofia on her list with the message unread, which is what the
    // count of 1 below depends on. Opening the chat instead would change it.
    await expect(dialog(second).message).toHaveText('You got messages from Mia Match');
    await dialog(second).cancel.click();
    const row = conversations(second).filter({ hasText: 'Mia Match' });
    await expect(row.getByTestId('last-message')).toHaveText('Hello Sofia <b>[微笑]</b>');
    await expect(row.getByTestId('unread')).toHaveText('1');

    await row.getByTestId('conversation-title').click();
    await expect(rows(second)).toHaveCount(1);
    await topPage(second).getByTestId('more-button').click();
    // The wait for the file chooser starts before the tap that opens it; started afterwards, it
    // could miss the event.
    const chooser = second.waitForEvent('filechooser');
    await topPage(second).getByTestId('choose-album').click();
    await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PNG });
    await expect(rows(second).last().getByTestId('bubble-img')).toBeVisible();

    await dismissDialogs(page);
    const picture = rows(page).last().getByTestId('bubble-img');
    // The bubble takes its size from the picture itself: the 2x1 PNG gives 2px by 1px.
    await expect(picture).toHaveAttribute('style', /width: 2px; height: 1px/);
    const src = (await picture.getAttribute('src')) ?? '';
    expect(src.startsWith(`${UPLOAD_ORIGIN}/`) && src.endsWith('.png'), src).toBe(true);
    // The expression gives false while the picture is loading, 0 if it could not be decoded and 2
    // once the real file is there, so 2 shows that the upload can be fetched back and not just
    // that an address was set.
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2);

    // The same picture the standard way, from another client of Sofia's: body and attached address.
    const elsewhere = XMPP.createClient({
      jid: `${sofia}@${DOMAIN}`,
      password: PASSWORD,
      resource: 'elsewhere',
      transports: { websocket: process.env.XMPP_TEST_WS_URL!, bosh: false },
    });
    // The listener is attached before connecting, so the start of the session cannot slip by;
    // sending waits for it.
    await new Promise<void>((resolve) => {
      elsewhere.once('session:started', () => resolve());
      void elsewhere.connect();
    });
    try {
      const me = (await heldChatLogin(page))!.username;
      // The message carries none of the app's own `orvel` data, so the bubble can be recognised as
      // a picture from the body and the equal link address alone.
      elsewhere.sendMessage({
        to: `${me}@${DOMAIN}`,
        type: 'chat',
        id: 'standard-pic',
        body: src,
        links: [{ url: src }],
      });
      await dismissDialogs(page);
      const standard = rows(page).last().getByTestId('bubble-img');
      await expect(standard).toHaveAttribute('src', src);
      await expect.poll(() => standard.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2);
    } finally {
      // This client is not in the peers list, so afterEach would not close it.
      elsewhere.disconnect();
    }

    // A voice note from Mia: held for a second.
    await topPage(page).getByTestId('voice-switch').click();
    const box = (await topPage(page).getByTestId('voice-hold').boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await page.context().newCDPSession(page);
    // The touch is sent in two halves through DevTools because the note is recorded between them:
    // a plain tap would end at once. 1300 ms leaves some room above one second, and both sides
    // then show 00:01. The end of the touch is sent with an empty list of points.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await expect(topPage(page).getByTestId('voice-overlay')).toBeVisible();
    await page.waitForTimeout(1300);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect(rows(page).last().getByTestId('bubble-voice')).toContainText('00:01');
    await dismissDialogs(second);
    await expect(rows(second).last().getByTestId('bubble-voice')).toContainText('00:01');

    // Back on Sofia's list: read, with the voice note as the last message.
    await second.goBack();
    const again = conversations(second).filter({ hasText: 'Mia Match' });
    await expect(again.getByTestId('last-message')).toHaveText('[语音]');
    await expect(again.getByTestId('unread')).toHaveCount(0);
  } finally {
    await other.close();
  }
});

test("the shortcut button opens the chat with the case's other party once that account exists", async ({
  page,
  standin,
}) => {
  const parent = await member(standin, 5);
  await member(standin, 6);
  await openAsChatMember(page, standin.request, 6, '/pages/journey/index');
  const chatWithParent = async () => {
    // The helper runs twice, and the menu may be folded or still open on the second run, so the
    // main button is tapped only if the item cannot be seen.
    const item = topPage(page).getByTestId('fab-item-2');
    if (!(await item.isVisible())) await topPage(page).getByTestId('fab-main').click();
    await item.click();
  };
  // The parent has never opened the app: there is no chat account to talk to yet.
  await chatWithParent();
  await expect(page.getByText('Conversation session creation failed:User does not exist')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/journey/index');

  // Logging in under the very name the member was given makes the missing account, so the same tap
  // that failed before can now succeed.
  const p = await xmppPeer(parent, 'Mia Match');
  peers.push(p);
  // The earlier message must be gone before the second try, or it could be taken for the outcome
  // of that try.
  await expect(page.getByText('Conversation session creation failed:User does not exist')).toHaveCount(0);
  await chatWithParent();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/im-chat/im-chat');
  await expect(topPage(page).locator('.orvel-titlebar')).toContainText('Mia Match');
  await topPage(page).getByTestId('chat-input').fill('Hello from Sofia');
  await topPage(page).getByTestId('send-button').click();
  // Comparing the whole list also proves that the text arrived once, under the sender's nickname
  // and not her chat name.
  await expect
    .poll(() => p.received.map((m) => [m.messageString, m.fromName]))
    .toEqual([['Hello from Sofia', 'Sofia Carrier']]);
});

test('history pages back through more than 100 archived messages, in order, with no gap or repeat', async ({
  page,
  standin,
}) => {
  test.setTimeout(120_000);
  const me = await member(standin, 5);
  const p = await peer('Paging Peer');
  // The member's account is made by the app before anyone writes to it.
  await openAsChatMember(page, standin.request, 5);
  // 105 goes past 100 and is no multiple of the page size of 10, so the last page is a short one
  // of 5. The messages are sent one after another, each awaited, which fixes their order.
  const total = 105;
  for (let i = 1; i <= total; i++)
    expect(
      (await p.client.sendTextMessage({ type: 'single', username: me, text: `message number ${i}` })).errorCode,
    ).toBe(0);
  await expect
    .poll(
      async () =>
        (await p.client.getHistoryMessages({ type: 'single', username: me, from: 0, limit: 1 })).data?.[0]
          ?.messageString,
    )
    .toBe(`message number ${total}`);
  // And in the member's own archive (on a cluster it is written on her node, a moment later): the
  // case is the paging of what is there, not what a reload does to a message still on its way.
  const herDevice = await xmppPeer(me);
  peers.push(herDevice);
  await expect
    .poll(
      async () =>
        (await herDevice.client.getHistoryMessages({ type: 'single', username: p.username, from: 0, limit: 1 }))
          .data?.[0]?.messageString,
    )
    .toBe(`message number ${total}`);
  herDevice.client.close();

  await restartAt(page, chatRoute('Paging Peer', { username: p.username }));
  await expect(rows(page)).toHaveCount(10);
  await expect(rows(page).last()).toContainText(`message number ${total}`);
  const list = topPage(page).getByTestId('chat-list');
  // Starting from 10 rows, the loop runs ten times: 20, 30 and so on up to 100, then min(110, 105)
  // = 105. Waiting for the exact count after each scroll keeps two page loads from overlapping.
  for (let shown = 10; shown < total; shown += 10) {
    // The scroll event is sent by hand because setting scrollTop to 0 fires none when the list is
    // already at the top.
    await list.evaluate((el) => ((el.scrollTop = 0), el.dispatchEvent(new Event('scroll'))));
    await expect(rows(page)).toHaveCount(Math.min(shown + 10, total));
  }
  await expect(topPage(page).getByTestId('history-end')).toHaveText('暂无更多记录');
  // A row without a number becomes NaN and fails the comparison. Matching against 1 to 105 in
  // order catches a gap, a repeat and a swap alike.
  const numbers = (await rows(page).allTextContents()).map((t) => Number(/message number (\d+)/.exec(t)?.[1]));
  expect(numbers).toEqual(Array.from({ length: total }, (_, i) => i + 1));
});

test('a member who was away, and one whose connection dropped, catch up on what was sent meanwhile', async ({
  page,
  context,
  standin,
}) => {
  const me = await member(standin, 5);
  // The customer-service account, which the harness made with a name in its card.
  const p = await xmppPeer(SERVICE_USER, 'Customer Service');
  peers.push(p);
  await openAsChatMember(page, standin.request, 5, '/pages/im-chat/im-list');
  await page.close();

  // The app is closed: the message waits in the archive.
  await p.client.sendTextMessage({ type: 'single', username: me, text: 'sent while you were away' });
  // The new page shares the context's storage, so the member is still logged in without another
  // session start.
  const back = await context.newPage();
  back.on('pageerror', (e) => errors.push(e.message));
  await back.goto('/#/pages/im-chat/im-list');
  await expect(dialog(back).message).toHaveText('You got messages from Customer Service');
  await dialog(back).cancel.click();
  const row = conversations(back).filter({ hasText: 'Customer Service' });
  await expect(row.getByTestId('last-message')).toHaveText('sent while you were away');
  await expect(row.getByTestId('unread')).toHaveText('1');

  // The connection is cut and stays down while the peer writes; it comes back by itself.
  relay.down();
  await p.client.sendTextMessage({ type: 'single', username: me, text: 'sent during the drop' });
  // The cut lasts a moment longer than the send, so the message falls inside the drop; the long
  // time-out below leaves room for the reconnect.
  await back.waitForTimeout(1500);
  relay.up();
  await expect(dialog(back).message).toHaveText('You got messages from Customer Service', { timeout: 30_000 });
  await dialog(back).cancel.click();
  await expect(row.getByTestId('last-message')).toHaveText('sent during the drop');
  // The first message was never opened, so it still counts: 1 from the absence plus 1 from the
  // drop.
  await expect(row.getByTestId('unread')).toHaveText('2');
  // Each message was announced once.
  await back.waitForTimeout(1000);
  await expect(dialog(back).root).toHaveCount(0);
});

test('what the member sends from another device shows in the open chat as their own, with no new-message prompt', async ({
  page,
  standin,
}) => {
  const me = await member(standin, 5);
  const sofia = await peer('Sofia Carrier');
  await openAsChatMember(
    page,
    standin.request,
    5,
    chatRoute('Sofia Carrier', { username: sofia.username, nickname: 'Sofia Carrier' }),
  );
  await expect(topPage(page).getByTestId('history-end')).toHaveText('暂无更多记录');
  // A second client on the member's own account, run in the test process. Its state is held in
  // memory, apart from what the page stores.
  const tablet = createXmppClient({
    wsUrl: process.env.XMPP_TEST_WS_URL!,
    domain: DOMAIN,
    keeper: memoryXmppKeeper(),
    readFile: async () => null,
  });
  tablet.init();
  try {
    expect((await tablet.userLogin({ username: me, password: PASSWORD })).errorCode).toBe(0);
    expect(
      (await tablet.sendTextMessage({ type: 'single', username: sofia.username, text: 'from the tablet' })).errorCode,
    ).toBe(0);
    await expect(rows(page).filter({ hasText: 'from the tablet' })).toHaveCount(1);
    await expect(dialog(page).root).toHaveCount(0);
    await expect.poll(() => sofia.received.map((m) => m.messageString)).toEqual(['from the tablet']);
  } finally {
    tablet.close();
  }
});

test('bad messages from a peer show nothing or only what is sound; an oversized picture is refused with a message', async ({
  page,
  standin,
}) => {
  const me = await member(standin, 5);
  // A peer's own client, sending what the app never sends.
  const rawName = freshName('raw');
  // This login serves to make the account; it is closed at once so that the raw client below can
  // take over the name.
  (await xmppPeer(rawName, 'Odd Peer')).client.close();
  const raw = XMPP.createClient({
    jid: `${rawName}@${DOMAIN}`,
    password: PASSWORD,
    transports: { websocket: process.env.XMPP_TEST_WS_URL!, bosh: false },
  });
  // The raw client has to know the app's own elements, or the `orvel` fields below would not be
  // written into the messages.
  defineAppElements(XMPP, raw);
  await new Promise<void>((resolve) => {
    raw.once('session:started', () => resolve());
    void raw.connect();
  });
  await openAsChatMember(page, standin.request, 5, chatRoute('Odd Peer', { username: rawName }));
  await expect(topPage(page).getByTestId('history-end')).toHaveText('暂无更多记录');
  try {
    const to = `${me}@${DOMAIN}`;
    // Pictures show only from the chat service's own upload host.
    const onUploadHost = `${UPLOAD_ORIGIN}/file_share/x.png`;
    raw.sendMessage({ to, type: 'chat', id: 'no-body' });
    raw.sendMessage({ to, type: 'chat', id: 'empty-body', body: '' });
    raw.sendMessage({
      to,
      type: 'chat',
      id: 'bad-picture',
      body: 'javascript:alert(1)',
      links: [{ url: 'javascript:alert(1)' }],
      orvel: { kind: 'img', w: 5 },
    });
    raw.sendMessage({
      to,
      type: 'chat',
      id: 'odd-extras',
      body: onUploadHost,
      links: [{ url: onUploadHost }],
      orvel: { kind: 'img', w: -3, h: 1e9, length: '<b>' },
    });
    raw.sendMessage({ to, type: 'chat', id: 'fine', body: 'still talking', nick: 'Odd Peer' });
    // The sound message is sent last on the same connection, so once its row is there the four
    // before it have already reached the app. That makes the row count below meaningful without a
    // fixed wait.
    await expect(rows(page).filter({ hasText: 'still talking' })).toHaveCount(1);
    await dismissDialogs(page);
  } finally {
    raw.disconnect();
  }
  // The bodiless and the unsafe ones never became rows; the odd extras were dropped, not shown.
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).first().getByTestId('bubble-img')).toHaveAttribute('src', /\/file_share\/x\.png$/);
  await page.reload();
  // After the reload the rows come from the archive rather than live delivery, and the same two
  // must remain.
  await expect(rows(page)).toHaveCount(2);

  // Bigger than the server takes: refused, said so, and nothing added.
  await topPage(page).getByTestId('more-button').click();
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByTestId('choose-album').click();
  // The PNG followed by UPLOAD_LIMIT zero bytes is over the limit by exactly the length of the
  // PNG, and still begins as a real picture.
  await (
    await chooser
  ).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT)]) });
  await expect(dialog(page).title).toHaveText('发送失败');
  await expect(dialog(page).message).toHaveText('The file is too large');
  await dialog(page).confirm.click();
  await expect(rows(page)).toHaveCount(2);
});

test('a refused chat password and a chat server that is down at start leave no spinner and no error', async ({
  page,
  standin,
}) => {
  test.setTimeout(90_000);
  // The account exists with another password: registering fails, and so does the login.
  const taken = await member(standin, 4);
  (await xmppPeer(taken, 'Someone Else', 'another-password')).client.close();
  const { auth, user } = await (await standin.request.post('/__test/session/4')).json();
  await openApp(page, '/pages/user/index', { storage: { user, auth } });
  await expect(page.getByText('Logging in..')).toHaveCount(0, { timeout: 20_000 });
  expect(await heldChatLogin(page)).toBeNull();
  await expect(dialog(page).root).toHaveCount(0);

  // Down at start: the login gives up after its time-out, quietly.
  await member(standin, 5);
  // The relay goes down before the reload, so the app's start meets a dead server from its first
  // attempt. afterEach brings it up again.
  relay.down();
  const again = await (await standin.request.post('/__test/session/5')).json();
  // Member 5's session replaces member 4's in storage while the page is open; the reload then
  // starts the app as member 5.
  await page.evaluate((s) => {
    localStorage.setItem('user', JSON.stringify(s.user));
    localStorage.setItem('auth', JSON.stringify(s.auth));
  }, again);
  await page.reload();
  await expect(page.locator('#splash')).toHaveCount(0);
  // The spinner must be seen before its absence counts, or the check after it could pass before
  // the login had even begun.
  await expect(page.getByText('Logging in..')).toBeVisible({ timeout: 25_000 });
  await expect(page.getByText('Logging in..')).toHaveCount(0, { timeout: 25_000 });
  expect(await heldChatLogin(page)).toBeNull();
  await expect(dialog(page).root).toHaveCount(0);
});
