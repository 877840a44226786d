// The chat pages: the conversation list (unread counts, latest message, delete) and one
// conversation (history paging, sending text and pictures, live messages, failures).
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, openApp, topPage } from './fixtures';
import { chatPeer, chatState, dialog, dismissDialogs, openAsMember, registerChat } from './chat-helpers';
import { touchDrag } from './steps';

/**
 * Runs the conversation list and the chat page in a browser as ME, with PEER on the other side.
 * Tests that need a past call seed before they open the app, so the first load finds the messages.
 * Tests that need an exchange open an empty chat first and get a Node client whose received array
 * shows what was really delivered. Where timing matters, the page's chat socket is routed through
 * a handler that delays or holds the service's answers, and that route must be in place before the
 * app connects. A Node client stays connected until the test closes it.
 */
const ME = { username: 'parent_case', nickname: 'Mia Match' };
const PEER = { username: 'surrogate_case', nickname: 'Sofia Carrier' };
const PEER_MEMBER_ID = 6;
/**
 * Both values are encoded because a nickname or the JSON may hold spaces, quotes or ampersands:
 * "Sofia Carrier" becomes "Sofia%20Carrier". The empty avatar comes before the spread, so an
 * avatar given by the caller wins.
 */
const chatRoute = (title: string, user: { username: string; nickname: string; avatar?: string }) =>
  `/pages/im-chat/im-chat?title=${encodeURIComponent(title)}&fromUser=${encodeURIComponent(JSON.stringify({ avatar: '', ...user }))}`;

// A 2x1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR4nGP4z8DwHwQZGBgAHvMD/U9h5EIAAAAASUVORK5CYII=',
  'base64',
);

/**
 * Posts the messages one after another, each awaited, so they are stored in array order. The
 * message's own fields are spread last: an entry with nickname "Agency" replaces the peer's
 * nickname, one without it keeps "Sofia Carrier". A second call adds to the conversation and
 * clears nothing.
 */
async function seed(
  request: APIRequestContext,
  messages: {
    from: string;
    text?: string;
    messageType?: string;
    messageString?: string;
    extras?: object;
    nickname?: string;
  }[],
) {
  await registerChat(request, [ME, PEER]);
  for (const m of messages)
    await request.post('/__test/im/message', { data: { to: ME.username, nickname: PEER.nickname, ...m } });
}

// Every test starts from a fresh stand-in (the fixture resets it when it is asked for).
test.beforeEach(({ standin }) => void standin);

/**
 * These locators query the page again at each use, so last() moves on to a new row as soon as one
 * is added.
 */
const rows = (page: Page) => topPage(page).getByTestId('chat-row');
const conversations = (page: Page) => topPage(page).getByTestId('conversation');

/** The chat with the peer, with no history yet, and the peer online in Node. */
async function openEmptyChat(page: Page, request: APIRequestContext, baseURL: string) {
  // The accounts must exist before the page opens, and the end-of-history line is awaited before
  // the peer connects, so the first history load cannot mix with a live message.
  await registerChat(request, [ME, PEER]);
  await openAsMember(page, request, 5, { route: chatRoute(PEER.nickname, PEER) });
  await expect(topPage(page).getByTestId('history-end')).toHaveText('暂无更多记录');
  // The caller owns the returned peer and has to close its client.
  return chatPeer(baseURL, PEER.username, PEER.nickname, PEER_MEMBER_ID);
}

/** The chat service's answers reach the page 1.5 s late while `slow` is set. */
async function slowChatAnswers(page: Page) {
  // An object rather than a plain boolean, so that a test can switch the delay on later and the
  // handler below sees the change.
  const answers = { slow: false };
  // Must run before the app opens its socket. What the page sends goes through at once; only the
  // way back is delayed.
  await page.routeWebSocket(/\/im$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => server.send(m));
    // The flag is read for each message as it arrives. Switching it off again while answers are
    // waiting would let newer ones overtake them.
    server.onMessage((m) => (answers.slow ? setTimeout(() => ws.send(m), 1500) : ws.send(m)));
  });
  return answers;
}

