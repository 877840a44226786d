// @vitest-environment node
// The stand-in sends pushes by the Web Push protocol: a local endpoint stands in for the push
// service and decrypts each payload (aes128gcm) with the test's own subscription keys.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createECDH, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { createStandin } from './server';

/**
 * Unpadded base64url is the form KEY_RULE in webPush.ts accepts: 65 key bytes become 87 characters
 * and 16 auth bytes become 22, both within its 16 to 200.
 */
const b64url = (b: Buffer) => b.toString('base64url');
const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** One device: its key pair and auth secret, as a browser makes them. */
function device() {
  // Web Push agrees its keys on this curve. The ecdh object keeps the private half, which decrypt
  // needs later; only the public key and auth secret go out in the subscription.
  const ecdh = createECDH('prime256v1');
  const publicKey = ecdh.generateKeys();
  const auth = randomBytes(16);
  return { ecdh, publicKey, auth, keys: { p256dh: b64url(publicKey), auth: b64url(auth) } };
}
type Device = ReturnType<typeof device>;

/** The payload of one aes128gcm push body, decrypted as the browser would. */
function decrypt(d: Device, body: Buffer): unknown {
  // The body opens with a 16-byte salt, a 4-byte record size, one length byte and the sender's
  // public key. With a 65-byte key the ciphertext starts at 86. The record size is skipped, so
  // this reads payloads of a single record only.
  const salt = body.subarray(0, 16);
  const idlen = body[20];
  const senderKey = body.subarray(21, 21 + idlen);
  const cipher = body.subarray(21 + idlen);
  const secret = d.ecdh.computeSecret(senderKey);
  // Both public keys go into the derivation, receiver first. The closing byte 1 is the HKDF block
  // counter; one SHA-256 block gives the 32 bytes needed, so no second round follows.
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), d.publicKey, senderKey, Buffer.from([1])]);
  const ikm = hmac(hmac(d.auth, secret), info);
  const prk = hmac(salt, ikm);
  // The same HKDF step with different labels gives a 16-byte AES key and a 12-byte nonce. The
  // nonce is used as derived because the first record has sequence number zero.
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag. final() throws when it does not match, so a payload
  // encrypted for another device fails the test here.
  decipher.setAuthTag(cipher.subarray(cipher.length - 16));
  const plain = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()]);
  // Zero padding may follow the delimiter, so the scan runs backwards: for "{}" then 2, 0, 0 it
  // stops at index 2, and the slice before it is "{}".
  let end = plain.length - 1;
  while (end > 0 && plain[end] === 0) end -= 1;
  expect(plain[end]).toBe(2); // the last record's delimiter
  return JSON.parse(plain.subarray(0, end).toString('utf8'));
}

/**
 * Test mode lets saveCid take the plain http loopback endpoints used below. The tests share this
 * one instance, so subscriptions made in one are still there in the next.
 */
const standin = createStandin({ test: true, uploadsDir: mkdtempSync(join(tmpdir(), 'orvel-webpush-')) });
const db = () => standin.env.db();

// The push service: each device has a path; "gone" devices answer 410.
const received: { path: string; body: Buffer; headers: Record<string, unknown> }[] = [];
/**
 * Holds request paths with their leading slash, compared with req.url as it stands.
 */
const gone = new Set<string>();
let service: Server;
let endpointBase = '';
let standinServer: Server;
let chatUrl = '';

beforeAll(async () => {
  service = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the answer goes out, so a push reported as sent or dropped can already be
      // found in received.
      received.push({ path: req.url ?? '', body: Buffer.concat(chunks), headers: req.headers });
      res.statusCode = gone.has(req.url ?? '') ? 410 : 201;
      res.end();
    });
  });
  // Port 0 lets the system choose, so the address can be read only once listening has begun.
  await new Promise<void>((r) => service.listen(0, '127.0.0.1', r));
  endpointBase = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
  // On a free loopback port of the system's choosing.
  standinServer = await standin.listen(0);
  chatUrl = `ws://127.0.0.1:${(standinServer.address() as AddressInfo).port}/im`;
});

