// `npm run bench:chat`: the chat's figures through the stand-in's service and through Prosody,
// side by side in one run. A benchmark, not a test: it prints what it measures and fails only
// when a service cannot be started.
//   - delivery delay between two members: from the send call to the receiver's listener,
//     one message at a time, median and p95 over BENCH_MESSAGES (200);
//   - opening a conversation of BENCH_ARCHIVE (2,000) archived messages on a device that starts
//     again with its kept login: time to the first page of rows, and to the conversation list.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { prosodyVersion, startProsody } from './prosody.mjs';
import { createStandin } from '../standin/server';
import { createImClient, memoryKeeper } from '../src/platform/im/client';
import { createXmppClient, memoryXmppKeeper } from '../src/platform/im/xmpp';
import type { WebSocketLike } from '../src/platform/socket';
import type { ImClient, ImMessage } from '../src/platform/im/types';

type Client = ImClient & { close(): void };
const MESSAGES = Number(process.env.BENCH_MESSAGES) || 200;
const ARCHIVE = Number(process.env.BENCH_ARCHIVE) || 2000;
const PASSWORD = 'bench-chat-password';
const STANDIN_PORT = Number(process.env.BENCH_STANDIN_PORT) || 4198;

interface Side {
  name: string;
  /** A new device; the same keeper stands for the same device across restarts. */
  client(keeper?: unknown): Client;
  keeper(): unknown;
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
const ms = (v: number) => `${v.toFixed(1)} ms`;

async function member(side: Side, username: string, keeper?: unknown): Promise<Client> {
  const c = side.client(keeper);
  c.init();
  await c.userRegister({ username, password: PASSWORD, nickname: username });
  const r = await c.userLogin({ username, password: PASSWORD });
  if (r.errorCode !== 0) throw new Error(`${side.name}: login of ${username} failed: ${r.errorMsg}`);
  return c;
}

async function deliveryDelays(side: Side, tag: string): Promise<number[]> {
  const a = await member(side, `bench_a_${tag}`);
  const b = await member(side, `bench_b_${tag}`);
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
  const first = await member(side, reader, device);
  const w = await member(side, writer);
  for (let i = 0; i < ARCHIVE; i++) {
    const r = await w.sendTextMessage({ type: 'single', username: reader, text: `archived ${i}` });
    if (r.errorCode !== 0) throw new Error(`${side.name}: seeding failed: ${r.errorMsg}`);
  }
  // Wait until the last one is in the reader's history.
  for (let tries = 0; ; tries++) {
    const h = await first.getHistoryMessages({ type: 'single', username: writer, from: 0, limit: 1 });
    if (h.data?.[0]?.messageString === `archived ${ARCHIVE - 1}`) break;
    if (tries > 100) throw new Error(`${side.name}: the archive did not fill`);
    await new Promise((r) => setTimeout(r, 100));
  }
  first.close();
  w.close();

  // The device starts again with its kept login and opens the conversation.
  const t0 = performance.now();
  const again = side.client(device);
  again.init();
  const page = await again.getHistoryMessages({ type: 'single', username: writer, from: 0, limit: 10 });
  const firstRows = performance.now() - t0;
  if (page.errorCode !== 0 || page.data?.length !== 10)
    throw new Error(`${side.name}: first page failed: ${page.errorMsg}`);
  const t1 = performance.now();
  const list = await again.getConversations();
  const listed = performance.now() - t1;
  if (!list.some((c) => c.target.username === writer && c.unreadCount === ARCHIVE))
    throw new Error(`${side.name}: the conversation list is wrong`);
  again.close();
  return { firstRows, listed };
}

async function main() {
  const uploads = mkdtempSync(join(tmpdir(), 'bench-chat-'));
  const standin = createStandin({ test: true, uploadsDir: uploads });
  const server = await standin.listen(STANDIN_PORT);
  let prosody: Awaited<ReturnType<typeof startProsody>> | null = null;
  try {
    prosody = await startProsody();
    const p = prosody;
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
      {
        name: `Prosody ${prosodyVersion()}`,
        keeper: () => memoryXmppKeeper(),
        client: (keeper) =>
          createXmppClient({
            wsUrl: p.wsUrl,
            domain: p.domain,
            keeper: (keeper as ReturnType<typeof memoryXmppKeeper>) ?? memoryXmppKeeper(),
            readFile: async () => null,
          }),
      },
    ];
    const rows: string[][] = [];
    for (const [i, side] of sides.entries()) {
      const delays = await deliveryDelays(side, `d${i}`);
      const open = await openLongConversation(side, `o${i}`);
      rows.push([
        side.name,
        ms(quantile(delays, 0.5)),
        ms(quantile(delays, 0.95)),
        ms(open.firstRows),
        ms(open.listed),
      ]);
    }
    const head = [
      'service',
      `delivery median (${MESSAGES})`,
      'delivery p95',
      `first rows (${ARCHIVE} archived)`,
      'conversation list',
    ];
    const widths = head.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c].length)));
    const line = (r: string[]) => r.map((v, c) => v.padEnd(widths[c])).join('  ');
    console.log(line(head));
    for (const r of rows) console.log(line(r));
  } finally {
    await prosody?.stop();
    server.closeAllConnections();
    server.close();
    rmSync(uploads, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