test.describe('conversation list', () => {
  test('shows each conversation with its unread count and latest message, and opens it', async ({ page, request }) => {
    await seed(request, [
      { from: PEER.username, text: 'first' },
      { from: PEER.username, text: 'See you <b>soon</b> [微笑]' },
      {
        from: 'agency_staff',
        nickname: 'Agency',
        messageType: 'img',
        messageString: '/static/logo.png',
        extras: { w: 240, h: 240 },
      },
    ]);
    await openAsMember(page, request, 5, { route: '/pages/im-chat/im-list' });
    await expect(topPage(page).locator('.orvel-titlebar')).toContainText('My Orvel Chat');
    // Three messages make two conversations, because the two from Sofia share one row.
    await expect(conversations(page)).toHaveCount(2);
    const sofia = conversations(page).filter({ hasText: PEER.nickname });
    await expect(sofia.getByTestId('unread')).toHaveText('2');
    // The list shows tags and the emoji code as plain characters; the chat page below turns the
    // code into an image but still shows the tags as text.
    await expect(sofia.getByTestId('last-message')).toHaveText('See you <b>soon</b> [微笑]');
    // A picture has no text to show, so the list puts "[图片]" ("[picture]") in place of its
    // address.
    await expect(conversations(page).filter({ hasText: 'Agency' }).getByTestId('last-message')).toHaveText('[图片]');
    // Sofia was given no avatar, so her row falls back to the default icon.
    await expect(sofia.locator('img').first()).toHaveAttribute('src', '/static/chat_icon.png');

    await sofia.getByTestId('conversation-title').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/im-chat/im-chat');
    await expect(topPage(page).locator('.orvel-titlebar')).toContainText(PEER.nickname);
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).last()).toContainText('See you <b>soon</b>');
    await expect(rows(page).last().locator('img[src$="100.gif"]')).toHaveCount(1);
    await expect(rows(page).last().locator('b')).toHaveCount(0);
    // Opening the conversation cleared its unread count; back on the list it shows so.
    await expect.poll(async () => (await chatState(request)).messages.length).toBe(3);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/im-chat/im-list');
    await expect(conversations(page).filter({ hasText: PEER.nickname }).getByTestId('unread')).toHaveCount(0);
  });

  test('shows the list of the last time at once while the service answers; without one, a loading line', async ({
    page,
    request,
  }) => {
    await seed(request, [{ from: PEER.username, text: 'kept' }]);
    // What the chat service sends is held back until released.
    let hold = true;
    // Each entry sends one kept message to the page, in the order of arrival.
    const held: (() => void)[] = [];
    await page.routeWebSocket(/\/im(\?.*)?$/, (ws) => {
      const server = ws.connectToServer();
      server.onMessage((m) => (hold ? held.push(() => ws.send(m)) : ws.send(m)));
      // The page's own messages still reach the service, so the member counts as online and
      // openAsMember returns although the page has not had an answer yet.
      ws.onMessage((m) => server.send(m));
    });
    // Lifts the hold first, then empties the queue in one synchronous run, so no new message can
    // slip in ahead of the old ones. splice(0) leaves the queue empty, and a later release does
    // not send them twice.
    const release = () => {
      hold = false;
      for (const send of held.splice(0)) send();
    };
    await openAsMember(page, request, 5, { route: '/pages/im-chat/im-list' });
    await expect(topPage(page).getByTestId('list-loading')).toHaveText('Loading…');
    await expect(conversations(page)).toHaveCount(0);
    release();
    await expect(conversations(page).getByTestId('last-message')).toHaveText('kept');
    await expect(topPage(page).getByTestId('list-loading')).toHaveCount(0);

    // Set before the reload so that the new connection gets no answers; the row that appears next
    // can only come from the copy kept on the device.
    hold = true;
    await page.reload();
    await expect(conversations(page).getByTestId('last-message')).toHaveText('kept');
    await expect(topPage(page).getByTestId('list-loading')).toHaveCount(0);
    // Stored while the page is still cut off from answers, so the page learns of it only on
    // release.
    await seed(request, [{ from: PEER.username, text: 'newer' }]);
    release();
    // The new message also raises the app's dialog, which has to go before the list is checked.
    await dismissDialogs(page);
    await expect(conversations(page).getByTestId('last-message')).toHaveText('newer');
  });

  test('a received message reloads the list; a swipe deletes a conversation', async ({ page, request, baseURL }) => {
    await seed(request, [
      { from: PEER.username, text: 'hello' },
      { from: 'agency_staff', nickname: 'Agency', text: 'welcome' },
    ]);
    await openAsMember(page, request, 5, { route: '/pages/im-chat/im-list' });
    await expect(conversations(page)).toHaveCount(2);
    const peer = await chatPeer(baseURL!, PEER.username, PEER.nickname, PEER_MEMBER_ID);
    try {
      await peer.client.sendTextMessage({ type: 'single', username: ME.username, text: 'are you there?' });
      await dismissDialogs(page);
      const sofia = conversations(page).filter({ hasText: PEER.nickname });
      await expect(sofia.getByTestId('last-message')).toHaveText('are you there?');
      // One unread message was seeded and one came live, which makes 2.
      await expect(sofia.getByTestId('unread')).toHaveText('2');
    } finally {
      peer.client.close();
    }

    const agency = conversations(page).filter({ hasText: 'Agency' });
    const box = (await agency.boundingBox())!;
    // Drags from 20 px inside the right edge to 40 px from the left edge, at half height. On a row
    // 390 px wide starting at 0, the finger moves from 370 to 40, far enough to uncover the Delete
    // button.
    await touchDrag(
      page,
      { x: box.x + box.width - 20, y: box.y + box.height / 2 },
      { x: box.x + 40, y: box.y + box.height / 2 },
    );
    await agency.getByRole('button', { name: 'Delete' }).click();
    await expect(conversations(page)).toHaveCount(1);
    await expect(conversations(page)).toContainText(PEER.nickname);
  });
});

