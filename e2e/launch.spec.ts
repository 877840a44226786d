// The app object's launch: the new-message dialog, chat notification taps, friend events, the
// push client id and push payloads, and the badge.
import { test, expect, openApp, topPage } from './fixtures';
import { chatState, dialog, openAsMember, vibrations } from './chat-helpers';
import es from '../src/lang/es';

const MEMBER = 5; // parent_case, "Mia Match"

test.describe('new chat messages', () => {
  test('a message for a logged-in member shows the dialog with a vibration; Go opens the chat list', async ({
    page,
    request,
  }) => {
    // The member's page must be up before the message is posted; the returned `username` is the
    // address the message is sent to.
    const me = await openAsMember(page, request, MEMBER);
    await request.post('/__test/im/message', {
      data: { to: me.username, from: 'service', fromName: 'Agency <Team>', text: 'Hello' },
    });
    const d = dialog(page);
    await expect(d.title).toHaveText('New Message');
    await expect(d.message).toHaveText('You got messages from Agency <Team>');
    await expect(d.cancel).toHaveText('Cancel');
    expect(await vibrations(page)).toBe(1);
    // The filter makes the click wait for a button that reads "Go", so the label is checked along
    // with the tap.
    await d.confirm.filter({ hasText: 'Go' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/im-chat/im-list');
  });

  test('each of two messages gets its own dialog and vibration; Cancel only closes', async ({ page, request }) => {
    const me = await openAsMember(page, request, MEMBER, { lang: 'zh' });
    await request.post('/__test/im/message', {
      data: { to: me.username, from: 'service', fromName: 'Agency', text: 'one' },
    });
    // Without a display name the sender's user name stands in.
    await request.post('/__test/im/message', {
      data: { to: me.username, from: 'surrogate_case', fromName: '', text: 'two' },
    });
    const d = dialog(page);
    await expect(d.message).toHaveText(/Agency/);
    // The count reaches 2 while the first dialog is still open: the second message vibrates on
    // arrival, though its own dialog waits until the first is cancelled.
    await expect.poll(() => vibrations(page)).toBe(2);
    await d.cancel.click();
    await expect(d.message).toHaveText(/surrogate_case/);
    await d.cancel.click();
    // Two cancels for two messages leave nothing behind, and the route below is still Home, so
    // Cancel did not navigate.
    await expect(d.root).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index');
  });

  test('the dialog speaks the language of the launch', async ({ page, request }) => {
    const me = await openAsMember(page, request, MEMBER, { lang: 'es' });
    await request.post('/__test/im/message', {
      data: { to: me.username, from: 'service', fromName: 'Agency', text: 'hola' },
    });
    const d = dialog(page);
    await expect(d.title).toHaveText(es.chat.title);
    // The sentence is put together from two pieces of the language pack with the sender's name
    // between them. Taking the pieces from the pack keeps this test valid when a translation is
    // reworded.
    await expect(d.message).toHaveText(es.chat.newmessage1 + 'Agency' + es.chat.newmessage2);
    await expect(d.cancel).toHaveText(es.chat.cancel);
    await expect(d.confirm).toHaveText(es.chat.gothere);
  });
});

test.describe('chat notifications and events', () => {
  test('a tapped notification opens the chat page with the sender, "&" and "#" intact', async ({ page, request }) => {
    const me = await openAsMember(page, request, MEMBER);
    const fromUser = { username: 'service', nickname: 'Care & Help', avatar: '' };
    // The name holds the characters that have a meaning in an address. Put in unescaped, "&" would
    // end the title at "A", and the second "?" would cut the query where the test splits it.
    await request.post('/__test/im/tap', { data: { to: me.username, fromName: 'A&B #1 ?x=y', fromUser } });
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/im-chat/im-chat');
    // The router keeps the page's query inside the hash, so `location.search` would not have it.
    // The part after the first "?" is parsed, which also undoes the escaping.
    const query = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]);
    expect(query.get('title')).toBe('A&B #1 ?x=y');
    // The sender travels as JSON within one query parameter. If the parameter is missing, this
    // gives null and the comparison fails plainly.
    expect(JSON.parse(query.get('fromUser') ?? 'null')).toEqual(fromUser);
  });

  test('a tap without a display name titles the chat with the user name', async ({ page, request }) => {
    const me = await openAsMember(page, request, MEMBER);
    await request.post('/__test/im/tap', { data: { to: me.username, from: 'surrogate_case', fromName: '' } });
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/im-chat/im-chat');
    const query = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]);
    expect(query.get('title')).toBe('surrogate_case');
  });

  test('a friend event shows its dialog; its confirm only closes it', async ({ page, request }) => {
    const me = await openAsMember(page, request, MEMBER);
    await request.post('/__test/im/friend', { data: { to: me.username, event: { type: 'invite', from: 'zoe' } } });
    const d = dialog(page);
    await expect(d.title).toHaveText('您有新的好友事件');
    // The message is the event itself as JSON text, so the key order matters: `type` comes before
    // `from`, just as it was posted.
    await expect(d.message).toHaveText('{"type":"invite","from":"zoe"}');
    await expect(d.cancel).toHaveText('知道了');
    await d.confirm.filter({ hasText: '去查看' }).click();
    await expect(d.root).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index');
  });
});

