// The chat client in the app against the stand-in chat service: messages that another member
// sends through the chat client arrive live, the device keeps its chat login, and a login of
// the same account elsewhere ends it.
import { test, expect } from './fixtures';
import { chatPeer, chatState, dialog, openAsMember } from './chat-helpers';

test.describe('chat client', () => {
  test('a message that another member sends through the chat client arrives live in the app', async ({
    page,
    request,
    baseURL,
  }) => {
    const me = await openAsMember(page, request, 5); // parent_case in the browser
    const peer = await chatPeer(baseURL!, 'surrogate_case', 'Sofia Carrier', 6);
    try {
      const sent = await peer.client.sendTextMessage({ type: 'single', username: me.username, text: 'Hi Mia [微笑]' });
      // The service's message is passed as the assertion text, so a refused send fails with its
      // reason and not just a number.
      expect(sent.errorCode, sent.errorMsg).toBe(0);
      const d = dialog(page);
      await expect(d.message).toHaveText('You got messages from Sofia Carrier');
      await d.cancel.click();

      // Stored once, in the conversation of both members.
      const state = await chatState(request);
      expect(state.messages.map((m) => [m.fromUser.username, m.toUser?.username, m.messageString])).toEqual([
        ['surrogate_case', me.username, 'Hi Mia [微笑]'],
      ]);
      // Seen from the peer's side the target is the app's member, and the latest message is the
      // peer's own.
      const reply = await peer.client.getConversations();
      expect(reply[0]).toMatchObject({
        target: { username: me.username },
        latestMessage: { messageString: 'Hi Mia [微笑]' },
      });
    } finally {
      peer.client.close();
    }
  });

  test('two members in two browsers are reached live, each with their own dialog', async ({
    page,
    browser,
    request,
    baseURL,
  }) => {
    // A page made from the browser gets its own context with separate storage, so the two chat
    // logins cannot overwrite each other.
    const other = await browser.newPage();
    try {
      const mia = await openAsMember(page, request, 5);
      const sofia = await openAsMember(other, request, 6);
      const peer = await chatPeer(baseURL!, 'agency_staff', 'Agency');
      await peer.client.sendTextMessage({ type: 'single', username: sofia.username, text: 'to Sofia' });
      await peer.client.sendTextMessage({ type: 'single', username: mia.username, text: 'to Mia' });
      await expect(dialog(other).message).toHaveText('You got messages from Agency');
      await expect(dialog(page).message).toHaveText('You got messages from Agency');
      peer.client.close();
    } finally {
      await other.close();
    }
  });

  test('the chat login survives a restart of the app', async ({ page, request }) => {
    const me = await openAsMember(page, request, 5);
    // No step after the reload logs in again, so the member comes back online only with what the
    // device holds.
    await page.reload();
    await expect.poll(async () => (await chatState(request)).online).toContain(me.username);
    await request.post('/__test/im/message', {
      data: { to: me.username, from: 'service', fromName: 'Agency', text: 'after the restart' },
    });
    await expect(dialog(page).message).toHaveText('You got messages from Agency');
  });

  test('a message sent while the connection is down or the app is closed is announced once it is back', async ({
    page,
    context,
    request,
  }) => {
    const me = await openAsMember(page, request, 5);
    // The connection drops; the message comes before the client is back.
    await request.post('/__test/im/drop', { data: { username: me.username } });
    await request.post('/__test/im/message', {
      data: { to: me.username, from: 'service', fromName: 'Agency', text: 'during the drop' },
    });
    await expect(dialog(page).message).toHaveText('You got messages from Agency');
    await dialog(page).cancel.click();

    await page.close();
    // Closed means gone from the service: a page still tearing down would take the message itself.
    await expect.poll(async () => (await chatState(request)).online).not.toContain(me.username);
    await request.post('/__test/im/message', {
      data: { to: me.username, from: 'service', fromName: 'Agency', text: 'while closed' },
    });
    // The same context keeps the storage of the closed page, and with it the chat login.
    const again = await context.newPage();
    await again.goto('/#/pages/cms/index');
    await expect(dialog(again).message).toHaveText('You got messages from Agency');
    await dialog(again).cancel.click();
    // Each once.
    await again.waitForTimeout(800);
    // A count of zero passes as soon as it holds, so the wait before it gives a second
    // announcement time to show up.
    await expect(dialog(again).root).toHaveCount(0);
  });

  test('a login of the same account elsewhere ends the chat login in the app', async ({ page, request, baseURL }) => {
    const me = await openAsMember(page, request, 5);
    const elsewhere = await chatPeer(baseURL!, me.username, me.username, me.id);
    try {
      // Waiting for the stored login to go ensures the app has given up its session before the
      // next message is posted.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('imSession'))).toBeNull();
      await request.post('/__test/im/message', {
        data: { to: me.username, from: 'service', fromName: 'Agency', text: 'where are you' },
      });
      // Proves that the message was delivered, so the missing dialog below means the app was not
      // its receiver.
      await expect.poll(() => elsewhere.received.length).toBe(1);
      await expect(dialog(page).root).toHaveCount(0);
    } finally {
      elsewhere.client.close();
    }
  });
});