test.describe('chat page', () => {
  test('without a title it shows the error dialog and stays empty', async ({ page, request }) => {
    // The route names the peer but leaves out the title, and that alone is enough for the error.
    await openAsMember(page, request, 5, {
      route: '/pages/im-chat/im-chat?fromUser=' + encodeURIComponent(JSON.stringify(PEER)),
    });
    const d = dialog(page);
    await expect(d.title).toHaveText('Error');
    await expect(d.message).toHaveText('Lack of user information');
    await expect(d.cancel).toHaveCount(0);
    // The filter checks the label as well: the click finds no button if it does not read "好的"
    // ("OK").
    await d.confirm.filter({ hasText: '好的' }).click();
    await expect(rows(page)).toHaveCount(0);
  });

  test('loads older history on reaching the top, ten at a time, until there is no more', async ({ page, request }) => {
    // 25 messages against a page size of ten give loads of 10, 10 and 5, so the last one is short
    // and ends the history.
    await seed(
      request,
      Array.from({ length: 25 }, (_, i) => ({
        from: PEER.username,
        text: `message number ${i + 1} with some words to fill the line`,
      })),
    );
    await openAsMember(page, request, 5, { route: chatRoute(PEER.nickname, PEER) });
    await expect(rows(page)).toHaveCount(10);
    // The newest ten are 16 to 25, oldest at the top. The space after the number matters: without
    // it "message number 1" further down would also match 10 to 19.
    await expect(rows(page).first()).toContainText('message number 16 ');
    await expect(rows(page).last()).toContainText('message number 25 ');
    await expect(rows(page).last()).toContainText(PEER.nickname);
    await expect(topPage(page).getByTestId('history-loading')).toBeVisible();

    const list = topPage(page).getByTestId('chat-list');
    // Sends the scroll event by hand, because the browser fires none when the list is already at
    // the top.
    const toTop = () => list.evaluate((el) => ((el.scrollTop = 0), el.dispatchEvent(new Event('scroll'))));
    await toTop();
    await expect(rows(page)).toHaveCount(20);
    await expect(rows(page).first()).toContainText('message number 6 ');
    await page.waitForTimeout(300);
    await toTop();
    await expect(rows(page)).toHaveCount(25);
    await expect(rows(page).first()).toContainText('message number 1 ');
    await expect(topPage(page).getByTestId('history-end')).toHaveText('暂无更多记录');
    const texts = await rows(page).allTextContents();
    // Reads the numbers in page order, so a row loaded twice, lost or put in the wrong place
    // breaks the comparison. A row without a number gives NaN and fails too.
    expect(texts.map((t) => Number(/number (\d+)/.exec(t)?.[1]))).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
  });

  test('sends a text the peer receives as typed, and shows a live message from the peer', async ({
    page,
    request,
    baseURL,
  }) => {
    const peer = await openEmptyChat(page, request, baseURL!);
    try {
      const input = topPage(page).getByTestId('chat-input');
      await input.fill('Hi <i>Sofia</i> ');
      await topPage(page).getByTestId('emoji-button').click();
      // Picking an emoji adds its code to the text box, so the message goes out as text with
      // "[微笑]" in it.
      await topPage(page).locator('[data-code="[微笑]"]').first().click();
      await topPage(page).getByTestId('send-button').click();
      await expect(input).toHaveValue('');
      // Comparing the whole array also shows that the message was delivered exactly once, with the
      // tags unchanged.
      await expect.poll(() => peer.received.map((m) => m.messageString)).toEqual(['Hi <i>Sofia</i> [微笑]']);
      await dismissDialogs(page);
      const mine = rows(page).last();
      await expect(mine).toHaveClass(/chat-row--mine/);
      await expect(mine).toContainText('Hi <i>Sofia</i>');
      await expect(mine.locator('img[src$="100.gif"]')).toHaveCount(1);
      await expect(mine.getByTestId('sending')).toHaveCount(0);

      await peer.client.sendTextMessage({ type: 'single', username: ME.username, text: 'Got it [微笑]' });
      await dismissDialogs(page);
      await expect(rows(page)).toHaveCount(2);
      const theirs = rows(page).last();
      await expect(theirs).toHaveClass(/chat-row--other/);
      await expect(theirs).toContainText(PEER.nickname);
      await expect(theirs).toContainText('Got it');
      // The chat is open when the message comes in, so the service must end up with it marked as
      // read without any further step by the member.
      await expect
        .poll(async () => (await chatState(request)).messages.find((m) => m.messageString === 'Got it [微笑]')?.read)
        .toBe(true);
    } finally {
      peer.client.close();
    }
  });

  test('sends a picture with its size', async ({ page, request, baseURL }) => {
    const peer = await openEmptyChat(page, request, baseURL!);
    try {
      await topPage(page).getByTestId('more-button').click();
      // The wait is set up before the click, since the event could otherwise fire before anyone
      // listens for it.
      const chooser = page.waitForEvent('filechooser');
      await topPage(page).getByTestId('choose-album').click();
      await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PNG });
      // The test names no size; 2 by 1 is that of the picture itself, so the app must have
      // measured it before sending.
      await expect.poll(() => peer.received.map((m) => [m.messageType, m.extras])).toEqual([['img', { w: 2, h: 1 }]]);
      const img = rows(page).last().getByTestId('bubble-img');
      await expect(img).toBeVisible();
      await expect(img).toHaveAttribute('style', /width: 2px; height: 1px/);
    } finally {
      peer.client.close();
    }
  });

  test('holding the talk area records a voice message; sliding up drops it', async ({ page, request, baseURL }) => {
    const peer = await openEmptyChat(page, request, baseURL!);
    try {
      await topPage(page).getByTestId('voice-switch').click();
      const hold = topPage(page).getByTestId('voice-hold');
      await expect(hold).toHaveText('按住 说话');
      const box = (await hold.boundingBox())!;
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const cdp = await page.context().newCDPSession(page);
      // Touches go through the DevTools protocol because a press has to last and move, which a
      // plain tap cannot do. An empty list of points means the finger has left the screen.
      const touch = (type: string, points: { x: number; y: number }[]) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points } as never);

      await touch('touchStart', [at]);
      await expect(topPage(page).getByTestId('voice-overlay')).toContainText('手指上滑 取消发送');
      await expect(hold).toHaveText('松开 结束');
      await page.waitForTimeout(1300);
      await touch('touchEnd', []);
      // Held for about 1.3 s, the recording counts as one whole second, both in the label and in
      // the duration.
      await expect
        .poll(() => peer.received.map((m) => [m.messageType, m.extras]))
        .toEqual([['voice', { length: '00:01', duration: 1 }]]);
      await expect(rows(page).last().getByTestId('bubble-voice')).toContainText('00:01');
      await expect(hold).toHaveText('按住 说话');

      // Slid up far enough: let go to drop it.
      await touch('touchStart', [at]);
      await expect(topPage(page).getByTestId('voice-overlay')).toBeVisible();
      // Moves 150 px up with the finger still down; the overlay then says that letting go cancels
      // the sending.
      await touch('touchMove', [{ x: at.x, y: at.y - 150 }]);
      await expect(topPage(page).getByTestId('voice-overlay')).toContainText('松开手指 取消发送');
      await touch('touchEnd', []);
      await expect(topPage(page).getByTestId('voice-overlay')).toHaveCount(0);
      await page.waitForTimeout(500);
      // The array still holds the first voice message, so a length of 1 means the second was
      // dropped. The wait before it gives a wrong send time to arrive.
      expect(peer.received).toHaveLength(1);
      await cdp.detach();
    } finally {
      peer.client.close();
    }
  });

  test('a refused send shows "发送失败", adds nothing and gives the text back', async ({ page, request, baseURL }) => {
    // Only the page is needed here, so the peer's client is closed right away.
    (await openEmptyChat(page, request, baseURL!)).client.close();
    // Makes the service refuse this member's send with the given text, which the dialog must show
    // word for word.
    await request.post('/__test/im/fail-send', { data: { username: ME.username, errorMsg: 'Blocked by the service' } });
    await topPage(page).getByTestId('chat-input').fill('will not go');
    await topPage(page).getByTestId('send-button').click();
    const d = dialog(page);
    await expect(d.title).toHaveText('发送失败');
    await expect(d.message).toHaveText('Blocked by the service');
    await d.confirm.filter({ hasText: '关闭' }).click();
    await expect(rows(page)).toHaveCount(0);
    await expect(topPage(page).getByTestId('chat-input')).toHaveValue('will not go');
    expect((await chatState(request)).messages).toHaveLength(0);
  });

  test('a refused send keeps what the member typed while it was under way', async ({ page, request, baseURL }) => {
    // Installed before the chat opens, while the delay itself stays off until the login and the
    // history are through.
    const answers = await slowChatAnswers(page);
    (await openEmptyChat(page, request, baseURL!)).client.close();
    await request.post('/__test/im/fail-send', { data: { username: ME.username, errorMsg: 'Blocked by the service' } });
    answers.slow = true;
    const input = topPage(page).getByTestId('chat-input');
    await input.fill('first try');
    await topPage(page).getByTestId('send-button').click();
    await expect(input).toHaveValue('');
    // Typed inside the 1.5 s before the refusal arrives, so the box is no longer empty when the
    // app would give the first text back.
    await input.fill('something new');
    await expect(dialog(page).title).toHaveText('发送失败');
    await dialog(page).confirm.click();
    await expect(input).toHaveValue('something new');
  });

  test('while a send waits for the chat service, the send button shows that it is on its way', async ({
    page,
    request,
    baseURL,
  }) => {
    const answers = await slowChatAnswers(page);
    (await openEmptyChat(page, request, baseURL!)).client.close();
    const send = topPage(page).getByTestId('send-button');
    await expect(send).not.toHaveAttribute('aria-busy', 'true');
    answers.slow = true;
    await topPage(page).getByTestId('chat-input').fill('on its way');
    await send.click();
    // This and the next check have to pass before the delayed answer lands, 1.5 s after the
    // service sends it.
    await expect(send).toHaveAttribute('aria-busy', 'true');
    await expect(topPage(page).getByTestId('send-busy')).toBeVisible();
    await expect(rows(page)).toHaveCount(1);
    await expect(send).not.toHaveAttribute('aria-busy', 'true');
    await expect(topPage(page).getByTestId('send-busy')).toHaveCount(0);
  });

  test('a picture sent without its size still shows, and the previewer shows no page count', async ({
    page,
    request,
  }) => {
    // The first picture comes without extras and the second with them, so both ways of sizing are
    // on the page together.
    await seed(request, [
      { from: PEER.username, messageType: 'img', messageString: '/static/logo.png' },
      { from: PEER.username, messageType: 'img', messageString: '/static/logo.png', extras: { w: 60, h: 40 } },
    ]);
    await openAsMember(page, request, 5, { route: chatRoute(PEER.nickname, PEER) });
    const pics = topPage(page).getByTestId('bubble-img');
    await expect(pics).toHaveCount(2);
    const box = (await pics.first().boundingBox())!;
    expect(box.width).toBeGreaterThan(100);
    // With no size to go by, the bubble is a square; the check above keeps it from shrinking to a
    // dot.
    expect(box.height).toBe(box.width);
    await pics.first().click();
    await expect(page.locator('.van-image-preview')).toBeVisible();
    await expect(page.locator('.van-image-preview__index')).toHaveCount(0);
  });

  test('an emoji inside a long text flows with the words', async ({ page, request }) => {
    await seed(request, [
      {
        from: PEER.username,
        text: 'Hi [微笑] then a long sentence that runs on well past the end of the first line of this bubble',
      },
    ]);
    await openAsMember(page, request, 5, { route: chatRoute(PEER.nickname, PEER) });
    const bubble = rows(page).last().getByTestId('bubble-text');
    await expect(bubble.locator('img')).toHaveCount(1);
    // Measured inside the page, because the place of a single letter can only be had from a Range.
    const { emoji, next } = await bubble.evaluate((el) => {
      const img = el.querySelector('img')!;
      const text = img.nextElementSibling!.firstChild!;
      const range = document.createRange();
      // Covers the second character of the text after the emoji: the first is the space, the
      // second the "t" of "then".
      range.setStart(text, 1);
      range.setEnd(text, 2);
      const r = range.getClientRects()[0];
      const i = img.getBoundingClientRect();
      return {
        emoji: { left: i.left, right: i.right, mid: (i.top + i.bottom) / 2 },
        next: { left: r.left, mid: (r.top + r.bottom) / 2 },
      };
    });
    // The word after the emoji starts on the emoji's line, right after it.
    expect(Math.abs(next.mid - emoji.mid)).toBeLessThan(12);
    // One pixel of slack allows for rounding in the layout.
    expect(next.left).toBeGreaterThanOrEqual(emoji.right - 1);
  });

  test('the text box grows without covering the newest row', async ({ page, request }) => {
    await seed(
      request,
      Array.from({ length: 12 }, (_, i) => ({ from: PEER.username, text: `line ${i + 1}` })),
    );
    await openAsMember(page, request, 5, { route: chatRoute(PEER.nickname, PEER) });
    await expect(rows(page)).toHaveCount(10);
    const bar = topPage(page).locator('.chat-composer__bar');
    // Taken while the box is empty, as the base for the growth check; four lines must add more
    // than 20 px.
    const before = (await bar.boundingBox())!.height;
    await topPage(page).getByTestId('chat-input').fill('one\ntwo\nthree\nfour');
    await expect.poll(async () => (await bar.boundingBox())!.height).toBeGreaterThan(before + 20);
    // Polled because the list may move only after the bar has grown. The bottom of the last row
    // must end at or above the top of the bar, give or take 1 px.
    await expect
      .poll(async () => {
        const row = (await rows(page).last().boundingBox())!;
        return row.y + row.height <= (await bar.boundingBox())!.y + 1;
      })
      .toBe(true);
  });

  test('a recorder that stops by itself sends at once with its true length', async ({ page, request, baseURL }) => {
    // The browser's recorder, with a handle to stop it as the system would.
    await page.addInitScript(() => {
      const Base = window.MediaRecorder;
      const made: MediaRecorder[] = [];
      (window as unknown as { __recorders: MediaRecorder[] }).__recorders = made;
      // Recording works as usual, since the subclass passes its arguments on and only notes each
      // instance. It has to replace the global before the app's scripts run, hence the init
      // script.
      window.MediaRecorder = class extends Base {
        constructor(...args: ConstructorParameters<typeof MediaRecorder>) {
          super(...args);
          made.push(this);
        }
      };
    });
    const peer = await openEmptyChat(page, request, baseURL!);
    try {
      await topPage(page).getByTestId('voice-switch').click();
      const hold = topPage(page).getByTestId('voice-hold');
      const box = (await hold.boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }],
      });
      await expect(topPage(page).getByTestId('voice-overlay')).toBeVisible();
      await page.waitForTimeout(2300);
      // The last entry is the recorder of the press under way. Stopping it from outside leaves the
      // finger down, as far as the page knows.
      await page.evaluate(() => (window as unknown as { __recorders: MediaRecorder[] }).__recorders.at(-1)!.stop());
      // Sent while the finger is still down, with the seconds counted until the stop.
      await expect
        .poll(() => peer.received.map((m) => [m.messageType, m.extras]))
        .toEqual([['voice', { length: '00:02', duration: 2 }]]);
      await expect(topPage(page).getByTestId('voice-overlay')).toBeVisible();
      // The finger stays down for another 1.2 s after the stop; that time must not count towards
      // the length, and lifting it must not send again.
      await page.waitForTimeout(1200);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
      await expect(topPage(page).getByTestId('voice-overlay')).toHaveCount(0);
      await expect(hold).toHaveText('按住 说话');
      await page.waitForTimeout(500);
      expect(peer.received).toHaveLength(1);
    } finally {
      peer.client.close();
    }
  });
});