test.describe('push and badge', () => {
  test("a member's launch sends one saveCid with the kept client id; a guest's sends none", async ({
    page,
    request,
    standin,
    browser,
  }) => {
    await openAsMember(page, request, MEMBER, { chat: false });
    await expect.poll(async () => (await standin.log('Kavro/saveCid')).length).toBe(1);
    const cid = await page.evaluate(() => JSON.parse(localStorage.getItem('pushClientId') ?? '""'));
    // Accepts 36 characters of lower-case hex digits and dashes, the length of a UUID in text
    // form; where the dashes stand is not checked.
    expect(cid).toMatch(/^[0-9a-f-]{36}$/);
    const [call] = await standin.log('Kavro/saveCid');
    expect(call.body).toEqual({ cid });
    expect(call.member).toBe(MEMBER);
    // The id is made once and kept: a restart sends the same one.
    await page.reload();
    await expect.poll(async () => (await standin.log('Kavro/saveCid')).length).toBe(2);
    // Entry 1 is the request made after the reload, as the log keeps the one from the first launch
    // at entry 0.
    expect((await standin.log('Kavro/saveCid'))[1].body).toEqual({ cid });

    // Empties the log so that the check for the guest is not met by the member's two requests.
    await standin.post('/__test/log/clear');
    // `browser.newPage` opens a context of its own, with separate storage. The guest therefore has
    // no session and gets a different client id; the page must also be closed by hand.
    const guest = await browser.newPage();
    await openApp(guest, '/pages/cms/index');
    // Waits until the guest has registered as the second push client. Checked any earlier, an
    // empty log could just mean that the guest's launch had not come that far.
    await expect.poll(async () => (await request.get('/__test/push/clients')).json()).toHaveLength(2);
    expect(await standin.log('Kavro/saveCid')).toEqual([]);
    await guest.close();
  });

  test('a push payload opens its page; a tab route is switched to; bad payloads open nothing', async ({
    page,
    request,
  }) => {
    await openApp(page, '/pages/cms/index');
    const cid = await page.evaluate(() => JSON.parse(localStorage.getItem('pushClientId') ?? '""'));
    // Payloads are addressed by client id, so the client must be registered before the first one
    // is posted.
    await expect.poll(async () => (await request.get('/__test/push/clients')).json()).toContain(cid);
    // The payload is passed as a plain string, which lets the test send text that is not JSON at
    // all.
    const push = (kind: 'click' | 'receive', payload: string) =>
      request.post('/__test/push', { data: { cid, kind, payload } });

    await push('click', JSON.stringify({ url: '/pages/cms/details?id=5' }));
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/details');
    // The route attribute leaves out the query, so the hash is read to show that `id=5` came
    // through.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/cms/details?id=5');

    // Each entry fails differently: text that does not parse, no url, an empty url, an outside
    // address, an unknown route, a script scheme, and JSON that is an array. Each goes out as both
    // kinds, since a received payload can open a page without a tap.
    for (const bad of [
      'not json',
      '{}',
      '{"url":""}',
      '{"url":"https://example.com/x"}',
      '{"url":"/pages/nope"}',
      '{"url":"javascript:alert(1)"}',
      '[1]',
    ]) {
      await push('receive', bad);
      await push('click', bad);
    }
    // A good payload after the bad ones shows that they were handled, and opened nothing.
    await push('receive', JSON.stringify({ url: '/pages/user/index' }));
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/index');
  });

  test('the badge is cleared at launch', async ({ page, request }) => {
    await openAsMember(page, request, MEMBER);
    // Waits for a first badge call with 0. This must come before the next check, because `every`
    // is true for an empty list and would pass before anything had happened.
    await expect.poll(async () => (await chatState(request)).badges.map((b) => b.count)).toContain(0);
    expect((await chatState(request)).badges.every((b) => b.count === 0)).toBe(true);
  });
});

test('the splash stays until the first page has rendered, even when its code is slow to come', async ({
  page,
  request,
}) => {
  // What was on screen at the moment the splash went.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts, so the observer is watching before the app
    // can remove the splash. The result is left on `window` for the test to read later.
    const w = window as unknown as { __underSplash?: string };
    let seen = false;
    new MutationObserver((_m, obs) => {
      // Before the splash has been parsed, its absence looks the same as its removal. Nothing is
      // judged until it has been seen once.
      if (document.getElementById('splash')) seen = true;
      if (!seen || document.getElementById('splash')) return;
      // Observer callbacks run right after the change and before the next paint, so this looks at
      // what the removal uncovers. A top page without its list counts as blank.
      w.__underSplash = document.querySelector('.orvel-page.is-top .im-list') ? 'page' : 'blank';
      // Stops after the first verdict, so later changes to the page cannot overwrite it.
      obs.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.route('**/assets/im-list-*.js', async (route) => {
    // Holds the page's code for 1.5 seconds. A splash that went away without waiting for the page
    // would uncover nothing and record "blank".
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await openAsMember(page, request, MEMBER, { route: '/pages/im-chat/im-list' });
  // If the splash had not gone yet the value would be undefined, which fails here just as "blank"
  // does.
  expect(await page.evaluate(() => (window as unknown as { __underSplash?: string }).__underSplash)).toBe('page');
});
