// `npm run bench:chat`: the chat's figures through the stand-in's service, Prosody (file storage)
// and a two-node ejabberd cluster (members on the same node, and on different nodes), side by side
// in one run. A benchmark, not a test: it prints what it measures and whether it is within its
// target, and fails only when a service cannot be started.
//   - delivery delay between two members: from the send call to the receiver's listener,
//     one message at a time, median and p95 over BENCH_MESSAGES (200);
//   - opening a conversation of BENCH_ARCHIVE (2,000) archived messages on a device that starts
//     again with its kept login: time to the first page of rows, and to the conversation list
//     (BENCH_CONVERSATIONS, 20, conversations holding the archived messages between them), first
//     with no summary of the list at the service yet, then in the next session, after one.
//   - the cluster under load, and with one node stopped halfway (scripts/bench-load.ts);
//     BENCH_LOAD_ONLY=1 runs only that, for quick tries.
// Targets: the list within 500 ms on each service; across nodes, delivery within 1.5 times the
// same node's; under load nothing lost, doubled or out of order, and delivery p99 within 1 s.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { prosodyVersion, startProsody } from './prosody.mjs';
// @ts-expect-error: the cluster harness is a plain script
import { ejabberdVersion, startEjabberdCluster } from './ejabberd.mjs';
import { loadRows, type Cluster } from './bench-load';
import { createStandin } from '../standin/server';
import { createImClient, memoryKeeper } from '../src/platform/im/client';
import { createXmppClient, memoryXmppKeeper } from '../src/platform/im/xmpp';
import type { WebSocketLike } from '../src/platform/socket';
import type { ImClient, ImMessage } from '../src/platform/im/types';

type Client = ImClient & { close(): void };
const MESSAGES = Number(process.env.BENCH_MESSAGES) || 200;
const ARCHIVE = Number(process.env.BENCH_ARCHIVE) || 2000;
const CONVERSATIONS = Number(process.env.BENCH_CONVERSATIONS) || 20;
const LIST_TARGET_MS = 500;
const PASSWORD = 'bench-chat-password';
const STANDIN_PORT = Number(process.env.BENCH_STANDIN_PORT) || 4198;
const LOAD_ONLY = process.env.BENCH_LOAD_ONLY === '1';

type Role = 'sender' | 'receiver';

