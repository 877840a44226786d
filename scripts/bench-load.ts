// The load rows of `npm run bench:chat`: BENCH_LOAD_MEMBERS (500) members of the two-node
// cluster connected at once through its load balancer, which hands connections to the nodes in turn, each
// writing BENCH_LOAD_MESSAGES (10) messages, about one a second, to a partner on the other node.
// Members are spread over BENCH_LOAD_WORKERS (10) processes (scripts/bench-load-worker.ts). Then
// the same with node 2 stopped halfway, and again with node 2 (started again) killed halfway: its
// members come back through the balancer to node 1 and catch up from the archive. Counts what each member's app was handed: every message once, in
// the order sent, per conversation.
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
// @ts-expect-error: the cluster harness is a plain script
import { ctl, startNode, stopNode } from './ejabberd.mjs';
import type { FromWorker, ToWorker } from './bench-load-worker';
import { createXmppClient, memoryXmppKeeper } from '../src/platform/im/xmpp';

interface ClusterNode {
  name: string;
  dir: string;
  httpPort: number;
  pid: number;
}
export interface Cluster {
  domain: string;
  nodes: { wsUrl: string }[];
  balancer: { wsUrl: string };
  node(i: number): ClusterNode;
}

const MEMBERS = Number(process.env.BENCH_LOAD_MEMBERS) || 500;
const MESSAGES = Number(process.env.BENCH_LOAD_MESSAGES) || 10;
const WORKERS = Math.max(1, Number(process.env.BENCH_LOAD_WORKERS) || Math.min(10, cpus().length));
const EVERY_MS = 1000;
const P99_TARGET_MS = 1000;
/** No new message for this long: what has not come will not. */
const STALL_MS = 30000;
/** After the last one, for doubles that come late. */
const SETTLE_MS = 3000;
const PASSWORD = 'bench-load-password';
const WORKER = fileURLToPath(new URL('./bench-load-worker.ts', import.meta.url));

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? NaN;

