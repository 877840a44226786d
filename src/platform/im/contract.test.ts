// @vitest-environment node
// One table of cases, run against every chat service of `contractSides`: the stand-in's own and
// XMPP on a real Prosody (when `npm run test:xmpp` has started one; otherwise that half is skipped).
// Every client reaches its service through a relay, so a case can drop the connection.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { contractSides, fresh, PASSWORD, type Client, type ClusterNode, type Side } from './contract-sides.testkit';
import { IM_ERROR } from './protocol';
import type { ImMessage, ImSendResult } from './types';
import { next } from './test-helpers';
// @ts-expect-error: the cluster harness is a plain script
import { ctl, startNode, stopNode } from '../../../scripts/ejabberd.mjs';

/**
 * The `as const` keeps `type` as the literal 'single'; a plain string would not fit the client's
 * parameter type.
 */
const text = (to: string, t: string) => ({ type: 'single' as const, username: to, text: t });
/**
 * Reads one history page as bare texts, newest first as the service answers. A failed request has
 * no data and so reads as an empty page, which is why cases that check an error code call
 * getHistoryMessages themselves. A null entry becomes undefined and still holds its place, so the
 * length of the result is the length of the page.
 */
const page = async (c: Client, partner: string, from: number, limit: number) =>
  ((await c.getHistoryMessages({ type: 'single', username: partner, from, limit })).data ?? []).map(
    (m) => m?.messageString,
  );

