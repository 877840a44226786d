// One share of the members of the chat load run (scripts/bench-load.ts), in a process of its own
// so that the figures are the cluster's and not one busy load generator's. Each member is the
// app's own XMPP client; the bench tells this process over its IPC channel whom to log in, whom
// each member writes to and when, and reads back what every member received.
import { createXmppClient, memoryXmppKeeper } from '../src/platform/im/xmpp';
import type { ImMessage } from '../src/platform/im/types';

type Client = ReturnType<typeof createXmppClient>;

export type ToWorker =
  | { t: 'login'; members: string[]; registerUrl: string; wsUrl: string; domain: string; password: string }
  | { t: 'send'; partners: Record<string, string>; startAt: number; count: number; everyMs: number }
  | { t: 'report' }
  | { t: 'close' };

export type FromWorker =
  | { t: 'in'; failed: string[] }
  | { t: 'progress'; received: number }
  | { t: 'sent'; retried: number }
  | {
      t: 'report';
      /** By "sender>receiver", the sequence numbers in the order the receiver's app was handed them. */
      convs: Record<string, number[]>;
      /** Send call to the receiver's listener, ms, first receipt of each message. */
      delays: number[];
      times: Record<string, [number, number][]>;
    };

const LOGINS_AT_ONCE = 4;
const RETRY_MS = 500;

const clients = new Map<string, Client>();
const convs: Record<string, number[]> = {};
const delays: number[] = [];
/** By conversation, when each was handed over and when it was sent (epoch ms). */
const times: Record<string, [number, number][]> = {};
let received = 0;
let retried = 0;

const now = () => performance.timeOrigin + performance.now();
const say = (m: FromWorker) => process.send?.(m);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

function heard(me: string, m: ImMessage) {
  const [word, seq, sentAt] = m.messageString.split(' ');
  if (word !== 'load') return;
  const key = `${m.fromUser.username}>${me}`;
  const seen = (convs[key] ??= []);
  if (!seen.includes(Number(seq))) delays.push(now() - Number(sentAt));
  seen.push(Number(seq));
  (times[key] ??= []).push([Math.round(now()), Math.round(Number(sentAt))]);
  received++;
}

async function logIn(name: string, o: Extract<ToWorker, { t: 'login' }>): Promise<boolean> {
  const opts = { domain: o.domain, readFile: async () => null };
  // Accounts are made on a node directly: only the members' sessions go through the relay, so
  // that it hands them to the nodes in turn.
  const maker = createXmppClient({ ...opts, wsUrl: o.registerUrl, keeper: memoryXmppKeeper() });
  const made = await maker.userRegister({ username: name, password: o.password, nickname: name });
  maker.close();
  if (made.errorCode !== 0) return false;
  const c = createXmppClient({ ...opts, wsUrl: o.wsUrl, keeper: memoryXmppKeeper() });
  c.init();
  c.addReceiveMessageListener((m) => heard(name, m));
  const r = await c.userLogin({ username: name, password: o.password });
  if (r.errorCode !== 0) {
    c.close();
    return false;
  }
  clients.set(name, c);
  return true;
}

async function login(o: Extract<ToWorker, { t: 'login' }>) {
  const failed: string[] = [];
  const queue = [...o.members];
  await Promise.all(
    Array.from({ length: LOGINS_AT_ONCE }, async () => {
      for (let name = queue.shift(); name; name = queue.shift())
        if (!(await logIn(name, o).catch(() => false))) failed.push(name);
    }),
  );
  say({ t: 'in', failed });
}

/** A member's messages, one after the other at its pace; a refused send is tried again, as the app offers. */
async function sendAll(name: string, to: string, o: Extract<ToWorker, { t: 'send' }>, offset: number) {
  const c = clients.get(name) as Client;
  for (let seq = 0; seq < o.count; seq++) {
    const due = o.startAt + offset + seq * o.everyMs;
    if (due > now()) await pause(due - now());
    const text = `load ${seq} ${now().toFixed(1)}`;
    for (;;) {
      const r = await c.sendTextMessage({ type: 'single', username: to, text });
      if (r.errorCode === 0) break;
      retried++;
      await pause(RETRY_MS);
    }
  }
}

async function send(o: Extract<ToWorker, { t: 'send' }>) {
  await Promise.all(Object.entries(o.partners).map(([name, to]) => sendAll(name, to, o, Math.random() * o.everyMs)));
  say({ t: 'sent', retried });
}

let ticker: ReturnType<typeof setInterval> | undefined;
process.on('message', (m: ToWorker) => {
  if (m.t === 'login') void login(m);
  else if (m.t === 'send') {
    ticker ??= setInterval(() => say({ t: 'progress', received }), 200);
    void send(m);
  } else if (m.t === 'report') say({ t: 'report', convs, delays, times });
  else {
    clearInterval(ticker);
    for (const c of clients.values()) c.close();
    setTimeout(() => process.exit(0), 200);
  }
});
// The bench gone (a crash, Ctrl-C): nothing is left running.
process.on('disconnect', () => process.exit(0));
