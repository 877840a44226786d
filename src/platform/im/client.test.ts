// @vitest-environment node
// The chat client against the real stand-in chat service, over real WebSockets.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import WebSocket from 'ws';
import { createStandin } from '../../../standin/server';
import type { WebSocketLike } from '../socket';
import { createImClient, memoryKeeper, type LoginKeeper } from './client';
import { IM_ERROR } from './protocol';
import type { ImMessage, ImSendResult } from './types';
import { next } from './test-helpers';

const PASSWORD = 'test-chat-password';
let server: Server;
let origin = '';
/**
 * Each client a test opens goes in here, so that afterEach can close it even when the test failed
 * halfway.
 */
const clients: ReturnType<typeof createImClient>[] = [];

beforeAll(async () => {
  const standin = createStandin({
    test: true,
    uploadsDir: mkdtempSync(join(tmpdir(), 'im-client-test-')),
    openChatRegistration: true,
  });
  // Port 0 lets the system pick a free port, which is why `origin` can only be filled in after
  // listening has begun.
  server = await standin.listen(0);
  origin = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close() alone stops new connections but waits for open ones, so HTTP connections kept alive by
  // fetch are ended first.
  server.closeAllConnections();
  server.close();
});
// The tests reuse the names ann and bob and expect a first registration to succeed, so the service
// has to forget its accounts between them.
beforeEach(async () => {
  await fetch(`http://${origin}/__test/reset`, { method: 'POST' });
});
afterEach(() => {
  // splice(0) empties the list as it hands out the clients, so the next test does not close them
  // again. Some tests have already closed theirs, so close() must bear a second call.
  for (const c of clients.splice(0)) c.close();
});

/**
 * Opens a client that is started but not logged in. It calls init() before returning, so a test
 * that must not miss the first events builds its own client and adds its listeners before init().
 */
function client(opts: { keeper?: LoginKeeper; files?: Record<string, Blob>; url?: string; timeoutMs?: number } = {}) {
  const c = createImClient({
    url: opts.url ?? `ws://${origin}/im`,
    connect: (u) => new WebSocket(u) as unknown as WebSocketLike,
    keeper: opts.keeper ?? memoryKeeper(),
    // Paths are looked up in `files` instead of on a disk; one that is not there reads as null,
    // which stands for an unreadable file.
    readFile: async (p) => opts.files?.[p] ?? null,
    timeoutMs: opts.timeoutMs ?? 4000,
  });
  c.init();
  clients.push(c);
  return c;
}

/**
 * Registers and logs in, so the account is ready when this resolves. The nickname is the name in
 * capitals, which lets the tests tell the two apart: bob appears as the title BOB.
 */
async function member(username: string, opts: Parameters<typeof client>[0] = {}) {
  const c = client(opts);
  // The result is not checked here; a registration that failed would show in the login on the next
  // line.
  await c.userRegister({ username, password: PASSWORD, nickname: username.toUpperCase() });
  expect((await c.userLogin({ username, password: PASSWORD })).errorCode).toBe(0);
  return c;
}