test.describe('chat session', () => {
  test('a conversation list without a chat login says so and offers to try again', async ({ page, request }) => {
    // With chat off the member has an agency session but no stored chat login, and openAsMember
    // does not wait for her to be online.
    const me = await openAsMember(page, request, 5, { route: '/pages/im-chat/im-list', chat: false });
    const failure = topPage(page).getByTestId('list-failure');
    await expect(failure).toContainText('not logged in to the chat service');
    await failure.getByTestId('list-retry').click();
    await expect(failure).toHaveCount(0);
    // The test itself makes no chat login, so coming online shows that the retry obtained one.
    await expect.poll(async () => (await chatState(request)).online).toContain(me.username);
  });

  test('logging in from the User Center starts the chat session at once', async ({ page, request }) => {
    // Opened without a stored session, so the login form is the only source of both logins.
    await openApp(page, '/pages/user/index');
    await topPage(page).getByTestId('uc-avatar').click();
    await topPage(page).getByTestId('login-account').locator('input').fill('parent.case@example.com');
    await topPage(page).getByTestId('login-password').locator('input').fill('orvel123');
    await topPage(page).getByTestId('login-submit').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index');
    // Checked before any chat page is opened, so the login itself must have started the session.
    await expect.poll(async () => (await chatState(request)).online).toContain(ME.username);
    await page.getByTestId('tab-3').click();
    await topPage(page).getByTestId('cell-messages').locator('.uc-grid__label').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/im-chat/im-list');
    await page.waitForTimeout(300);
    // The pause before this gives the list time to report a failure; a count of zero would
    // otherwise pass at once.
    await expect(topPage(page).getByTestId('list-failure')).toHaveCount(0);
  });
});
