// @vitest-environment node
// The chat service as a careful server: nothing but register, login and ping before a login,
// chat names only for their own members, no impostor of the customer service, and the socket
// only for pages of the app's own origin.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import WebSocket from 'ws';
import { createStandin } from '../server';
import { IM_ERROR } from '../../src/platform/im/protocol';
import { LIMITS } from '../throttle';
import { BADGES_KEPT } from './hub';

/**
 * Runs one server on a free port for all the tests below and checks the chat rules over real
 * WebSocket connections, while accounts and resets go through in-process requests to the same app.
 * Each test starts from a reset, then makes the accounts and agency sessions it needs and sends
 * request frames, whose answers are matched by id. Two tests also read the stored chat state
 * directly, to see what the requests left behind.
 */
const standin = createStandin({ test: true });
let server: Server;
let port = 0;
beforeAll(async () => {
  server = await standin.listen(0);
  port = (server.address() as AddressInfo).port;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
  standin.removeUploads();
});
beforeEach(async () => {
  await standin.app.request('/__test/reset', { method: 'POST' });
});

const db = () => standin.env.db();
/**
 * The tests rely on member 5 having the chat name parent_case and on member 6 being someone else.
 */
const agencyToken = (id: number) => db().openSession(db().memberById(id)!).token;
/**
 * Goes through the test route, which skips the ownership check and adds nothing to the address's
 * registration count.
 */
const chatAccount = (username: string, password: string) =>
  standin.app.request('/__test/im/accounts', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ accounts: [{ username, password }] }),
  });