const control = (path: string, body: unknown) =>
  fetch(`http://${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json());

describe('two members exchange messages', () => {
  it('text both ways, with send results, conversations and unread counts', async () => {
    const ann = await member('ann');
    const bob = await member('bob');

    // Both promises are set up before the send, since the events may arrive before the send's own
    // answer and would otherwise be missed.
    const bobGets = next<ImMessage>((fn) => bob.addReceiveMessageListener(fn));
    const annResult = next<ImSendResult>((fn) => ann.addSendMessageResponseCallbackListener(fn));
    // Markup and bracketed words are in the text to show that it reaches the partner character for
    // character.
    const sent = await ann.sendTextMessage({ type: 'single', username: 'bob', text: 'hello <b>bob</b> [微笑]' });
    expect(sent.errorCode).toBe(0);
    expect(sent.data).toMatchObject({
      messageType: 'text',
      messageString: 'hello <b>bob</b> [微笑]',
      fromUser: { username: 'ann' },
      status: 1,
    });

    const got = await bobGets;
    expect(got).toMatchObject({
      messageType: 'text',
      messageString: 'hello <b>bob</b> [微笑]',
      fromUser: { username: 'ann', nickname: 'ANN' },
      fromName: 'ANN',
    });
    expect(typeof got.timestamp).toBe('number');
    // The ids tie this event to the send above. Its status is 2, while the record answered by the
    // send itself has 1.
    expect(await annResult).toEqual({
      toUser: { username: 'bob' },
      messageId: sent.data.messageId,
      status: 2,
      serverMessageId: sent.data.serverMessageId,
    });

    const annGets = next<ImMessage>((fn) => ann.addReceiveMessageListener(fn));
    // Three spaces are a valid text: the client refuses an empty string but does not trim, so the
    // blanks must arrive as they were typed.
    expect((await bob.sendTextMessage({ type: 'single', username: 'ann', text: '   ' })).errorCode).toBe(0);
    expect(await annGets).toMatchObject({ messageString: '   ', fromUser: { username: 'bob' } });

    // Seen from ann's side, the title is the partner's nickname. The unread count is 1 although
    // two messages were exchanged, because her own does not count.
    const annConvs = await ann.getConversations();
    expect(annConvs).toHaveLength(1);
    expect(annConvs[0]).toMatchObject({
      type: 'single',
      title: 'BOB',
      unreadCount: 1,
      target: { username: 'bob' },
      latestMessage: { messageString: '   ' },
    });
    expect(await ann.getAllUnreadCount()).toBe(1);
    // There is no promise to wait on here, so the count asked for right afterwards must already
    // take the reset into account.
    ann.resetUnreadMessageCount({ type: 'single', username: 'bob' });
    expect(await ann.getAllUnreadCount()).toBe(0);
    // Bob marks the message by the id he received it with; an id the service does not know must
    // come back as an error record.
    expect((await bob.setMessageHaveRead({ type: 'single', username: 'ann', id: got.messageId })).errorCode).toBe(0);
    expect((await bob.setMessageHaveRead({ type: 'single', username: 'ann', id: 'no-such-id' })).errorCode).not.toBe(0);
  });

  it('pages history newest first', async () => {
    const ann = await member('ann');
    await member('bob');
    for (const t of ['m1', 'm2', 'm3']) await ann.sendTextMessage({ type: 'single', username: 'bob', text: t });
    // Gives just the texts of a page. `from` counts messages back from the newest, and the
    // optional chaining is there because an entry may be null.
    const page = async (from: number, limit: number) =>
      (await ann.getHistoryMessages({ type: 'single', username: 'bob', from, limit })).data.map(
        (m) => m?.messageString,
      );
    expect(await page(0, 2)).toEqual(['m3', 'm2']);
    // Of three messages, offset 2 leaves only the oldest, so a limit of 2 gives one entry.
    // Starting at 3, past the end, gives an empty page and not an error.
    expect(await page(2, 2)).toEqual(['m1']);
    expect(await page(3, 10)).toEqual([]);
  });

  it('deletes a conversation: gone from the list and its history, the partner keeps theirs', async () => {
    const ann = await member('ann');
    const bob = await member('bob');
    await ann.sendTextMessage({ type: 'single', username: 'bob', text: 'old' });
    expect((await ann.deleteConversation({ type: 'single', username: 'bob' })).errorCode).toBe(0);
    expect(await ann.getConversations()).toEqual([]);
    expect((await ann.getHistoryMessages({ type: 'single', username: 'bob', from: 0, limit: 10 })).data).toEqual([]);
    // Bob's copy still holds the one message, so a deletion touches only the side of the member
    // who asked for it.
    expect((await bob.getHistoryMessages({ type: 'single', username: 'ann', from: 0, limit: 10 })).data).toHaveLength(
      1,
    );
    // Nothing is left to delete the second time, and that is reported as an error instead of
    // passing as a success.
    expect((await ann.deleteConversation({ type: 'single', username: 'bob' })).errorCode).not.toBe(0);
  });

  it('opens a one-to-one chat by user name', async () => {
    const ann = await member('ann');
    await member('bob');
    expect(await ann.skipToSingleChat('bob')).toEqual({
      errorCode: 0,
      errorMsg: '',
      data: { title: 'BOB', fromUser: { username: 'bob', nickname: 'BOB', avatar: '' } },
    });
    // No message has been sent, so opening the chat is enough to put it in the list.
    expect((await ann.getConversations()).map((c) => c.title)).toEqual(['BOB']);
    // This name is not blank, so it passes the client's own check and the refusal has to come from
    // the service. The code is the same one a blank name gets.
    const missing = await ann.skipToSingleChat('nobody');
    expect(missing.errorCode).toBe(IM_ERROR.noSuchUser);
    expect(missing.errorMsg).not.toBe('');
  });
});

describe('picture and voice messages', () => {
  it('uploads the file over HTTP first; the message carries its address and the extras', async () => {
    const picture = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])], {
      type: 'image/png',
    });
    const voice = new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4])], { type: 'audio/webm' });
    // The paths are only keys into this map, in the form a browser gives to local blobs.
    const ann = await member('ann', { files: { 'blob:pic': picture, 'blob:voice': voice } });
    const bob = await member('bob');

    const bobGets = next<ImMessage>((fn) => bob.addReceiveMessageListener(fn));
    const img = await ann.sendImageMessage({
      type: 'single',
      username: 'bob',
      path: 'blob:pic',
      extras: { w: 700, h: 350 },
    });
    expect(img.errorCode).toBe(0);
    expect(img.data.messageType).toBe('img');
    // The address has to be a full one on the service's own host, because the partner's client
    // fetches the file straight from it.
    expect(img.data.messageString).toMatch(new RegExp(`^http://${origin}/im/files/[\\w-]+\\.png$`));
    expect(await bobGets).toMatchObject({
      messageType: 'img',
      messageString: img.data.messageString,
      extras: { w: 700, h: 350 },
    });
    // A plain request without any login data fetches the file, and both the content type and the
    // bytes must match what was uploaded.
    const file = await fetch(img.data.messageString);
    expect(file.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]),
    );

    // The extras differ by kind of message, a size for pictures and a length for voice, and are
    // carried through unchanged.
    const v = await ann.sendVoiceMessage({
      type: 'single',
      username: 'bob',
      path: 'blob:voice',
      extras: { length: '01:15', duration: 75 },
    });
    expect(v.errorCode).toBe(0);
    expect(v.data).toMatchObject({ messageType: 'voice', extras: { length: '01:15', duration: 75 } });
    expect(v.data.messageString).toMatch(/\.webm$/);
  });

  it('reports a file it cannot read, and sends nothing', async () => {
    const ann = await member('ann');
    await member('bob');
    // The path is not among the client's files, so reading gives null. The empty history below
    // shows that no message went out without its file.
    const r = await ann.sendImageMessage({
      type: 'single',
      username: 'bob',
      path: 'blob:gone',
      extras: { w: 1, h: 1 },
    });
    expect(r.errorCode).toBe(IM_ERROR.fileUnreadable);
    expect((await ann.getHistoryMessages({ type: 'single', username: 'bob', from: 0, limit: 10 })).data).toEqual([]);
  });
});

