// The services the chat client's contract table runs against: the stand-in's own and every XMPP
// server a test command has started (Prosody, or a two-node ejabberd cluster); each is reached
// through a relay, so that a case can drop the connection. On a cluster the relay leads to the
// cluster's load balancer, which sends connections to the nodes in turn, so that two members sit
// on different nodes. To add a server,
// add a target to `contractSides`.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import WebSocket from 'ws';
import { createStandin } from '../../../standin/server';
import { startRelay, type Relay } from '../../../e2e/prosody/proxy';
import type { WebSocketLike } from '../socket';
import { createImClient, memoryKeeper } from './client';
import { createXmppClient, memoryXmppKeeper } from './xmpp';
import type { ImClient } from './types';

export const PASSWORD = 'contract-chat-password';
export type Client = ImClient & { close(): void };
type Files = Record<string, Blob>;

export interface Side {
  name: string;
  setup(): Promise<void>;
  teardown(): Promise<void>;
  relay(): Relay;
  /** A client of the service; the same `keep` stands for one device across restarts. */
  client(opts?: { keep?: unknown; files?: Files; timeoutMs?: number }): Client;
  keeper(): unknown;
  uploadLimit: number;
  /** For an XMPP server: its WebSocket and domain, for cases that bring a client of another library. */
  wsUrl?: string;
  domain?: string;
  /** The nodes of a cluster, which a case can stop and start again. */
  nodes?: ClusterNode[];
}

export interface ClusterNode {
  name: string;
  dir: string;
  httpPort: number;
  pid?: number;
}

// Fixed loopback ports (the machine's test runs share one range); override with IM_CONTRACT_PORT.
const BASE_PORT = Number(process.env.IM_CONTRACT_PORT) || 4195;

const run = Math.random().toString(36).slice(2, 7);
let seq = 0;
/** A fresh user name, so that cases on a server that is not reset between them do not meet. */
export const fresh = (base: string) => `${base}_${run}_${++seq}`;

/**
 * A member's device on a server side, kept in `open` to be closed after the case: logged in (and
 * registered first, when asked). The app's own time-out: a server with file storage reads a long
 * archive slowly, the more so on a loaded machine, and these cases check what is shown, not how soon.
 */
export async function openDevice(side: Side, open: Client[], username: string, register = false): Promise<Client> {
  const c = side.client({ timeoutMs: 15000 });
  c.init();
  open.push(c);
  if (register) await c.userRegister({ username, password: PASSWORD, nickname: username.toUpperCase() });
  const login = await c.userLogin({ username, password: PASSWORD });
  if (login.errorCode !== 0) throw new Error(`login of ${username}: ${login.errorMsg}`);
  return c;
}

function standinSide(): Side {
  let server: Server;
  let relay: Relay;
  return {
    name: 'stand-in',
    uploadLimit: 20 * 1024 * 1024,
    async setup() {
      // The cases register made-up names, which the agency's own chat service would refuse.
      const standin = createStandin({
        test: true,
        uploadsDir: mkdtempSync(join(tmpdir(), 'im-contract-')),
        openChatRegistration: true,
      });
      server = await standin.listen(BASE_PORT);
      relay = await startRelay({ port: (server.address() as AddressInfo).port }, BASE_PORT + 1);
    },
    async teardown() {
      await relay.close();
      server.closeAllConnections();
      server.close();
    },
    relay: () => relay,
    keeper: () => memoryKeeper(),
    client: (opts = {}) =>
      createImClient({
        url: `ws://127.0.0.1:${relay.port}/im`,
        connect: (u) => new WebSocket(u) as unknown as WebSocketLike,
        keeper: (opts.keep as ReturnType<typeof memoryKeeper>) ?? memoryKeeper(),
        readFile: async (p) => opts.files?.[p] ?? null,
        timeoutMs: opts.timeoutMs ?? 4000,
      }),
  };
}

function xmppSide(
  wsUrls: string | string[],
  domain: string,
  uploadLimit: number,
  relayPort = BASE_PORT + 2,
  name = 'XMPP',
  nodes?: ClusterNode[],
): Side {
  let relay: Relay;
  const urls = typeof wsUrls === 'string' ? [wsUrls] : wsUrls;
  const url = new URL(urls[0]);
  return {
    name,
    wsUrl: urls[0],
    domain,
    uploadLimit,
    nodes,
    async setup() {
      relay = await startRelay(
        urls.map((u) => ({ port: Number(new URL(u).port) })),
        relayPort,
      );
    },
    teardown: () => relay.close(),
    relay: () => relay,
    keeper: () => memoryXmppKeeper(),
    client: (opts = {}) =>
      createXmppClient({
        wsUrl: `ws://127.0.0.1:${relay.port}${url.pathname}`,
        domain,
        keeper: (opts.keep as ReturnType<typeof memoryXmppKeeper>) ?? memoryXmppKeeper(),
        readFile: async (p) => opts.files?.[p] ?? null,
        timeoutMs: opts.timeoutMs ?? 4000,
      }),
  };
}

/** Every service the table runs against, the stand-in first. */
export const contractSides: Side[] = [standinSide()];
if (process.env.XMPP_TEST_WS_URL) {
  const nodes = process.env.XMPP_TEST_NODES ? (JSON.parse(process.env.XMPP_TEST_NODES) as ClusterNode[]) : undefined;
  contractSides.push(
    xmppSide(
      (process.env.XMPP_TEST_WS_URLS || process.env.XMPP_TEST_WS_URL).split(' '),
      process.env.XMPP_TEST_DOMAIN || 'localhost',
      Number(process.env.XMPP_TEST_UPLOAD_LIMIT) || 1024 * 1024,
      BASE_PORT + (nodes ? 3 : 2),
      nodes ? 'XMPP (two-node cluster)' : 'XMPP',
      nodes,
    ),
  );
}