interface Side {
  name: string;
  /** A new device; the same keeper stands for the same device across restarts. */
  client(keeper?: unknown, role?: Role): Client;
  keeper(): unknown;
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
const ms = (v: number) => `${v.toFixed(1)} ms`;

async function member(side: Side, username: string, keeper?: unknown, role: Role = 'sender'): Promise<Client> {
  const c = side.client(keeper, role);
  c.init();
  await c.userRegister({ username, password: PASSWORD, nickname: username });
  const r = await c.userLogin({ username, password: PASSWORD });
  if (r.errorCode !== 0) throw new Error(`${side.name}: login of ${username} failed: ${r.errorMsg}`);
  return c;
}

async function deliveryDelays(side: Side, tag: string): Promise<number[]> {
  const a = await member(side, `bench_a_${tag}`);
  const b = await member(side, `bench_b_${tag}`, undefined, 'receiver');
  const waiting = new Map<string, (t: number) => void>();
  b.addReceiveMessageListener((m: ImMessage) => waiting.get(m.messageString)?.(performance.now()));
  const delays: number[] = [];
  for (let i = 0; i < MESSAGES; i++) {
    const text = `bench ${tag} ${i}`;
    const got = new Promise<number>((resolve) => waiting.set(text, resolve));
    const t0 = performance.now();
    const sent = await a.sendTextMessage({ type: 'single', username: `bench_b_${tag}`, text });
    if (sent.errorCode !== 0) throw new Error(`${side.name}: send failed: ${sent.errorMsg}`);
    const t1 = await Promise.race([
      got,
      new Promise<number>((_, reject) =>
        setTimeout(() => reject(new Error(`${side.name}: message ${i} never arrived`)), 10000),
      ),
    ]);
    waiting.delete(text);
    delays.push(t1 - t0);
  }
  a.close();
  b.close();
  return delays.sort((x, y) => x - y);
}

async function openLongConversation(side: Side, tag: string) {
  const reader = `bench_r_${tag}`;
  const writer = `bench_w_${tag}`;
  const device = side.keeper();
  const first = await member(side, reader, device, 'receiver');
  // One long conversation, and the others with a message each: ARCHIVE messages in all.
  const others = Array.from({ length: CONVERSATIONS - 1 }, (_, i) => `bench_x${i}_${tag}`);
  // Open until their messages are in the archive: a client closed at once may drop what it sent.
  const senders: Client[] = [];
  for (const name of others) {
    const o = await member(side, name);
    senders.push(o);
    const r = await o.sendTextMessage({ type: 'single', username: reader, text: `hello from ${name}` });
    if (r.errorCode !== 0) throw new Error(`${side.name}: seeding failed: ${r.errorMsg}`);
  }
  const w = await member(side, writer);
  const long = ARCHIVE - others.length;
  for (let i = 0; i < long; i++) {
    const r = await w.sendTextMessage({ type: 'single', username: reader, text: `archived ${i}` });
    if (r.errorCode !== 0) throw new Error(`${side.name}: seeding failed: ${r.errorMsg}`);
  }
  // Wait until the last one is in the reader's history.
  for (let tries = 0; ; tries++) {
    const h = await first.getHistoryMessages({ type: 'single', username: writer, from: 0, limit: 1 });
    if (h.data?.[0]?.messageString === `archived ${long - 1}`) break;
    if (tries > 200) throw new Error(`${side.name}: the archive did not fill`);
    await new Promise((r) => setTimeout(r, 100));
  }
  first.close();
  w.close();
  for (const o of senders) o.close();

  // The device starts again with its kept login and opens the conversation list first, as the
  // app does, then the long conversation.
  const t0 = performance.now();
  const again = side.client(device, 'receiver');
  again.init();
  const list = await again.getConversations();
  const listed = performance.now() - t0;
  if (list.length !== CONVERSATIONS || !list.some((c) => c.target.username === writer && c.unreadCount === long))
    throw new Error(`${side.name}: the conversation list is wrong (${list.length} conversations)`);
  const t1 = performance.now();
  const page = await again.getHistoryMessages({ type: 'single', username: writer, from: 0, limit: 10 });
  const firstRows = performance.now() - t1;
  if (page.errorCode !== 0 || page.data?.length !== 10)
    throw new Error(`${side.name}: first page failed: ${page.errorMsg}`);
  // A session of some seconds leaves the list's summary at the service (once the look back through
  // the archive for partners is done): the next session's first open reads only what came after.
  await new Promise((r) => setTimeout(r, 8000));
  again.close();
  const t2 = performance.now();
  const next = side.client(device, 'receiver');
  next.init();
  const list2 = await next.getConversations();
  const listedNext = performance.now() - t2;
  if (list2.length !== CONVERSATIONS || !list2.some((c) => c.target.username === writer && c.unreadCount === long))
    throw new Error(`${side.name}: the next session's conversation list is wrong (${list2.length} conversations)`);
  next.close();
  return { firstRows, listed, listedNext };
}

const xmppSide = (name: string, domain: string, urlFor: (role: Role) => string): Side => ({
  name,
  keeper: () => memoryXmppKeeper(),
  client: (keeper, role = 'sender') =>
    createXmppClient({
      wsUrl: urlFor(role),
      domain,
      keeper: (keeper as ReturnType<typeof memoryXmppKeeper>) ?? memoryXmppKeeper(),
      readFile: async () => null,
    }),
});

async function main() {
  const uploads = mkdtempSync(join(tmpdir(), 'bench-chat-'));
  // The bench's members are made-up names, which the agency's own chat service would refuse.
  const standin = createStandin({ test: true, uploadsDir: uploads, openChatRegistration: true });
  const server = await standin.listen(STANDIN_PORT);
  let prosody: Awaited<ReturnType<typeof startProsody>> | null = null;
  let cluster: (Cluster & { stop(): Promise<void> }) | null = null;
  try {
    cluster = await startEjabberdCluster();
    stopServers.push(() => cluster!.stop());
    const c = cluster!;
    if (LOAD_ONLY) {
      for (const l of await loadRows(c)) console.log(l);
      return;
    }
    prosody = await startProsody({ storage: 'internal' });
    const p = prosody;
    stopServers.push(() => p.stop());
    const sides: Side[] = [
      {
        name: 'stand-in',
        keeper: () => memoryKeeper(),
        client: (keeper) =>
          createImClient({
            url: `ws://127.0.0.1:${STANDIN_PORT}/im`,
            connect: (u) => new WebSocket(u) as unknown as WebSocketLike,
            keeper: (keeper as ReturnType<typeof memoryKeeper>) ?? memoryKeeper(),
            readFile: async () => null,
          }),
      },
      xmppSide(`Prosody ${prosodyVersion()} (files)`, p.domain, () => p.wsUrl),
      xmppSide(`ejabberd ${ejabberdVersion()}, same node`, c.domain, () => c.nodes[0].wsUrl),
      xmppSide(`ejabberd ${ejabberdVersion()}, across nodes`, c.domain, (role) =>
        role === 'receiver' ? c.nodes[1].wsUrl : c.nodes[0].wsUrl,
      ),
    ];
    const rows: string[][] = [];
    const medians: number[] = [];
    const lists: number[] = [];
    for (const [i, side] of sides.entries()) {
      const delays = await deliveryDelays(side, `d${i}`);
      const open = await openLongConversation(side, `o${i}`);
      medians.push(quantile(delays, 0.5));
      lists.push(open.listedNext);
      rows.push([
        side.name,
        ms(quantile(delays, 0.5)),
        ms(quantile(delays, 0.95)),
        ms(open.firstRows),
        ms(open.listed),
        ms(open.listedNext),
      ]);
    }
    const head = [
      'service',
      `delivery median (${MESSAGES})`,
      'delivery p95',
      `first rows (${ARCHIVE} archived)`,
      `list, no summary yet (${CONVERSATIONS})`,
      'list, next session',
    ];
    const widths = head.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c].length)));
    const line = (r: string[]) => r.map((v, c) => v.padEnd(widths[c])).join('  ');
    console.log(line(head));
    for (const r of rows) console.log(line(r));
    const within = (ok: boolean) => (ok ? 'within target' : 'OVER TARGET');
    console.log('');
    for (const [i, side] of sides.entries())
      console.log(
        `${side.name}: list in the next session ${ms(lists[i])} (target ${LIST_TARGET_MS} ms): ${within(lists[i] <= LIST_TARGET_MS)}`,
      );
    const [same, across] = medians.slice(-2);
    console.log(
      `ejabberd delivery across nodes / same node: ${(across / same).toFixed(2)} (target 1.5): ${within(across <= 1.5 * same)}`,
    );
    // Last: it leaves node 2 stopped.
    console.log('');
    for (const l of await loadRows(c)) console.log(l);
  } finally {
    await cluster?.stop();
    await prosody?.stop();
    server.closeAllConnections();
    server.close();
    rmSync(uploads, { recursive: true, force: true });
  }
}

// Servers started, so that a crash or Ctrl-C still stops them (by their pids).
const stopServers: (() => Promise<void>)[] = [];
const bail = (why: unknown) => {
  console.error(why instanceof Error ? why.message : why);
  void Promise.allSettled(stopServers.map((s) => s())).then(() => process.exit(1));
};
process.on('unhandledRejection', bail);
process.on('SIGINT', () => bail('interrupted'));
process.on('SIGTERM', () => bail('stopped'));

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