/** A socket to the chat service; `origin` as a browser page would send it. */
function open(origin?: string): Promise<{ ask: (op: string, params?: object) => Promise<Record<string, unknown>> }> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/im`, origin ? { origin } : {});
  let id = 0;
  const waiting = new Map<number, (r: Record<string, unknown>) => void>();
  ws.on('message', (d) => {
    const f = JSON.parse(d.toString()) as Record<string, unknown>;
    // Pushed events carry no numeric id, so they pass by without settling a request.
    if (typeof f.id === 'number') waiting.get(f.id)?.(f);
  });
  afterAll(() => ws.close());
  return new Promise((res, rej) => {
    ws.on('open', () =>
      res({
        ask: (op, params = {}) =>
          new Promise((r) => {
            waiting.set(++id, r);
            ws.send(JSON.stringify({ id, op, params }));
          }),
      }),
    );
    // With this listener ws hands over the HTTP response instead of raising its own error, which
    // is how the status gets into the message the tests match.
    ws.on('unexpected-response', (_req, r) => rej(new Error(`refused ${r.statusCode}`)));
    ws.on('error', rej);
  });
}

describe('the chat socket', () => {
  // The table is built before beforeAll has run, when port is still 0, so PORT is a placeholder
  // filled in inside the test.
  it.each([
    ['no Origin (no browser page)', undefined, true],
    ["the app's own origin", 'http://127.0.0.1:PORT', true],
    ['another site', 'http://evil.example', false],
    ['the same host on another port', 'http://127.0.0.1:1', false],
  ])('%s', async (_n, origin, opens) => {
    const opening = open(origin?.replace('PORT', String(port)));
    if (opens) await expect(opening).resolves.toBeDefined();
    else await expect(opening).rejects.toThrow('refused 403');
  });

  it('answers nothing but register, login and ping before a login', async () => {
    const c = await open();
    expect((await c.ask('ping')).errorCode).toBe(0);
    for (const op of ['setBadge', 'myInfo', 'conversations', 'send', 'unreadTotal'])
      expect((await c.ask(op, { count: 1 })).errorCode, op).toBe(IM_ERROR.notLoggedIn);
    // The fallback to an empty list covers a chat state that has not been stored yet.
    expect(db().peek<{ badges: unknown[] }>('im')?.badges ?? []).toEqual([]);
  });

  it('registers a chat name only for the member who has it, with their agency session', async () => {
    const c = await open();
    const reg = (username: string, token: string, nickname = 'Mia') =>
      c.ask('register', { username, password: 'pw', nickname, token });
    expect(await reg('nobody_at_all', agencyToken(5))).toMatchObject({ errorCode: IM_ERROR.badRequest });
    expect(await reg('parent_case', '')).toMatchObject({ errorMsg: 'This chat name is not yours' });
    expect(await reg('parent_case', agencyToken(6))).toMatchObject({ errorMsg: 'This chat name is not yours' });
    // The nickname is checked before ownership, so even the rightful member is refused, and the
    // doubled space does not get the name through.
    expect(await reg('parent_case', agencyToken(5), 'Customer  Service')).toMatchObject({
      errorMsg: 'This nickname is reserved for the customer service',
    });
    expect((await reg('parent_case', agencyToken(5))).errorCode).toBe(0);
    // The repeat adds nothing to the address's count: this test adds four entries, three for the
    // ownership refusals and one for the success above.
    expect((await reg('parent_case', agencyToken(5))).errorCode).toBe(IM_ERROR.userExists);
  });

  it("logs in to a member's chat name only with her agency session; the service's by its password", async () => {
    const c = await open();
    await chatAccount('parent_case', 'shared');
    const login = (token?: string, password = 'shared') =>
      c.ask('login', { username: 'parent_case', password, ...(token === undefined ? {} : { token }) });
    // The password is right in all four cases, so only the agency session can cause the refusal; a
    // missing token is read as an empty one.
    for (const token of [undefined, '', 'not-a-session', agencyToken(6)])
      expect(await login(token), String(token)).toMatchObject({ errorCode: IM_ERROR.wrongPassword, data: null });
    expect((await login(agencyToken(5), 'wrong')).errorCode).toBe(IM_ERROR.wrongPassword);
    // A connection gets its token only after every login check has passed, so the five refused
    // logins leave it signed out.
    expect((await c.ask('history', { username: 'service', from: 0, limit: 10 })).errorCode).toBe(IM_ERROR.notLoggedIn);
    expect((await login(agencyToken(5))).errorCode).toBe(0);
    expect((await c.ask('history', { username: 'service', from: 0, limit: 10 })).errorCode).toBe(0);
    // No member has the customer service's name; its password is its own, not the shared one.
    expect((await c.ask('login', { username: 'service', password: 'shared' })).errorCode).toBe(IM_ERROR.wrongPassword);
  });

  it('limits registrations per address, refused ones included', async () => {
    const c = await open();
    // Each guess fails on ownership and is counted, so the loop uses up the whole allowance. The
    // limit is tested before ownership, which is why the valid request after it is refused too.
    for (let i = 0; i < LIMITS.chatRegistrationsPerAddress.max; i++)
      await c.ask('register', { username: `guess${i}`, password: 'pw', nickname: 'x', token: '' });
    expect(
      await c.ask('register', { username: 'parent_case', password: 'pw', nickname: 'Mia', token: agencyToken(5) }),
    ).toMatchObject({ errorMsg: 'Too many registrations, please try again later' });
  });

  it('closes a socket that logged out after its first half minute, as one that never logged in', async () => {
    // Only the server's timers and clock are the test's; the socket's traffic is real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      await chatAccount('parent_case', 'pw');
      // Opened after the clock is faked, so that the timers the server starts for this connection
      // obey the test.
      const ws = new WebSocket(`ws://127.0.0.1:${port}/im`);
      const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
      const answers = new Map<number, (f: Record<string, unknown>) => void>();
      ws.on('message', (d) => {
        const f = JSON.parse(d.toString()) as Record<string, unknown>;
        answers.get(f.id as number)?.(f);
      });
      await new Promise((r) => ws.once('open', r));
      let id = 0;
      const ask = (op: string, params: object) =>
        new Promise<Record<string, unknown>>((r) => {
          answers.set(++id, r);
          ws.send(JSON.stringify({ id, op, params }));
        });
      const login = { username: 'parent_case', password: 'pw', token: agencyToken(5) };
      expect((await ask('login', login)).errorCode).toBe(0);
      vi.advanceTimersByTime(31_000);
      expect(ws.readyState).toBe(WebSocket.OPEN);
      expect((await ask('logout', {})).errorCode).toBe(0);
      // Logging out clears the connection's token and reports it through loggedOut(). These 36
      // seconds bring the faked clock to 67 since the start, and the close must now come although
      // the same socket outlived 31 seconds while logged in.
      vi.advanceTimersByTime(36_000);
      expect(await closed).toBe(4401);
    } finally {
      // Restored even when a check fails, or later tests would wait on a frozen clock.
      vi.useRealTimers();
    }
  });
});

describe('the hub', () => {
  it('keeps only the latest badge counts of an account', async () => {
    const c = await open();
    await chatAccount('parent_case', 'pw');
    expect((await c.ask('login', { username: 'parent_case', password: 'pw', token: agencyToken(5) })).errorCode).toBe(
      0,
    );
    // With 20 kept, this sends 0 to 29. From the twenty-first on, each new count pushes out the
    // oldest, which leaves 10 to 29 in order.
    for (let i = 0; i < BADGES_KEPT + 10; i++) await c.ask('setBadge', { count: i });
    const badges = db().peek<{ badges: { count: number }[] }>('im')!.badges;
    expect(badges.map((b) => b.count)).toEqual(Array.from({ length: BADGES_KEPT }, (_, i) => i + 10));
  });
});