// The whole table is registered once for each side while the test file loads, so the sides must be
// complete by then; contractSides is filled from the environment as its module loads.
describe.each(contractSides)('chat client over $name', (side) => {
  // The clients started by the running case, emptied after each one. A client made with
  // `side.client` directly has to be pushed here by hand.
  const open: Client[] = [];
  beforeAll(() => side.setup(), 20000);
  afterAll(() => side.teardown());
  // The relay is brought up first, so a case that failed between down() and up() does not leave
  // the next one without a connection. `splice(0)` empties the list as it hands the clients out.
  // Some cases close a client themselves, so close() must bear being called a second time.
  afterEach(() => {
    side.relay().up();
    for (const c of open.splice(0)) c.close();
  });

  // Starts a client at once. Without `keep` each call gets a keeper of its own, so two such
  // clients of one member act as two devices. Where a listener must be in place before the
  // connection starts, use `side.client` and call init() afterwards.
  function client(opts: Parameters<Side['client']>[0] = {}) {
    const c = side.client(opts);
    c.init();
    open.push(c);
    return c;
  }

  // A registered and logged-in member, whose nickname is the user name in capitals; later checks
  // on titles and sender names rely on that. The registration's own answer is not looked at: if it
  // failed, the login after it shows that.
  async function member(username: string, opts: Parameters<Side['client']>[0] = {}) {
    const c = client(opts);
    await c.userRegister({ username, password: PASSWORD, nickname: username.toUpperCase() });
    const r = await c.userLogin({ username, password: PASSWORD });
    expect(r.errorCode, r.errorMsg).toBe(0);
    return c;
  }

  it('registers a new member at once: the account works and the nickname is written', async () => {
    const name = fresh('newcomer');
    const c = client();
    // No timeoutMs is passed, so the client gives up after 4000 ms; the bound of 3000 ms below
    // lies under that and tells a real answer from an expired wait.
    const began = Date.now();
    const r = await c.userRegister({ username: name, password: PASSWORD, nickname: 'Newcomer Ñ' });
    expect(r.errorCode, r.errorMsg).toBe(0);
    // Well under the client's time-out: a reply the client did not accept would end only there.
    expect(Date.now() - began).toBeLessThan(3000);
    expect((await c.userLogin({ username: name, password: PASSWORD })).data).toMatchObject({ nickname: 'Newcomer Ñ' });
    // A second member reads the nickname, which shows that it is kept at the service and not just
    // in the client that registered it.
    const other = await member(fresh('ann'));
    expect((await other.skipToSingleChat(name)).data).toMatchObject({ title: 'Newcomer Ñ' });
  });

  it('exchanges text both ways, with send results, conversations and unread counts', async () => {
    const [a, b] = [fresh('ann'), fresh('bob')];
    const ann = await member(a);
    const bob = await member(b);

    // Both listeners are attached before the send, because the message and the send result may
    // arrive before the send's own promise settles.
    const bobGets = next<ImMessage>((fn) => bob.addReceiveMessageListener(fn));
    const annResult = next<ImSendResult>((fn) => ann.addSendMessageResponseCallbackListener(fn));
    // Markup characters and non-Latin text must arrive exactly as typed. Over XMPP the text
    // travels inside XML, where an unescaped `<b>` would be read as an element.
    const sent = await ann.sendTextMessage(text(b, 'hello <b>bob</b> [微笑]'));
    expect(sent.errorCode, sent.errorMsg).toBe(0);
    expect(sent.data).toMatchObject({
      messageType: 'text',
      messageString: 'hello <b>bob</b> [微笑]',
      fromUser: { username: a },
      status: 1,
    });

    // The same message differs by side: the sender's copy has status 1 and the receiver's status
    // 2, while msgId is equal on both.
    const got = await bobGets;
    expect(got).toMatchObject({
      messageType: 'text',
      messageString: 'hello <b>bob</b> [微笑]',
      fromUser: { username: a, nickname: a.toUpperCase() },
      fromName: a.toUpperCase(),
      status: 2,
    });
    expect(got.msgId).toBe(sent.data.msgId);
    // Timestamps are in milliseconds; a value in seconds would miss this one-minute window by far.
    expect(Math.abs(got.timestamp - Date.now())).toBeLessThan(60000);
    // The send result is matched to its message by the sender's messageId, and it names the
    // receiver in toUser.
    expect(await annResult).toMatchObject({ toUser: { username: b }, messageId: sent.data.messageId, status: 2 });

    // Text made of spaces only is a valid message and is not trimmed on the way. The empty string
    // is refused, as the case on failures checks.
    const annGets = next<ImMessage>((fn) => ann.addReceiveMessageListener(fn));
    expect((await bob.sendTextMessage(text(a, '   '))).errorCode).toBe(0);
    expect(await annGets).toMatchObject({ messageString: '   ', fromUser: { username: b } });

    // Ann has sent one message and received one, and the unread count is 1: her own message does
    // not count.
    const convs = await ann.getConversations();
    expect(convs).toHaveLength(1);
    expect(convs[0]).toMatchObject({
      type: 'single',
      title: b.toUpperCase(),
      unreadCount: 1,
      target: { username: b },
      latestMessage: { messageString: '   ' },
    });
    expect(await ann.getAllUnreadCount()).toBe(1);
    // The reset returns nothing to wait for, so its effect can only be seen by polling the count.
    ann.resetUnreadMessageCount({ type: 'single', username: b });
    await vi.waitFor(async () => expect(await ann.getAllUnreadCount()).toBe(0), { timeout: 4000, interval: 100 });
    // Bob marks the message by the messageId he received it under. For an unknown id only a
    // non-zero code is asked, not a particular one.
    expect((await bob.setMessageHaveRead({ type: 'single', username: a, id: got.messageId })).errorCode).toBe(0);
    expect((await bob.setMessageHaveRead({ type: 'single', username: a, id: 'no-such-id' })).errorCode).not.toBe(0);
  });

  it('pages history newest first, with no gap or repeat', async () => {
    const [a, b] = [fresh('ann'), fresh('bob')];
    const ann = await member(a);
    await member(b);
    const texts = Array.from({ length: 25 }, (_, i) => `m${i + 1}`);
    // Each send is awaited before the next, which fixes the order m1 to m25 that the paging checks
    // depend on.
    for (const t of texts) expect((await ann.sendTextMessage(text(b, t))).errorCode).toBe(0);
    // A second device of Bob's, which was not connected when the messages were sent, so what it
    // shows must come from the service's history.
    const fromBob = client();
    await fromBob.userLogin({ username: b, password: PASSWORD });
    const seen: string[] = [];
    // Waits until the newest page is complete, m25 down to m16, so that the paging below does not
    // start on a history that is still filling.
    await vi.waitFor(async () => expect(await page(fromBob, a, 0, 10)).toEqual(texts.slice(-10).reverse()), {
      timeout: 4000,
      interval: 200,
    });
    // `from` counts back from the newest message: 0 gives m25 to m16, 10 gives m15 to m6, and 20
    // gives m5 to m1. That last page has 5 entries, fewer than 10, and ends the loop. With a
    // multiple of 10 messages one more, empty page would end it.
    for (let from = 0; ; from += 10) {
      const got = await page(fromBob, a, from, 10);
      seen.push(...(got as string[]));
      if (got.length < 10) break;
    }
    expect(seen).toEqual([...texts].reverse());
    expect(await page(ann, b, 25, 10)).toEqual([]);
    // Asked directly and not through `page`, which would turn the error into an empty list.
    expect((await ann.getHistoryMessages({ type: 'single', username: b, from: -1, limit: 10 })).errorCode).toBe(
      IM_ERROR.badRequest,
    );
  });

  it('deletes a conversation: gone from the list and its history, the partner keeps theirs', async () => {
    const [a, b] = [fresh('ann'), fresh('bob')];
    const ann = await member(a);
    const bob = await member(b);
    await ann.sendTextMessage(text(b, 'old'));
    // Bob must hold the message before Ann deletes her side; otherwise the later check that he
    // keeps it could fail merely because it had not arrived.
    await vi.waitFor(async () => expect(await page(bob, a, 0, 10)).toEqual(['old']), { timeout: 4000, interval: 100 });
    expect((await ann.deleteConversation({ type: 'single', username: b })).errorCode).toBe(0);
    expect(await ann.getConversations()).toEqual([]);
    expect(await page(ann, b, 0, 10)).toEqual([]);
    expect(await page(bob, a, 0, 10)).toEqual(['old']);
    // The first deletion took the conversation off the list, so a second one finds nothing to
    // delete and must report an error.
    expect((await ann.deleteConversation({ type: 'single', username: b })).errorCode).not.toBe(0);
    // A new message brings it back, without what was deleted.
    await bob.sendTextMessage(text(a, 'new'));
    // The count is 1 because only 'new' came from Bob; 'old' was Ann's own message.
    await vi.waitFor(
      async () =>
        expect((await ann.getConversations()).map((c) => [c.target.username, c.unreadCount])).toEqual([[b, 1]]),
      { timeout: 4000, interval: 100 },
    );
    expect(await page(ann, b, 0, 10)).toEqual(['new']);
  });

  it('opens a one-to-one chat by user name, listed before any message', async () => {
    const [a, b] = [fresh('ann'), fresh('bob')];
    const ann = await member(a);
    await member(b);
    expect(await ann.skipToSingleChat(b)).toEqual({
      errorCode: 0,
      errorMsg: '',
      data: { title: b.toUpperCase(), fromUser: { username: b, nickname: b.toUpperCase(), avatar: '' } },
    });
    // Opening the chat is enough to list it. Its latestMessage is then null, so code that shows
    // the list must cope with a conversation that has no message.
    expect((await ann.getConversations()).map((c) => [c.title, c.latestMessage])).toEqual([[b.toUpperCase(), null]]);
    const missing = await ann.skipToSingleChat(fresh('nobody'));
    expect(missing.errorCode).toBe(IM_ERROR.noSuchUser);
    expect(missing.errorMsg).not.toBe('');
  });

  it('sends a picture and a voice note: uploaded first, the message carries the address and the extras', async () => {
    const picture = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])], {
      type: 'image/png',
    });
    const voice = new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4])], { type: 'audio/webm' });
    const big = new Blob([new Uint8Array(side.uploadLimit + 1)], { type: 'image/png' });
    const [a, b] = [fresh('ann'), fresh('bob')];
    // The keys play the part of local addresses on the device: the client's readFile looks a path
    // up here and gives null for one that is not listed.
    const ann = await member(a, { files: { 'blob:pic': picture, 'blob:voice': voice, 'blob:big': big } });
    const bob = await member(b);

    const bobGets = next<ImMessage>((fn) => bob.addReceiveMessageListener(fn));
    const img = await ann.sendImageMessage({
      type: 'single',
      username: b,
      path: 'blob:pic',
      extras: { w: 700, h: 350 },
    });
    expect(img.errorCode, img.errorMsg).toBe(0);
    // The message carries an absolute address at the service, never the local 'blob:pic', which
    // would mean nothing on another device.
    expect(img.data.messageString).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+\.png$/);
    expect(await bobGets).toMatchObject({
      messageType: 'img',
      messageString: img.data.messageString,
      extras: { w: 700, h: 350 },
    });
    // Fetched without the client or its session, as a picture element would do, and compared byte
    // for byte with what was sent.
    const file = await fetch(img.data.messageString);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]),
    );

    const v = await ann.sendVoiceMessage({
      type: 'single',
      username: b,
      path: 'blob:voice',
      extras: { length: '01:15', duration: 75 },
    });
    expect(v.errorCode, v.errorMsg).toBe(0);
    expect(v.data).toMatchObject({ messageType: 'voice', extras: { length: '01:15', duration: 75 } });
    // The voice note is checked through Bob's conversation list, which also shows that `extras`
    // survive there and not only in the live message. Ann is his only partner, so the first entry
    // is hers.
    await vi.waitFor(
      async () =>
        expect((await bob.getConversations())[0]?.latestMessage).toMatchObject({
          messageType: 'voice',
          extras: { length: '01:15', duration: 75 },
        }),
      { timeout: 4000, interval: 100 },
    );

    // 'blob:gone' is not among the files, so readFile gives null and the send ends before any
    // upload.
    expect(
      (await ann.sendImageMessage({ type: 'single', username: b, path: 'blob:gone', extras: { w: 1, h: 1 } }))
        .errorCode,
    ).toBe(IM_ERROR.fileUnreadable);
    // The limit is enforced differently from service to service, so just a non-zero code and some
    // text are required.
    const refused = await ann.sendImageMessage({
      type: 'single',
      username: b,
      path: 'blob:big',
      extras: { w: 1, h: 1 },
    });
    expect(refused.errorCode).not.toBe(0);
    expect(refused.errorMsg).not.toBe('');
    // Only the picture and the voice note are in the history: neither failed send left a message
    // behind.
    expect((await page(bob, a, 0, 10)).length).toBe(2);
  });

  it('answers failures as result records, never by rejecting', async () => {
    const name = fresh('ann');
    const c = client();
    expect((await c.getMyInfo()).errorCode).toBe(IM_ERROR.notLoggedIn);
    expect((await c.sendTextMessage(text('x', 'hi'))).errorCode).toBe(IM_ERROR.notLoggedIn);
    // These two calls return bare values with no room for an error code, so without a login they
    // answer with an empty list and 0.
    expect(await c.getConversations()).toEqual([]);
    expect(await c.getAllUnreadCount()).toBe(0);
    expect((await c.userRegister({ username: name, password: PASSWORD, nickname: 'Ann' })).errorCode).toBe(0);
    expect((await c.userRegister({ username: name, password: PASSWORD, nickname: 'Ann' })).errorCode).toBe(
      IM_ERROR.userExists,
    );
    // A wrong password must not leave a half-made login behind, hence the check of isLoggedIn
    // after it.
    const wrong = await c.userLogin({ username: name, password: 'not-it' });
    expect(wrong.errorCode).toBe(IM_ERROR.wrongPassword);
    expect(c.isLoggedIn()).toBe(false);
    const right = await c.userLogin({ username: name, password: PASSWORD });
    expect(right).toEqual({
      errorCode: 0,
      errorMsg: '',
      data: expect.objectContaining({ username: name, nickname: 'Ann' }),
    });
    expect(JSON.stringify(right)).not.toMatch(/token|key|password/i);
    expect((await c.getMyInfo()).data).toMatchObject({ username: name, nickname: 'Ann' });
    // The recipient was never registered either, yet the answer must be badRequest: the empty text
    // is what gets reported.
    expect((await c.sendTextMessage(text(fresh('bob'), ''))).errorCode).toBe(IM_ERROR.badRequest);
    expect((await c.logout()).errorCode).toBe(0);
    expect(c.isLoggedIn()).toBe(false);
    expect((await c.getMyInfo()).errorCode).toBe(IM_ERROR.notLoggedIn);
  });

  it('keeps the login across a restart, without the password, and hands over what came meanwhile', async () => {
    const [a, b] = [fresh('ann'), fresh('bob')];
    // One keeper passed to two clients in turn stands for one device before and after a restart.
    const device = side.keeper();
    const before = await member(a, { keep: device });
    const bob = await member(b);
    await bob.sendTextMessage(text(a, 'while open'));
    await vi.waitFor(async () => expect(await page(before, b, 0, 1)).toEqual(['while open']), {
      timeout: 4000,
      interval: 100,
    });
    before.close();
    expect(JSON.stringify(device)).not.toContain(PASSWORD);

    await bob.sendTextMessage(text(a, 'while closed'));
    // Read from Bob's side, since Ann's client is closed; once it shows there, the service has the
    // message before Ann's device starts again.
    await vi.waitFor(async () => expect(await page(bob, a, 0, 1)).toEqual(['while closed']), {
      timeout: 4000,
      interval: 100,
    });
    // Not made with `client`, which calls init() at once: the listener has to be attached first,
    // or the catch-up could run with nobody listening.
    const after = side.client({ keep: device });
    open.push(after);
    const got: ImMessage[] = [];
    after.addReceiveMessageListener((m) => got.push(m));
    after.init();
    // Checked with no await after init(), so the answer must come from the kept login and not from
    // a reply of the service.
    expect(after.isLoggedIn()).toBe(true);
    // The list must equal exactly this one message. 'while open' was already handed to the first
    // client, so announcing it again would fail the case.
    await vi.waitFor(() => expect(got.map((m) => m.messageString)).toEqual(['while closed']), {
      timeout: 6000,
      interval: 100,
    });
    expect((await after.getMyInfo()).data).toMatchObject({ username: a });
    // Unread counts live at the service: both messages are still unread after the restart.
    expect(await after.getAllUnreadCount()).toBe(2);
  });

  it('keeps what was read at the service: another device of the member sees the same counts', async () => {
    const [a, b] = [fresh('ann'), fresh('bob')];
    const phone = await member(a);
    const bob = await member(b);
    for (const t of ['one', 'two']) await bob.sendTextMessage(text(a, t));
    await vi.waitFor(async () => expect(await phone.getAllUnreadCount()).toBe(2), { timeout: 4000, interval: 100 });
    phone.resetUnreadMessageCount({ type: 'single', username: b });
    await vi.waitFor(async () => expect(await phone.getAllUnreadCount()).toBe(0), { timeout: 4000, interval: 100 });
    phone.close();

    // The tablet has a keeper of its own and knows nothing of the phone's reset, so its count of 0
    // can only come from the service.
    const tablet = client();
    expect((await tablet.userLogin({ username: a, password: PASSWORD })).errorCode).toBe(0);
    expect(await tablet.getAllUnreadCount()).toBe(0);
    await bob.sendTextMessage(text(a, 'three'));
    // One unread, not three: the reset covered 'one' and 'two', and a later message starts the
    // count afresh.
    await vi.waitFor(
      async () =>
        expect((await tablet.getConversations()).map((c) => [c.unreadCount, c.latestMessage?.messageString])).toEqual([
          [1, 'three'],
        ]),
      { timeout: 4000, interval: 100 },
    );
  });

  it('holds one connection for a start and the request right after it, and none once closed', async () => {
    const a = fresh('ann');
    const keep = side.keeper();
    const first = await member(a, { keep });
    first.close();
    // The relay counts every connection through it, so the first client's must be gone before the
    // count of 1 below can prove anything.
    await vi.waitFor(() => expect(side.relay().connections()).toBe(0), { timeout: 4000, interval: 50 });
    // The app's start with a kept login, and its first request before that session is up.
    const again = client({ keep });
    expect((await again.getConversations()).length).toBe(0);
    // Exactly 1: the request has to use the connection that init() is already opening. A second
    // one would show here.
    expect(side.relay().connections()).toBe(1);
    again.close();
    await vi.waitFor(() => expect(side.relay().connections()).toBe(0), { timeout: 4000, interval: 50 });
  });

  it('comes back after a dropped connection and catches up on what came during the drop', async () => {
    const [a, b] = [fresh('ann'), fresh('bob')];
    const ann = await member(a);
    const bob = await member(b);
    const got: ImMessage[] = [];
    ann.addReceiveMessageListener((m) => got.push(m));
    await bob.sendTextMessage(text(a, 'before'));
    // 'before' must have reached Ann ahead of the drop, so that the catch-up has a point to start
    // from and must not hand it over twice.
    await vi.waitFor(() => expect(got).toHaveLength(1), { timeout: 4000, interval: 50 });

    side.relay().down();
    // Not awaited yet, because with the relay down the promise may stay open until the client's
    // time-out, and the relay is to come up after 500 ms.
    const sending = bob.sendTextMessage(text(a, 'during'));
    await new Promise((r) => setTimeout(r, 500));
    side.relay().up();
    // A client may hold the message and send it later, or report failure. After a failure it is
    // sent again until accepted; either way Ann must end up with one 'during'.
    if ((await sending).errorCode !== 0) {
      await vi.waitFor(async () => expect((await bob.sendTextMessage(text(a, 'during'))).errorCode).toBe(0), {
        timeout: 15000,
        interval: 500,
      });
    }
    await vi.waitFor(() => expect(got.map((m) => m.messageString)).toEqual(['before', 'during']), {
      timeout: 30000,
      interval: 100,
    });
    // Receiving messages is not the whole of a recovery: a request that needs the session must be
    // answered too.
    await vi.waitFor(async () => expect((await ann.getMyInfo()).data).toMatchObject({ username: a }), {
      timeout: 15000,
      interval: 200,
    });
  }, 60000);

  it('gives a clear network error when the service is down at start', async () => {
    side.relay().down();
    const c = client();
    // The relay went down before the client was made, so its very first connection fails. The
    // login must settle with a result record all the same; a rejection would end the case here.
    const r = await c.userLogin({ username: fresh('ann'), password: PASSWORD });
    expect(r.errorCode).toBe(IM_ERROR.network);
    expect(r.errorMsg).not.toBe('');
    expect(c.isLoggedIn()).toBe(false);
  }, 15000);

  it('reports a message sent while the service does not answer as failed, never as sent and lost', async () => {
    const [a, b] = [fresh('ann'), fresh('bob')];
    const ann = await member(a);
    const bob = await member(b);
    const got: ImMessage[] = [];
    ann.addReceiveMessageListener((m) => got.push(m));
    side.relay().down();
    // Awaited while the relay is still down, so the answer is what the client says without having
    // reached the service.
    const r = await bob.sendTextMessage(text(a, 'into the void'));
    side.relay().up();
    if (r.errorCode === 0) {
      // Taken for sending later: then it must arrive, once.
      await vi.waitFor(() => expect(got.map((m) => m.messageString)).toEqual(['into the void']), {
        timeout: 20000,
        interval: 200,
      });
    } else {
      expect(r.errorMsg).not.toBe('');
      // The relay is up again during these two seconds, which gives a message already reported as
      // failed time to turn up wrongly.
      await new Promise((done) => setTimeout(done, 2000));
      expect(got).toEqual([]);
    }
  }, 40000);

  // Stopping a node leaves the cluster slow to serve some queries for a while after it is back, so
  // the test command runs this case on its own, after everything else on the cluster.
  it.runIf(side.nodes && process.env.XMPP_NODE_CASES === '1')(
    'moves a member to the other node when theirs stops, with nothing sent meanwhile lost or doubled',
    async () => {
      const nodes = side.nodes as ClusterNode[];
      const [a, b] = [fresh('ann'), fresh('bob')];
      const ann = await member(a);
      const bob = await member(b);
      const got: ImMessage[] = [];
      ann.addReceiveMessageListener((m) => got.push(m));
      expect((await bob.sendTextMessage(text(a, 'before'))).errorCode).toBe(0);
      await vi.waitFor(() => expect(got).toHaveLength(1), { timeout: 4000, interval: 50 });

      // The operator's view of the sessions says which node Ann is on.
      const sessions = (await ctl(nodes[0].dir, ['connected_users_info'])).out as string;
      // The `@` ends the name, so that a user whose name merely begins the same is not picked:
      // `ann_x_1@` does not match a line starting `ann_x_12@`.
      const line = sessions.split('\n').find((l: string) => l.startsWith(`${a}@`)) ?? '';
      const dying = nodes.find((n) => line.includes(n.name));
      // Checked before the `try`, so nothing is stopped when Ann's node is not found; the session
      // list is printed with the failure.
      expect(dying, sessions).toBeDefined();
      const other = nodes.find((n) => n !== dying) as ClusterNode;
      try {
        await stopNode(dying, { kill: true });
        const sent: string[] = [];
        // 'during 2' is first sent once 'during 1' has been accepted, so the order in `sent` is
        // the order Ann must see.
        for (const t of ['during 1', 'during 2']) {
          // Bob may have been on the same node: what is refused is sent again, as the app offers.
          await vi.waitFor(async () => expect((await bob.sendTextMessage(text(a, t))).errorCode).toBe(0), {
            timeout: 20000,
            interval: 500,
          });
          sent.push(t);
        }
        // Ann's client gets no help from the test: it has to notice the loss, connect again and
        // catch up by itself.
        await vi.waitFor(() => expect(got.map((m) => m.messageString)).toEqual(['before', ...sent]), {
          timeout: 25000,
          interval: 100,
        });
        // The surviving node is asked, and its list must place Ann's session on that same node.
        const now = (await ctl(other.dir, ['connected_users_info'])).out as string;
        expect(now.split('\n').find((l: string) => l.startsWith(`${a}@`))).toContain(other.name);
        // The wait above passes as soon as the list fits, so a repeat arriving later would go
        // unseen. After one more second there must still be three: 'before' and the two sent
        // during the stop.
        await new Promise((done) => setTimeout(done, 1000));
        expect(got).toHaveLength(3);
      } finally {
        // Runs even when a check above failed, so the cluster has both nodes again; the case ends
        // only when they serve members.
        await startNode(dying);
        await bothNodesServe();
      }
    },
    150000,
  );

  /** After a node came back: new members on either node (the relay takes turns) log in and read their archive. */
  async function bothNodesServe() {
    // A failed check throws, and waitFor then repeats the whole pair of probes, so one node
    // answering is not enough.
    await vi.waitFor(
      async () => {
        // Two rounds, each with a client and so a connection of its own, for the two nodes.
        for (let i = 0; i < 2; i++) {
          // A new name on every attempt, so a retry does not run into an account left by the one
          // before.
          const name = fresh('probe');
          const c = client();
          try {
            await c.userRegister({ username: name, password: PASSWORD, nickname: 'Probe' });
            expect((await c.userLogin({ username: name, password: PASSWORD })).errorCode).toBe(0);
            // The member asks for history with itself, which is empty. What counts is that the
            // query succeeds.
            const read = await c.getHistoryMessages({ type: 'single', username: name, from: 0, limit: 1 });
            expect(read.errorCode, read.errorMsg).toBe(0);
          } finally {
            // Closed here and not left to afterEach, since up to a minute of retries would
            // otherwise pile up open clients.
            c.close();
          }
        }
      },
      { timeout: 60000, interval: 1000 },
    );
  }
});
