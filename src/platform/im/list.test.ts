// @vitest-environment node
// The conversation list on a server that keeps a long archive: 20 conversations, 2,000 messages
// in one of them, on each XMPP server of the contract table (`npm run test:xmpp` runs it on a
// Prosody with its usual file storage and default archive page size). Checks what the list
// shows on a device that starts afresh and on a second device; the time of the first open is
// printed, not judged (bench:chat gives the figures).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { contractSides, fresh, openDevice, type Client, type Side } from './contract-sides.testkit';

const ARCHIVE = Number(process.env.LIST_CASE_ARCHIVE) || 2000;
const PARTNERS = 20;
const servers = contractSides.filter((s): s is Side & { wsUrl: string } => !!s.wsUrl);

if (!servers.length) it.skip('needs an XMPP server (npm run test:xmpp starts one)', () => undefined);

describe.each(servers)('conversation list of a long archive on $name', (side) => {
  const open: Client[] = [];
  beforeAll(() => side.setup(), 20000);
  afterAll(async () => {
    for (const c of open.splice(0)) c.close();
    await side.teardown();
  });

  const device = (username: string, register = false) => openDevice(side, open, username, register);

  it('shows every conversation with its latest message and unread count, the same on a second device', async () => {
    const me = fresh('member');
    const first = await device(me, true);
    const partners = Array.from({ length: PARTNERS }, (_, i) => fresh(`p${i}`));
    const talkers: Client[] = [];
    for (const p of partners) talkers.push(await device(p, true));
    // The long one: sent without waiting, then waited for as a whole; its last message comes later.
    let acked = 0;
    talkers[0].addSendMessageResponseCallbackListener(() => acked++);
    for (let i = 0; i < ARCHIVE - 1; i++)
      expect((await talkers[0].sendTextMessage({ type: 'single', username: me, text: `long ${i}` })).errorCode).toBe(0);
    await vi.waitFor(() => expect(acked).toBe(ARCHIVE - 1), { timeout: 60000, interval: 200 });
    for (let i = 1; i < PARTNERS; i++)
      await talkers[i].sendTextMessage({ type: 'single', username: me, text: `hello from ${i}` });
    await vi.waitFor(async () => expect(await first.getAllUnreadCount()).toBe(ARCHIVE + PARTNERS - 2), {
      timeout: 30000,
      interval: 200,
    });
    // The long one's last message and the member's answer just after it, at the start of a second
    // so that a server that stamps to the second most likely stamps both alike: the rows' order
    // must then come from the archive's. (The order is right however they are stamped.)
    await new Promise((r) => setTimeout(r, 1000 - (Date.now() % 1000)));
    await talkers[0].sendTextMessage({ type: 'single', username: me, text: `long ${ARCHIVE - 1}` });
    await vi.waitFor(() => expect(acked).toBe(ARCHIVE), { timeout: 10000, interval: 10 });
    await first.sendTextMessage({ type: 'single', username: partners[1], text: 'my answer' });
    first.resetUnreadMessageCount({ type: 'single', username: partners[2] });

    const expected = new Map<string, [string, number]>([
      [partners[0], [`long ${ARCHIVE - 1}`, ARCHIVE]],
      [partners[1], ['my answer', 1]],
      [partners[2], ['hello from 2', 0]],
    ]);
    for (let i = 3; i < PARTNERS; i++) expected.set(partners[i], [`hello from ${i}`, 1]);
    const shown = (list: Awaited<ReturnType<Client['getConversations']>>) =>
      new Map(list.map((c) => [c.target.username, [c.latestMessage?.messageString, c.unreadCount]]));
    await vi.waitFor(
      async () => {
        const list = await first.getConversations();
        expect(shown(list)).toEqual(expected);
        expect(list[0].target.username).toBe(partners[1]);
      },
      { timeout: 30000, interval: 200 },
    );
    first.close();

    const phone = await device(me);
    const began = performance.now();
    const list = await phone.getConversations();
    console.log(
      `[list case] ${side.name}: first open of ${PARTNERS} conversations (${ARCHIVE} messages in one) took ${Math.round(performance.now() - began)} ms`,
    );
    expect(shown(list)).toEqual(expected);
    expect(list[0].target.username).toBe(partners[1]);

    const tablet = await device(me);
    const again = await tablet.getConversations();
    expect(shown(again)).toEqual(expected);
    expect(again[0].target.username).toBe(partners[1]);
  }, 240000);
});
