// @vitest-environment node
// Pushes go only to the push services, never to an address inside: a loopback listener stands
// where a member's endpoint would lead, and must see no connection outside test mode. Names are
// resolved by a stub, so no test reaches beyond loopback.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { LookupAddress } from 'node:dns';
import { addressAllowed, postToPushService, pushHostAllowed, type Resolve } from './pushDelivery';
import { parseSubscription } from './webPush';
import { PUSH_HOSTS } from './settings';

const keys = { p256dh: 'BPv3aQc0s1Lq0VbA2Yx3x9d2m0JbQy4k', auth: 'a1b2c3d4e5f6g7h8i9j0' };
const cid = (endpoint: string) => JSON.stringify({ endpoint, keys });

let listener: Server;
let port = 0;
/**
 * Sockets the listener has accepted over the whole run; nothing clears the list, so a test takes
 * its length first and compares against that.
 */
const connections: Socket[] = [];
/**
 * Read afresh at each request, so a test can change the reply while the listener runs; an empty
 * location sends no such header. The object is shared, so a change must be undone.
 */
const answer = { status: 201, location: '' };
beforeAll(async () => {
  listener = createServer((req, res) => {
    req.resume();
    if (answer.location) res.setHeader('location', answer.location);
    res.statusCode = answer.status;
    res.end();
  });
  listener.on('connection', (s) => connections.push(s));
  // Port 0 has the system pick a free one, which address() can tell only once listening has begun.
  await new Promise<void>((r) => listener.listen(0, '127.0.0.1', r));
  port = (listener.address() as AddressInfo).port;
});
afterAll(() => listener.close());

const resolvesTo =
  (...addresses: string[]): Resolve =>
  (_name, cb) =>
    cb(
      null,
      addresses.map((address): LookupAddress => ({ address, family: address.includes(':') ? 6 : 4 })),
    );

describe("a device's push endpoint", () => {
  // The rows are built before beforeAll has run, while port is still 0, so PORT is filled in
  // inside the test. 0x7f000001 is another spelling of 127.0.0.1.
  it.each([
    ['https://127.0.0.1:PORT/x'],
    ['https://10.255.255.1/x'],
    ['https://169.254.169.254/latest/meta-data'],
    ['https://[::1]/x'],
    ['https://0x7f000001/y'],
    ['https://localhost/x'],
    ['http://fcm.googleapis.com/fcm/send/abc'],
    ['https://fcm.googleapis.com:8443/fcm/send/abc'],
    ['https://evil.example/fcm.googleapis.com'],
    ['https://fcm.googleapis.com.evil.example/x'],
    ['https://push.apple.com.evil.example/x'],
    ['https://user:pw@fcm.googleapis.com/x'],
  ])('outside test mode refuses %s', (endpoint) =>
    expect(parseSubscription(cid(endpoint.replace('PORT', String(port))), false)).toBeNull(),
  );

  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc'],
    ['https://updates.push.services.mozilla.com/wpush/v2/gAAAA'],
    ['https://web.push.apple.com/QGm7'],
    ['https://wns2-by3p.notify.windows.com/w/?token=AwYAAAA'],
  ])("takes the browsers' push service %s", (endpoint) =>
    expect(parseSubscription(cid(endpoint), false)).toMatchObject({ endpoint, test: false }),
  );

  it('takes loopback in test mode only, where the tests play the push service', () => {
    expect(parseSubscription(cid(`http://127.0.0.1:${port}/x`), true)).toMatchObject({ test: true });
    expect(parseSubscription(cid('https://[::1]/x'), true)).toMatchObject({ test: true });
    // Test mode adds loopback alone: a private address still has to pass the https and host
    // checks.
    expect(parseSubscription(cid('http://10.0.0.1/x'), true)).toBeNull();
  });

  it('takes the hosts the setting adds, with their port', () => {
    // An entry is split at its colon, and its port must equal the URL's, which is '' for the
    // default 443. '*.push.example.net' is matched as the ending '.push.example.net', so the bare
    // domain does not pass.
    const hosts = [...PUSH_HOSTS, 'push.example.org', '*.push.example.net', 'push.example.com:8443'];
    const allowed = (u: string) => pushHostAllowed(new URL(u), hosts, false);
    expect(allowed('https://push.example.org/x')).toBe(true);
    expect(allowed('https://eu.push.example.net/x')).toBe(true);
    expect(allowed('https://push.example.net/x')).toBe(false);
    expect(allowed('https://push.example.com:8443/x')).toBe(true);
    expect(allowed('https://push.example.com/x')).toBe(false);
    expect(allowed('https://push.example.org:444/x')).toBe(false);
  });
});

describe('the address connected to', () => {
  it.each([
    ['127.0.0.1', false, true],
    ['::1', false, true],
    ['::ffff:127.0.0.1', false, true],
    ['10.255.255.1', false, false],
    ['172.31.0.5', false, false],
    ['192.168.1.1', false, false],
    ['169.254.169.254', false, false],
    ['100.64.0.1', false, false],
    ['0.0.0.0', false, false],
    ['224.0.0.251', false, false],
    ['fd00::1', false, false],
    ['fe80::1', false, false],
    ['ff02::1', false, false],
    ['::', false, false],
    ['142.250.0.1', true, true],
    ['2a00:1450::1', true, true],
  ])('%s: allowed %s, in test mode %s', (address, allowed, inTest) => {
    expect(addressAllowed(address, false)).toBe(allowed);
    expect(addressAllowed(address, true)).toBe(inTest);
  });

  it('outside test mode, neither a loopback address nor a name that resolves inside gets a connection', async () => {
    const before = connections.length;
    const post = (endpoint: string, resolve?: Resolve) =>
      postToPushService(endpoint, { method: 'POST', headers: {} }, { test: false, resolve });
    await expect(post(`https://127.0.0.1:${port}/x`)).rejects.toThrow('refused');
    await expect(post(`http://[::ffff:7f00:1]:${port}/x`)).rejects.toThrow('refused');
    // A name gets past the literal check, so checkedLookup has to refuse it. The port is the
    // listener's, so a missed refusal would show up as a connection.
    await expect(post(`https://push.example.org:${port}/x`, resolvesTo('127.0.0.1'))).rejects.toThrow('refused');
    // One address inside among outside ones refuses the name: nothing is connected to at all.
    await expect(post(`https://push.example.org:${port}/x`, resolvesTo('142.250.0.1', '10.0.0.1'))).rejects.toThrow(
      'refused',
    );
    expect(connections.length).toBe(before);
  });

  it('in test mode reaches loopback, and does not follow a redirect', async () => {
    const post = () =>
      postToPushService(
        `http://push.example.org:${port}/x`,
        { method: 'POST', headers: {}, body: new Uint8Array([1]) },
        { test: true, resolve: resolvesTo('127.0.0.1') },
      );
    expect(await post()).toBe(201);
    const before = connections.length;
    Object.assign(answer, { status: 307, location: `http://127.0.0.1:${port}/elsewhere` });
    try {
      expect(await post()).toBe(307);
      // Each post opens a fresh connection (agent: false), so one post adds exactly one; following
      // the redirect, which points back at this listener, would add a second.
      expect(connections.length).toBe(before + 1);
    } finally {
      Object.assign(answer, { status: 201, location: '' });
    }
  });
});