afterAll(() => {
  service.close();
  standinServer.close();
});

async function api(action: string, body: unknown, token = '') {
  const res = await standin.app.request(`/api/kavro/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number };
}

async function control(path: string, body: unknown) {
  const res = await standin.app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Logs the member in and subscribes a device of hers under the given endpoint path. */
async function subscribe(memberId: number, path: string): Promise<Device> {
  const d = device();
  const member = db().memberById(memberId)!;
  const token = db().openSession(member).token;
  // The subscription travels as a JSON string inside the JSON body, since parseSubscription
  // expects text starting with "{".
  const cid = JSON.stringify({ endpoint: endpointBase + path, expirationTime: null, keys: d.keys });
  expect((await api('Kavro/saveCid', { cid }, token)).code).toBe(1);
  return d;
}

const bodiesTo = (path: string) => received.filter((r) => r.path === path);

describe('Web Push from the stand-in', () => {
  it('serves the public key that signs its pushes', async () => {
    const res = await standin.app.request('/push/key');
    const { publicKey } = (await res.json()) as { publicKey: string };
    // An uncompressed P-256 point: one prefix byte and two 32-byte coordinates.
    expect(Buffer.from(publicKey, 'base64url')).toHaveLength(65);
    const d = await subscribe(db().members[0].id, '/key-check');
    await control('/__test/push', { memberId: db().members[0].id, payload: { title: 'T' } });
    const sent = bodiesTo('/key-check')[0];
    expect(sent.headers['content-encoding']).toBe('aes128gcm');
    expect(String(sent.headers.authorization)).toContain(`k=${publicKey}`);
    expect(decrypt(d, sent.body)).toMatchObject({ title: 'T' });
  });

  it("sends an agency push to each of the member's devices and to nobody else", async () => {
    // The first member is skipped because the test before left a device with that member, which
    // would add a third result.
    const [, ann, bea] = db().members;
    const phone = await subscribe(ann.id, '/ann-phone');
    const tablet = await subscribe(ann.id, '/ann-tablet');
    await subscribe(bea.id, '/bea-phone');
    const r = await control('/__test/push', {
      memberId: ann.id,
      payload: { title: 'Your match', content: 'See who it is', url: '/pages/mymatch/index', token: 'secret' },
    });
    expect(r.webPush).toEqual(['sent', 'sent']);
    // Compared exactly, so the token in the posted payload must not reach the device, while kind
    // must be added.
    const want = { kind: 'agency', title: 'Your match', content: 'See who it is', url: '/pages/mymatch/index' };
    expect(decrypt(phone, bodiesTo('/ann-phone')[0].body)).toEqual(want);
    expect(decrypt(tablet, bodiesTo('/ann-tablet')[0].body)).toEqual(want);
    expect(bodiesTo('/bea-phone')).toHaveLength(0);
  });

  it('sends to a device only for the member who logged in on it last', async () => {
    // The holes make first the member at index 5 and second the one at index 0. Saving in the
    // order first, second moves the shared endpoint to second.
    const [second, , , , , first] = db().members;
    const d = device();
    for (const m of [first, second]) {
      const cid = JSON.stringify({ endpoint: `${endpointBase}/shared`, keys: d.keys });
      expect((await api('Kavro/saveCid', { cid }, db().openSession(m).token)).code).toBe(1);
    }
    await control('/__test/push', { memberId: first.id, payload: {} });
    expect(bodiesTo('/shared')).toHaveLength(0);
    await control('/__test/push', { memberId: second.id, payload: {} });
    expect(bodiesTo('/shared')).toHaveLength(1);
  });

  it('drops a subscription the push service answers with 410', async () => {
    const member = db().members[3];
    await subscribe(member.id, '/old-phone');
    await subscribe(member.id, '/new-phone');
    gone.add('/old-phone');
    // Results keep the order of subscribing, because the devices sit in a Map and Promise.all
    // preserves order.
    expect((await control('/__test/push', { memberId: member.id, payload: {} })).webPush).toEqual(['dropped', 'sent']);
    expect((await control('/__test/push', { memberId: member.id, payload: {} })).webPush).toEqual(['sent']);
    // The one body is from the attempt answered with 410; the second push no longer tried this
    // path.
    expect(bodiesTo('/old-phone')).toHaveLength(1);
  });

  it("sends a chat message in the member's language only while she has no open chat connection", async () => {
    const member = db().members[4];
    member.lang = 'es';
    const d = await subscribe(member.id, '/chat-phone');
    const message = { from: 'service', to: member.username, text: 'Hola', fromName: 'Agency' };
    await control('/__test/im/message', message);
    // Polled, so the test does not depend on the push having arrived by the time the control
    // request is answered.
    await expect.poll(() => bodiesTo('/chat-phone').length).toBe(1);
    const payload = decrypt(d, bodiesTo('/chat-phone')[0].body);
    // The message text is left out of the push; only the language and the sender are carried.
    expect(payload).toEqual({ kind: 'chat', lang: 'es', fromName: 'Agency', fromUser: { username: 'service' } });

    // Connected to the chat: the message reaches her there, and no push goes out.
    const { token } = (await control('/__test/im/session', { username: member.username })) as { token: string };
    const ws = new WebSocket(chatUrl);
    await new Promise((r) => ws.once('open', r));
    // Listening starts before the request is sent so the reply cannot be missed; messages with
    // another id are passed over.
    const answered = new Promise((r) =>
      ws.on('message', (m) => JSON.parse(String(m)).id === 1 && r(JSON.parse(String(m)))),
    );
    ws.send(JSON.stringify({ id: 1, op: 'resume', params: { token } }));
    expect(await answered).toMatchObject({ errorCode: 0 });
    const heard = new Promise((r) => ws.on('message', (m) => JSON.parse(String(m)).event === 'message' && r(null)));
    await control('/__test/im/message', message);
    await heard;
    // A push that must not come cannot be waited for, so a stray one gets 200 ms to arrive. The
    // count then stays at the one from before connecting.
    await new Promise((r) => setTimeout(r, 200));
    expect(bodiesTo('/chat-phone')).toHaveLength(1);
    ws.close();
  });

  it('keeps a plain client id as before and refuses a subscription to a non-https service', async () => {
    const member = db().members[0];
    const token = db().openSession(member).token;
    // Text not starting with "{" is no subscription to parseSubscription, yet saving it still
    // succeeds.
    expect((await api('Kavro/saveCid', { cid: 'web-123' }, token)).code).toBe(1);
    // The keys are well formed, so the endpoint alone causes the refusal: test mode opens plain
    // http for loopback only.
    const bad = JSON.stringify({ endpoint: 'http://10.0.0.1/x', keys: device().keys });
    expect((await api('Kavro/saveCid', { cid: bad }, token)).code).toBe(0);
  });

  it('outside test mode refuses a subscription to the loopback push service of the tests', async () => {
    // The endpoint has the same form the other instance accepts, so the test flag makes the
    // difference. The request is written out because api and db are bound to that other instance.
    const live = createStandin({ test: false, uploadsDir: mkdtempSync(join(tmpdir(), 'orvel-webpush-')) });
    const token = live.env.db().openSession(live.env.db().members[0]).token;
    const cid = JSON.stringify({ endpoint: `${endpointBase}/live`, keys: device().keys });
    const res = await live.app.request('/api/kavro/Kavro/saveCid', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token },
      body: JSON.stringify({ cid }),
    });
    expect(((await res.json()) as { code: number }).code).toBe(0);
    live.removeUploads();
  });
});