describe('login and its state', () => {
  it('answers failures as result records, never by rejecting', async () => {
    const c = client();
    // Without a login, calls that answer with a record carry the error code. The conversation list
    // and the unread count have no place for one, so they give an empty list and 0.
    expect((await c.getMyInfo()).errorCode).toBe(IM_ERROR.notLoggedIn);
    expect((await c.sendTextMessage({ type: 'single', username: 'x', text: 'hi' })).errorCode).toBe(
      IM_ERROR.notLoggedIn,
    );
    expect(await c.getConversations()).toEqual([]);
    expect(await c.getAllUnreadCount()).toBe(0);
    expect((await c.userRegister({ username: 'ann', password: PASSWORD, nickname: 'Ann' })).errorCode).toBe(0);
    // The same name a second time is refused with a code of its own, so the app can tell a taken
    // name from a malformed request.
    expect((await c.userRegister({ username: 'ann', password: PASSWORD, nickname: 'Ann' })).errorCode).toBe(
      IM_ERROR.userExists,
    );
    // A wrong password must not leave a half-made login behind, hence the check of isLoggedIn
    // right after it.
    const wrong = await c.userLogin({ username: 'ann', password: 'not-it' });
    expect(wrong.errorCode).toBe(IM_ERROR.wrongPassword);
    expect(c.isLoggedIn()).toBe(false);
    const right = await c.userLogin({ username: 'ann', password: PASSWORD });
    expect(right).toEqual({
      errorCode: 0,
      errorMsg: '',
      data: expect.objectContaining({ username: 'ann', nickname: 'Ann' }),
    });
    // The session token never leaves the client.
    expect(JSON.stringify(right)).not.toMatch(/token/);
    expect((await c.getMyInfo()).data).toMatchObject({ username: 'ann', nickname: 'Ann' });
    expect((await c.logout()).errorCode).toBe(0);
    expect(c.isLoggedIn()).toBe(false);
    expect((await c.getMyInfo()).errorCode).toBe(IM_ERROR.notLoggedIn);
  });

  it('a second login of the account elsewhere ends the first and reports it there', async () => {
    const first = await member('ann');
    // The listener goes on before the second login, which is what sets off the event in the first
    // client.
    const changed = next<unknown>((fn) => first.addLoginStateChangedListener(fn));
    const second = client();
    // Only logs in, as the account exists already. From here on the account belongs to this
    // client, and the first one must answer as logged out.
    expect((await second.userLogin({ username: 'ann', password: PASSWORD })).errorCode).toBe(0);
    expect(await changed).toEqual({ loggedIn: false, reason: 'kicked' });
    expect(first.isLoggedIn()).toBe(false);
    expect((await first.getMyInfo()).errorCode).toBe(IM_ERROR.notLoggedIn);
    expect((await second.getMyInfo()).data).toMatchObject({ username: 'ann' });
  });

  it('keeps the login across a restart, and reports one that ended meanwhile', async () => {
    // The keeper outlives the clients, so each client built over it acts as another start of the
    // app on the same device.
    const keeper = memoryKeeper();
    const before = await member('ann', { keeper });
    // Closing is not logging out: the connection goes, but the login stays in the keeper for the
    // next start.
    before.close();
    // A mark the service never gave (a damaged store) starts the device from now.
    keeper.set({ ...keeper.get()!, seen: 'not a number' });
    const after = client({ keeper });
    // Checked before anything has been awaited, so the answer can only come from the keeper and
    // not from the service.
    expect(after.isLoggedIn()).toBe(true);
    expect((await after.getMyInfo()).data).toMatchObject({ username: 'ann' });
    // The mark is written some time after the start, so it is polled for. Digits only means that
    // the damaged value has been replaced by one from the service.
    await vi.waitFor(() => expect(keeper.get()?.seen).toMatch(/^\d+$/));
    after.close();

    // Ends the login while ann has no client open, so the next start holds a login that the
    // service no longer accepts.
    await control('/__test/im/login-state', { username: 'ann' });
    // Built by hand because client() would call init() before the listener below could be added,
    // and the event might be lost.
    const again = createImClient({
      url: `ws://${origin}/im`,
      connect: (u) => new WebSocket(u) as unknown as WebSocketLike,
      keeper,
      readFile: async () => null,
    });
    clients.push(again);
    const changed = next<unknown>((fn) => again.addLoginStateChangedListener(fn));
    again.init();
    expect(await changed).toEqual({ loggedIn: false, reason: 'ended' });
    expect(again.isLoggedIn()).toBe(false);
    // The ended login is removed from the keeper too; left there, the next start would take it up
    // again.
    expect(keeper.get()).toBeNull();
  });

  it('hands what came while away before a live message that overtakes the catch-up, and keeps the mark', async () => {
    const keeper = memoryKeeper();
    const first = await member('ann', { keeper });
    // A new device starts from what the service has now.
    await vi.waitFor(() => expect(keeper.get()?.seen).toBeDefined());
    // Ann has to be offline before bob writes, otherwise his texts would arrive live and there
    // would be nothing to catch up on.
    first.close();
    const bob = await member('bob');
    for (const text of ['one', 'two']) await bob.sendTextMessage({ type: 'single', username: 'ann', text });

    // The catch-up's answer is held until a live message has come past it.
    let onMissed: () => void = () => undefined;
    const caughtUpAsked = next<void>((fn) => (onMissed = fn));
    let heldReply: { data: unknown } | null = null;
    // Matches no reply until a `missed` request has gone out and its id is known.
    let missedId = -1;
    const ann = createImClient({
      url: `ws://${origin}/im`,
      keeper,
      readFile: async () => null,
      // Wraps a real socket in a thin face that passes everything on but holds back one reply, so
      // the order of arrival is fixed and does not depend on timing.
      connect(u) {
        const ws = new WebSocket(u);
        const face: WebSocketLike = {
          // A getter, because the state changes over the life of the socket and a copied value
          // would stay at what it was on connecting.
          get readyState() {
            return ws.readyState;
          },
          send(data) {
            const f = JSON.parse(data) as { id: number; op: string };
            // Requests and replies share an id, so noting it here is enough to recognise the
            // catch-up's reply among the incoming frames.
            if (f.op === 'missed') missedId = f.id;
            ws.send(data);
          },
          close: () => ws.close(),
          onopen: null,
          onmessage: null,
          onclose: null,
          onerror: null,
        };
        // The handlers are null at this point and are set by the client later, so each is looked
        // up when its event fires.
        ws.on('open', (e: unknown) => face.onopen?.(e));
        ws.on('close', (e: unknown) => face.onclose?.(e));
        ws.on('error', (e: unknown) => face.onerror?.(e));
        ws.on('message', (raw) => {
          const ev = { data: String(raw) };
          const f = JSON.parse(ev.data) as { id?: number; event?: string };
          // The reply is kept instead of delivered, and the test is told that it may go on.
          if (f.id === missedId) {
            heldReply = ev;
            onMissed();
            return;
          }
          face.onmessage?.(ev);
          // The live message goes to the client first and the held reply right after it, which is
          // the overtaking this test is about.
          if (f.event === 'message' && heldReply) face.onmessage?.(heldReply);
        });
        return face;
      },
    });
    clients.push(ann);
    const got: string[] = [];
    ann.addReceiveMessageListener((m) => got.push(m.messageString));
    ann.init();
    // Resolves once the catch-up's reply has arrived and been held. Sending 'three' only now keeps
    // it out of that reply, so it can reach ann only as a live message.
    await caughtUpAsked;
    await bob.sendTextMessage({ type: 'single', username: 'ann', text: 'three' });
    // 'three' came over the wire before the reply with 'one' and 'two', so the client has to hold
    // it back until those are handed on.
    await vi.waitFor(() => expect(got).toEqual(['one', 'two', 'three']));

    // Bob's newest message is 'three'. The mark must have reached its service id, which is stored
    // as a string.
    const newest = (await bob.getHistoryMessages({ type: 'single', username: 'ann', from: 0, limit: 1 })).data?.[0];
    expect(keeper.get()?.seen).toBe(String(newest?.serverMessageId));
    ann.close();
    // The next start has nothing left to catch up on.
    const later = client({ keeper });
    const repeated: string[] = [];
    later.addReceiveMessageListener((m) => repeated.push(m.messageString));
    // Waiting for an answer makes sure that the login has been taken up before 'four' is sent.
    expect((await later.getMyInfo()).errorCode).toBe(0);
    await bob.sendTextMessage({ type: 'single', username: 'ann', text: 'four' });
    // Only 'four' may turn up: a mark left behind 'three' would make the catch-up hand over older
    // texts again.
    await vi.waitFor(() => expect(repeated).toEqual(['four']));
  });

  it('reconnects after a dropped connection and takes the login up again', async () => {
    const ann = await member('ann');
    const bob = await member('bob');
    // The count of 1 confirms that a live connection of bob's was really cut, so what follows does
    // test a reconnect.
    expect((await control('/__test/im/drop', { username: 'bob' })).dropped).toBe(1);
    const bobGets = next<ImMessage>((fn) => bob.addReceiveMessageListener(fn));
    // A request caught by the drop fails; once the client is back, its login is taken up again.
    await vi.waitFor(async () => expect((await bob.getMyInfo()).data).toMatchObject({ username: 'bob' }), {
      timeout: 5000,
      interval: 100,
    });
    // Sent only once bob is back, and received by a listener added to the same client object, with
    // no new login by the test.
    await ann.sendTextMessage({ type: 'single', username: 'bob', text: 'after the drop' });
    expect((await bobGets).messageString).toBe('after the drop');
  });

  it('gives a network error when the service cannot be reached', async () => {
    // The address is expected to have no service behind it, and the short timeout keeps the wait
    // for the error small.
    const c = client({ url: 'ws://127.0.0.1:9/im', timeoutMs: 300 });
    const r = await c.getMyInfo();
    expect(r.errorCode).toBe(IM_ERROR.network);
    expect(r.errorMsg).not.toBe('');
  });
});