/** Resident memory of a node's Erlang VM, from its pid. */
function rssMb(node: ClusterNode): string {
  try {
    const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${node.pid}/status`, 'utf8'))?.[1]);
    return `${(kb / 1024).toFixed(0)} MB`;
  } catch {
    return 'stopped';
  }
}

class Worker {
  readonly child: ChildProcess;
  received = 0;
  private waiting = new Map<string, (m: FromWorker) => void>();
  /** The end of what it wrote: the clients' warnings about dropped connections are expected in the
   * run with a stopped node, and shown only if the process fails. */
  private said = '';
  constructor() {
    this.child = fork(WORKER, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'pipe', 'pipe', 'ipc'] });
    const keep = (d: Buffer) => (this.said = (this.said + d.toString()).slice(-4000));
    this.child.stdout?.on('data', keep);
    this.child.stderr?.on('data', keep);
    this.child.on('exit', (code) => {
      if (code) console.error(`a load worker failed (${code}):\n${this.said}`);
    });
    this.child.on('message', (m: FromWorker) => {
      if (m.t === 'progress') this.received = m.received;
      this.waiting.get(m.t)?.(m);
    });
  }
  tell(m: ToWorker) {
    this.child.send(m);
  }
  /** The next answer of a kind; rejects if the process ends first. */
  next<K extends FromWorker['t']>(t: K): Promise<Extract<FromWorker, { t: K }>> {
    return new Promise((resolve, reject) => {
      const gone = () => reject(new Error('a load worker ended early'));
      this.child.once('exit', gone);
      this.waiting.set(t, (m) => {
        this.waiting.delete(t);
        this.child.off('exit', gone);
        resolve(m as Extract<FromWorker, { t: K }>);
      });
    });
  }
}

/** Which node each member's session is on, from the operator's list of sessions. */
async function placement(c: Cluster, names: string[]): Promise<Map<string, number>> {
  const out = (await ctl(c.node(0).dir, ['connected_users_info'])).out as string;
  const at = new Map<string, number>();
  for (const line of out.split('\n')) {
    const user = line.split('@')[0];
    const node = [0, 1].find((i) => line.includes(c.node(i).name));
    if (node !== undefined) at.set(user, node);
  }
  return new Map(names.flatMap((n) => (at.has(n) ? [[n, at.get(n) as number]] : [])));
}

/**
 * How many of the messages a member's app was never handed are missing from the member's own
 * archive too (the server lost them) rather than held there and never caught up (the client did).
 */
async function notInArchive(c: Cluster, missing: { from: string; to: string; seqs: number[] }[]): Promise<number> {
  let n = 0;
  for (const { from, to, seqs } of missing) {
    const reader = createXmppClient({
      wsUrl: c.nodes[0].wsUrl,
      domain: c.domain,
      keeper: memoryXmppKeeper(),
      readFile: async () => null,
    });
    try {
      if ((await reader.userLogin({ username: to, password: PASSWORD })).errorCode !== 0) return NaN;
      const page = await reader.getHistoryMessages({ type: 'single', username: from, from: 0, limit: 100 });
      if (page.errorCode !== 0) return NaN;
      // The member's archive holds both sides of the conversation.
      const held = new Set(
        page.data.filter((m) => m.fromUser.username === from).map((m) => Number(m.messageString.split(' ')[1])),
      );
      n += seqs.filter((q) => !held.has(q)).length;
    } finally {
      reader.close();
    }
  }
  return n;
}

interface Outcome {
  members: number;
  crossing: number;
  connectS: number;
  expected: number;
  delivered: number;
  lost: number;
  /** Of the lost, how many the receiver's archive does not hold either. */
  notArchived: number;
  doubled: number;
  outOfOrder: number;
  retried: number;
  p50: number;
  p99: number;
  memory: string[];
  /** From the stop to the last message handed over, when a node was stopped. */
  caughtUpS?: number;
}

async function run(c: Cluster, tag: string, stopHalfway: false | 'stop' | 'kill'): Promise<Outcome> {
  const workers = Array.from({ length: WORKERS }, () => new Worker());
  try {
    const names = Array.from({ length: MEMBERS }, (_, i) => `load_${tag}_${i}`);
    const shares = workers.map((_, w) => names.filter((_, i) => i % WORKERS === w));
    const t0 = performance.now();
    const logins = workers.map((w) => w.next('in'));
    workers.forEach((w, i) =>
      w.tell({
        t: 'login',
        members: shares[i],
        registerUrl: c.nodes[0].wsUrl,
        wsUrl: c.balancer.wsUrl,
        domain: c.domain,
        password: PASSWORD,
      }),
    );
    const failed = (await Promise.all(logins)).flatMap((r) => r.failed);
    const connectS = (performance.now() - t0) / 1000;
    if (failed.length) throw new Error(`load run: ${failed.length} members could not log in (${failed[0]}, ...)`);

    // Partners on different nodes, as the sessions actually fell; any left over write to each other.
    const at = await placement(c, names);
    const [one, two] = [0, 1].map((n) => names.filter((x) => at.get(x) === n));
    const rest = names.filter((x) => !at.has(x));
    const partner = new Map<string, string>();
    const pair = (x: string, y: string) => (partner.set(x, y), partner.set(y, x));
    const crossing = Math.min(one.length, two.length);
    for (let i = 0; i < crossing; i++) pair(one[i], two[i]);
    const left = [...one.slice(crossing), ...two.slice(crossing), ...rest];
    for (let i = 0; i + 1 < left.length; i += 2) pair(left[i], left[i + 1]);
    const senders = names.filter((n) => partner.has(n));
    const expected = senders.length * MESSAGES;

    // With every member connected, before they write; in the run with a stop, node 1's is read
    // again at the end, once it holds everyone.
    const memory = [0, 1].map((i) => rssMb(c.node(i)));
    const startAt = performance.timeOrigin + performance.now() + 500;
    const sent = workers.map((w) => w.next('sent'));
    workers.forEach((w, i) =>
      w.tell({
        t: 'send',
        partners: Object.fromEntries(shares[i].filter((n) => partner.has(n)).map((n) => [n, partner.get(n) as string])),
        startAt,
        count: MESSAGES,
        everyMs: EVERY_MS,
      }),
    );
    let stoppedAt = 0;
    if (stopHalfway) {
      await pause(startAt - performance.timeOrigin - performance.now() + (MESSAGES / 2) * EVERY_MS);
      stoppedAt = performance.now();
      await stopNode(c.node(1), { kill: stopHalfway === 'kill' });
    }
    const retried = (await Promise.all(sent)).reduce((n, s) => n + s.retried, 0);

    // Until every message has come (or none comes for a while), then a little longer for doubles.
    let total = 0;
    let lastChange = performance.now();
    let lastNew = performance.now();
    while (performance.now() - lastChange < STALL_MS) {
      const now = workers.reduce((n, w) => n + w.received, 0);
      if (now !== total) {
        total = now;
        lastChange = lastNew = performance.now();
      }
      if (total >= expected) break;
      await pause(200);
    }
    await pause(SETTLE_MS);
    const reports = await Promise.all(
      workers.map((w) => {
        const r = w.next('report');
        w.tell({ t: 'report' });
        return r;
      }),
    );
    let delivered = 0;
    let doubled = 0;
    let outOfOrder = 0;
    for (const { convs } of reports)
      for (const seqs of Object.values(convs)) {
        const unique = new Set(seqs);
        delivered += unique.size;
        doubled += seqs.length - unique.size;
        if (seqs.some((s, i) => i > 0 && s < seqs[i - 1])) outOfOrder++;
      }
    const convs: Record<string, number[]> = Object.assign({}, ...reports.map((r) => r.convs));
    const missing = [...partner].flatMap(([from, to]) => {
      const got = new Set(convs[`${from}>${to}`] ?? []);
      const seqs = Array.from({ length: MESSAGES }, (_, i) => i).filter((i) => !got.has(i));
      return seqs.length ? [{ from, to, seqs }] : [];
    });
    const notArchived = await notInArchive(c, missing);
    if (process.env.BENCH_LOAD_DUMP)
      writeFileSync(
        `${process.env.BENCH_LOAD_DUMP}-${tag}.json`,
        JSON.stringify({
          stoppedAt: stoppedAt ? performance.timeOrigin + stoppedAt : 0,
          at: Object.fromEntries(at),
          partner: Object.fromEntries(partner),
          convs,
          times: Object.assign({}, ...reports.map((r) => r.times)),
        }),
      );
    const delays = reports.flatMap((r) => r.delays).sort((x, y) => x - y);
    if (stopHalfway) memory[0] = rssMb(c.node(0));
    return {
      members: names.length,
      crossing,
      connectS,
      expected,
      delivered,
      lost: expected - delivered,
      notArchived,
      doubled,
      outOfOrder,
      retried,
      p50: quantile(delays, 0.5),
      p99: quantile(delays, 0.99),
      memory: stopHalfway ? [memory[0], 'stopped'] : memory,
      ...(stopHalfway ? { caughtUpS: (lastNew - stoppedAt) / 1000 } : {}),
    };
  } finally {
    for (const w of workers) if (w.child.connected) w.tell({ t: 'close' });
    await Promise.all(
      workers.map((w) =>
        w.child.exitCode !== null ? null : new Promise((r) => w.child.once('exit', r)).then(() => undefined),
      ),
    );
  }
}

/** The load runs, as printed lines; the last leaves node 2 stopped. */
export async function loadRows(c: Cluster): Promise<string[]> {
  const steady = await run(c, 's', false);
  const stopped = await run(c, 'h', 'stop');
  await startNode(c.node(1));
  // Back in the cluster before the members come.
  await pause(3000);
  const killed = await run(c, 'k', 'kill');
  const within = (ok: boolean) => (ok ? 'within target' : 'OVER TARGET');
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const lines: string[] = [];
  for (const [label, o] of [
    ['both nodes up', steady],
    ['node 2 stopped halfway', stopped],
    ['node 2 killed halfway', killed],
  ] as const) {
    lines.push(
      `load, ${label}: ${o.members} members (${o.crossing} pairs across nodes, connected in ${o.connectS.toFixed(1)} s), ` +
        `delivered ${o.delivered} of ${o.expected}; delivery p50 ${ms(o.p50)}, p99 ${ms(o.p99)}; ` +
        `memory node 1 ${o.memory[0]}, node 2 ${o.memory[1]}` +
        (o.caughtUpS !== undefined ? `; all caught up ${o.caughtUpS.toFixed(1)} s after the stop` : '') +
        (o.retried ? `; ${o.retried} sends refused and tried again` : ''),
    );
    lines.push(
      `load, ${label}: lost ${o.lost} (target 0): ${within(o.lost === 0)}` +
        (o.lost ? ` (${o.notArchived} of them not in the receiver's archive either)` : '') +
        `; doubled ${o.doubled} (target 0): ${within(o.doubled === 0)}; ` +
        `conversations out of order ${o.outOfOrder} (target 0): ${within(o.outOfOrder === 0)}`,
    );
  }
  lines.push(
    `load, both nodes up: delivery p99 ${ms(steady.p99)} (target ${P99_TARGET_MS} ms): ${within(steady.p99 <= P99_TARGET_MS)}`,
  );
  return lines;
}
