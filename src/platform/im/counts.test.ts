// @vitest-environment node
// Unread counts, exactly: the partner's messages after the member's read mark, never her own, the
// same on the device that had the list open, on a device that starts afresh and from the summary
// the list leaves in private storage, whatever the server's archive page size.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import * as S from 'stanza';
import { contractSides, fresh, openDevice, PASSWORD, type Client, type Side } from './contract-sides.testkit';
import { defineAppElements } from './xmpp';

vi.setConfig({ testTimeout: 120_000 });

const text = (to: string, t: string) => ({ type: 'single' as const, username: to, text: t });

const servers = contractSides.filter((s): s is Side & { wsUrl: string; domain: string } => !!s.wsUrl);

if (!servers.length) it.skip('needs an XMPP server (npm run test:xmpp starts one)', () => undefined);

describe.each(servers)('unread counts over $name', (side) => {
  const open: Client[] = [];
  beforeAll(() => side.setup(), 20000);
  afterAll(() => side.teardown());
  afterEach(() => {
    for (const c of open.splice(0)) c.close();
  });

  const device = (username: string, register = false) => openDevice(side, open, username, register);

  /** Sends `n` texts without waiting between them, then waits until the service has them all. */
  async function burst(from: Client, to: string, n: number, label: string) {
    let acked = 0;
    from.addSendMessageResponseCallbackListener((r) => void (r.status === 2 && acked++));
    for (let i = 0; i < n; i++) expect((await from.sendTextMessage(text(to, `${label} ${i}`))).errorCode).toBe(0);
    await vi.waitFor(() => expect(acked).toBeGreaterThanOrEqual(n), { timeout: 60000, interval: 100 });
  }

  const unreadOf = async (c: Client, partner: string) =>
    (await c.getConversations()).find((x) => x.target.username === partner)?.unreadCount;

  /** The unread count the summary in the member's private storage holds for a partner. */
  async function storedUnread(username: string, partner: string): Promise<number | undefined> {
    const a = S.createClient({
      jid: `${username}@${side.domain}`,
      password: PASSWORD,
      transports: { websocket: side.wsUrl, bosh: false },
      resource: 'summary-check',
    });
    defineAppElements(S, a);
    try {
      await new Promise<void>((resolve, reject) => {
        a.once('session:started', () => resolve());
        a.once('auth:failed', () => reject(new Error('auth failed')));
        void a.connect();
      });
      const got = (await a.getPrivateData('orvelMarks')) as {
        json?: { summary?: { convs?: Record<string, { u?: number }> } };
      };
      return got?.json?.summary?.convs?.[partner]?.u;
    } finally {
      a.disconnect();
    }
  }

  /** The same count on a device that starts afresh, in the stored summary and on a third device. */
  async function sameEverywhere(me: string, partner: string, want: number) {
    const tablet = await device(me);
    expect(await unreadOf(tablet, partner)).toBe(want);
    await vi.waitFor(async () => expect(await storedUnread(me, partner)).toBe(want), {
      timeout: 10000,
      interval: 300,
    });
    tablet.close();
    const desk = await device(me);
    expect(await unreadOf(desk, partner)).toBe(want);
  }

  it("counts only the partner's messages: 120 in and 90 out, on a device that starts afresh", async () => {
    const [me, p] = [fresh('member'), fresh('partner')];
    const phone = await device(me, true);
    const partner = await device(p, true);
    await burst(partner, me, 120, 'in');
    await burst(phone, p, 90, 'out');
    phone.close();
    await sameEverywhere(me, p, 120);
  });

  it.each([
    ['nothing read', 0, 0, 10],
    ['4 read, 4 not', 4, 4, 14],
  ])('counts a burst of 10 that comes while the list is open (%s)', async (_n, read, unreadBefore, want) => {
    const [me, p] = [fresh('member'), fresh('partner')];
    const phone = await device(me, true);
    const partner = await device(p, true);
    if (read) {
      await burst(partner, me, read, 'read');
      await vi.waitFor(async () => expect(await unreadOf(phone, p)).toBe(read), { timeout: 10000, interval: 100 });
      phone.resetUnreadMessageCount({ type: 'single', username: p });
      await vi.waitFor(async () => expect(await unreadOf(phone, p)).toBe(0), { timeout: 10000, interval: 100 });
    }
    if (unreadBefore) await burst(partner, me, unreadBefore, 'before');
    await vi.waitFor(async () => expect((await unreadOf(phone, p)) ?? 0).toBe(unreadBefore), {
      timeout: 10000,
      interval: 100,
    });
    // The list is read again on every message, as the app's list does while it is shown.
    const lists: Promise<unknown>[] = [];
    let came = 0;
    phone.addReceiveMessageListener(() => {
      came++;
      lists.push(phone.getConversations());
    });
    await burst(partner, me, 10, 'burst');
    await vi.waitFor(() => expect(came).toBe(10), { timeout: 10000, interval: 100 });
    await Promise.all(lists);
    expect(await unreadOf(phone, p)).toBe(want);
    await sameEverywhere(me, p, want);
    // And the open device again, once the others have left their summary.
    expect(await unreadOf(phone, p)).toBe(want);
  });
});
