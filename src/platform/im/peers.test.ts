// @vitest-environment node
// Other XMPP clients are peers: a client of another library (@xmpp/client) talks with the app's
// client on every XMPP server of the contract table. It sends texts, pictures the standard way
// (body and attached address on the chat's upload service), the app's own element pointing
// elsewhere, markable and plain messages and, as the member's other client, read markers; and
// it receives what the app sends.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { client as otherClient, xml, type Client as Other, type Element } from '@xmpp/client';
import { contractSides, fresh, PASSWORD, type Client, type Side } from './contract-sides.testkit';
import { EXTRAS_NS } from './xmpp';
import type { ImMessage } from './types';
import { next } from './test-helpers';
import WebSocket from 'ws';

// A case waits on several deliveries in turn, across the nodes of a cluster too.
vi.setConfig({ testTimeout: 40_000 });

// The other library speaks through the platform's WebSocket, which Node 20 does not have.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

const MARKERS = 'urn:xmpp:chat-markers:0';
const OOB = 'jabber:x:oob';
const servers = contractSides.filter((s): s is Side & { wsUrl: string; domain: string } => !!s.wsUrl);

if (!servers.length) it.skip('needs an XMPP server (npm run test:xmpp starts one)', () => undefined);

describe.each(servers)('another library on $name', (side) => {
  const open: Client[] = [];
  const others: Other[] = [];
  beforeAll(() => side.setup(), 20000);
  afterAll(() => side.teardown());
  afterEach(async () => {
    for (const c of open.splice(0)) c.close();
    await Promise.all(others.splice(0).map((o) => o.stop().catch(() => undefined)));
  });

  async function member(username: string, files: Record<string, Blob> = {}) {
    const c = side.client({ files });
    c.init();
    open.push(c);
    await c.userRegister({ username, password: PASSWORD, nickname: username.toUpperCase() });
    expect((await c.userLogin({ username, password: PASSWORD })).errorCode).toBe(0);
    return c;
  }

  /** Logs in with the other library, as `username` on a resource of its own. */
  async function other(username: string) {
    const o = otherClient({
      service: side.wsUrl,
      domain: side.domain,
      resource: 'elsewhere',
      username,
      password: PASSWORD,
    });
    const got: Element[] = [];
    o.on('stanza', (s) => void (s.name === 'message' && got.push(s)));
    o.on('error', (e) => void (process.env.XMPP_DEBUG && console.warn('[other library]', e)));
    others.push(o);
    await o.start();
    await o.send(xml('presence'));
    // The library connects again by itself after a drop; a send waits for that.
    const send = async (s: Element) => {
      if (o.status !== 'online') await new Promise<void>((r) => o.on('online', r));
      await o.send(s);
    };
    return { o: { send }, got, jid: (u: string) => `${u}@${side.domain}` };
  }

  const message = (to: string, id: string, ...children: Element[]) =>
    xml('message', { to, type: 'chat', id }, ...children);
  const body = (t: string) => xml('body', {}, t);

  it('texts, pictures and voice notes come through both ways; a picture from another host stays text', async () => {
    const [a, b] = [fresh('ann'), fresh('odd')];
    const picture = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9])], { type: 'image/png' });
    const voice = new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/webm' });
    const ann = await member(a, { 'blob:pic': picture, 'blob:voice': voice });
    await member(b).then((c) => c.close());
    const odd = await other(b);

    // From the app: the body is the file's address, attached the standard way as well.
    const pic = await ann.sendImageMessage({ type: 'single', username: b, path: 'blob:pic', extras: { w: 4, h: 3 } });
    expect(pic.errorCode, pic.errorMsg).toBe(0);
    const v = await ann.sendVoiceMessage({
      type: 'single',
      username: b,
      path: 'blob:voice',
      extras: { length: '00:03', duration: 3 },
    });
    expect((await ann.sendTextMessage({ type: 'single', username: b, text: 'plain <i>text</i>' })).errorCode).toBe(0);
    await vi.waitFor(() => expect(odd.got.filter((s) => s.getChildText('body'))).toHaveLength(3), { timeout: 4000 });
    const [gotPic, gotVoice, gotText] = odd.got.filter((s) => s.getChildText('body'));
    for (const [s, url] of [
      [gotPic, pic.data.messageString],
      [gotVoice, v.data.messageString],
    ] as const) {
      expect(s.getChildText('body')).toBe(url);
      expect(s.getChild('x', OOB)?.getChildText('url')).toBe(url);
    }
    expect(gotText.getChildText('body')).toBe('plain <i>text</i>');

    // To the app.
    const seen: ImMessage[] = [];
    ann.addReceiveMessageListener((m) => seen.push(m));
    const upload = pic.data.messageString;
    await odd.o.send(message(odd.jid(a), 't1', body('hi <b>there</b>')));
    await odd.o.send(message(odd.jid(a), 'p1', body(upload), xml('x', { xmlns: OOB }, xml('url', {}, upload))));
    await odd.o.send(
      message(
        odd.jid(a),
        'track',
        body('look'),
        xml('x', { xmlns: OOB }, xml('url', {}, 'https://tracker.example/pixel.gif')),
        xml('x', { xmlns: EXTRAS_NS, kind: 'img', w: '1', h: '1' }),
      ),
    );
    await vi.waitFor(() => expect(seen).toHaveLength(3), { timeout: 4000 });
    // It sends no nickname: its card names it, live and in the history of a chat opened first thing.
    expect(seen.map((m) => [m.fromUser.nickname, m.fromName])).toEqual(
      Array(3).fill([b.toUpperCase(), b.toUpperCase()]),
    );
    const tablet = side.client();
    open.push(tablet);
    tablet.init();
    expect((await tablet.userLogin({ username: a, password: PASSWORD })).errorCode).toBe(0);
    const rows = await tablet.getHistoryMessages({ type: 'single', username: b, from: 0, limit: 3 });
    expect(rows.data.map((m) => m?.fromUser.nickname)).toEqual(Array(3).fill(b.toUpperCase()));
    expect(seen.map((m) => [m.msgId, m.messageType, m.messageString])).toEqual([
      ['t1', 'text', 'hi <b>there</b>'],
      ['p1', 'img', upload],
      ['track', 'text', 'look'],
    ]);
    // The archive says the same.
    const history = await ann.getHistoryMessages({ type: 'single', username: b, from: 0, limit: 3 });
    expect(history.data.map((m) => [m?.msgId, m?.messageType])).toEqual([
      ['track', 'text'],
      ['p1', 'img'],
      ['t1', 'text'],
    ]);
  });

  it('sends a read marker only for a markable message, once, for the newest one', async () => {
    const [a, b] = [fresh('ann'), fresh('odd')];
    const ann = await member(a);
    await member(b).then((c) => c.close());
    const odd = await other(b);
    const markable = () => xml('markable', { xmlns: MARKERS });
    const seen: ImMessage[] = [];
    ann.addReceiveMessageListener((m) => seen.push(m));
    await odd.o.send(message(odd.jid(a), 'm1', body('one'), markable()));
    await odd.o.send(message(odd.jid(a), 'm2', body('two'), markable()));
    await vi.waitFor(() => expect(seen).toHaveLength(2), { timeout: 4000 });
    // The chat is shown: one marker, for the newest, covering the one before.
    ann.resetUnreadMessageCount({ type: 'single', username: b });
    for (const m of seen) await ann.setMessageHaveRead({ type: 'single', username: b, id: m.messageId });
    const markers = () =>
      odd.got.filter((s) => s.getChild('displayed', MARKERS)).map((s) => s.getChild('displayed', MARKERS)?.attrs.id);
    await vi.waitFor(() => expect(markers()).toEqual(['m2']), { timeout: 4000 });
    // A later session, on this device or another, marks it no more.
    const tablet = side.client();
    open.push(tablet);
    tablet.init();
    expect((await tablet.userLogin({ username: a, password: PASSWORD })).errorCode).toBe(0);
    tablet.resetUnreadMessageCount({ type: 'single', username: b });
    expect((await tablet.setMessageHaveRead({ type: 'single', username: b, id: 'm2' })).errorCode).toBe(0);
    // A message that asks for none gets none.
    await odd.o.send(message(odd.jid(a), 'm3', body('three')));
    await vi.waitFor(() => expect(seen).toHaveLength(3), { timeout: 4000 });
    ann.resetUnreadMessageCount({ type: 'single', username: b });
    await ann.setMessageHaveRead({ type: 'single', username: b, id: 'm3' });
    await new Promise((r) => setTimeout(r, 500));
    expect(markers()).toEqual(['m2']);
  });

  it("counts as read what the member's other client marked displayed", async () => {
    const [a, b] = [fresh('ann'), fresh('bob')];
    const ann = await member(a);
    const bob = await member(b);
    const elsewhere = await other(a);
    // The other client marks by the messages' ids; on a cluster it may sit on another node than
    // the sender, so it is not asked to have had them delivered live (the first case covers that).
    const ids: string[] = [];
    for (const t of ['one', 'two', 'three'])
      ids.push((await bob.sendTextMessage({ type: 'single', username: a, text: t })).data.msgId);
    await vi.waitFor(async () => expect(await ann.getAllUnreadCount()).toBe(3), { timeout: 10000, interval: 100 });
    await elsewhere.o.send(
      xml('message', { to: elsewhere.jid(b), type: 'chat' }, xml('displayed', { xmlns: MARKERS, id: ids[1] })),
    );
    // On the device that was open (the marker comes as a copy) and on one that starts afresh.
    await vi.waitFor(async () => expect(await ann.getAllUnreadCount()).toBe(1), { timeout: 10000, interval: 100 });
    const tablet = side.client();
    open.push(tablet);
    tablet.init();
    expect((await tablet.userLogin({ username: a, password: PASSWORD })).errorCode).toBe(0);
    await vi.waitFor(async () => expect(await tablet.getAllUnreadCount()).toBe(1), { timeout: 10000, interval: 100 });
  });

  it("shows on the member's other device what one device sent, in its open chat and its list", async () => {
    const [a, b] = [fresh('ann'), fresh('bob')];
    const phone = await member(a);
    const bob = await member(b);
    const tablet = side.client();
    open.push(tablet);
    tablet.init();
    expect((await tablet.userLogin({ username: a, password: PASSWORD })).errorCode).toBe(0);
    await bob.sendTextMessage({ type: 'single', username: a, text: 'hello' });
    await vi.waitFor(async () => expect(await tablet.getAllUnreadCount()).toBe(1), { timeout: 4000, interval: 100 });
    phone.resetUnreadMessageCount({ type: 'single', username: b });

    const onTablet = next<ImMessage>((fn) => tablet.addReceiveMessageListener(fn));
    const sent = await phone.sendTextMessage({ type: 'single', username: b, text: 'from the phone' });
    const copy = await onTablet;
    expect(copy).toMatchObject({
      msgId: sent.data.msgId,
      messageString: 'from the phone',
      fromUser: { username: a },
      toUser: { username: b },
    });
    await vi.waitFor(
      async () =>
        expect((await tablet.getConversations()).map((c) => [c.latestMessage?.messageString, c.unreadCount])).toEqual([
          ['from the phone', 0],
        ]),
      { timeout: 4000, interval: 100 },
    );
  });
});