describe('test controls of the service', () => {
  it('fails the next send with the given text, then sends again', async () => {
    const ann = await member('ann');
    await member('bob');
    // Affects one send only: 'a' fails with exactly this text as its errorMsg, and 'b' goes
    // through without any reset in between.
    await control('/__test/im/fail-send', { username: 'ann', errorMsg: 'No route' });
    expect(await ann.sendTextMessage({ type: 'single', username: 'bob', text: 'a' })).toMatchObject({
      errorCode: IM_ERROR.sendRefused,
      errorMsg: 'No route',
    });
    expect((await ann.sendTextMessage({ type: 'single', username: 'bob', text: 'b' })).errorCode).toBe(0);
  });

  it('injects a message, a notification tap and a friend event', async () => {
    const ann = await member('ann');
    const got = next<ImMessage>((fn) => ann.addReceiveMessageListener(fn));
    // Zoe has no account here, so the sender comes from the control's own fields. The ampersand
    // checks that names are not escaped on the way.
    await control('/__test/im/message', { to: 'ann', from: 'zoe', fromName: 'Zoe & Co', text: 'hi' });
    expect(await got).toMatchObject({ fromName: 'Zoe & Co', fromUser: { username: 'zoe' }, messageString: 'hi' });
    const tap = next<unknown>((fn) => ann.addClickMessageNotificationListener(fn));
    // An empty sender name must stay empty and not be filled in with the user name.
    await control('/__test/im/tap', { to: 'ann', from: 'zoe', fromName: '' });
    expect(await tap).toMatchObject({ fromName: '', fromUser: { username: 'zoe' } });
    const friend = next<unknown>((fn) => ann.addfriendInvitiaonChangeListener(fn));
    // The event object has to reach the listener as it was given, with no fields added or dropped.
    await control('/__test/im/friend', { to: 'ann', event: { type: 'invite', from: 'zoe' } });
    expect(await friend).toEqual({ type: 'invite', from: 'zoe' });
  });
});
