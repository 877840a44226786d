// @vitest-environment node
// The cluster's balancer routes as the README's nginx sample says, and the README shows the sample
// the code writes.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { nginxSample, startBalancer } from './balancer.mjs';
import { ejabberdConfig } from './ejabberd.mjs';

/** A stand-in node: answers every request with its name and the Host it was asked for. */
async function fakeNode(name: string) {
  const server: Server = createServer((req, res) => {
    // The body is gathered and echoed back, which lets a test see that an upload's bytes came
    // through the balancer's pipe intact.
    let body = '';
    req.on('data', (d) => (body += d));
    req.on('end', () => res.end(JSON.stringify({ name, host: req.headers.host, url: req.url, body })));
  });
  // Sockets and plain requests share one port, as the balancer knows a single port per node; the
  // greeting tells which node took the socket.
  const wss = new WebSocketServer({ server });
  wss.on('connection', (ws) => ws.send(name));
  // Port 0 takes any free port, so the address can be read only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return { name, server, port: (server.address() as AddressInfo).port };
}

describe('the load balancer', () => {
  let nodes: Awaited<ReturnType<typeof fakeNode>>[];
  let balancer: Awaited<ReturnType<typeof startBalancer>>;
  beforeAll(async () => {
    nodes = [await fakeNode('node1'), await fakeNode('node2')];
    balancer = await startBalancer(
      nodes.map((n) => ({ id: n.name, port: n.port })),
      'chat.example.org',
    );
  });
  afterAll(async () => {
    // The balancer goes first, dropping its sockets to the nodes. The first node may already be
    // closed by a test; closing it again without a callback throws nothing.
    await balancer.close();
    for (const n of nodes) {
      n.server.closeAllConnections();
      n.server.close();
    }
  });

  const ask = async (path: string, init?: RequestInit) => {
    const r = await fetch(`${balancer.url}${path}`, init);
    // Only a 200 carries a node's JSON; the balancer's own 404 and 502 have empty bodies, which
    // would fail to parse.
    return { status: r.status, ...(r.status === 200 ? await r.json() : {}) };
  };
  const socketGreeting = () =>
    new Promise<string>((resolve, reject) => {
      const ws = new WebSocket(balancer.wsUrl);
      ws.on('message', (d) => {
        resolve(String(d));
        ws.close();
      });
      ws.on('error', reject);
    });

  it("sends each node's upload path to that node only, keeping the Host the client asked for", async () => {
    // The second pass would expose an upload route that took turns: each has a single node, so its
    // order stays the same whatever its counter.
    for (let i = 0; i < 2; i++)
      for (const n of ['node1', 'node2'])
        expect(await ask(`/upload/${n}/u/r/a.png`, { method: 'PUT', body: 'png' })).toMatchObject({
          name: n,
          url: `/upload/${n}/u/r/a.png`,
          host: `127.0.0.1:${balancer.port}`,
          body: 'png',
        });
    expect((await ask('/upload/node3/u/r/a.png', { method: 'PUT', body: 'x' })).status).toBe(404);
    expect((await ask('/elsewhere')).status).toBe(404);
  });

  it('takes the nodes in turn for the socket and the downloads, and skips a node that is down', async () => {
    const firsts = [await socketGreeting(), await socketGreeting()];
    // Sorted because only the alternation matters, not which node starts.
    expect(firsts.sort()).toEqual(['node1', 'node2']);
    const files = [await ask('/files/u/r/a.png'), await ask('/files/u/r/a.png')];
    expect(files.map((f) => f.name).sort()).toEqual(['node1', 'node2']);
    // The nodes' file server answers for the XMPP domain only.
    expect(files.map((f) => f.host)).toEqual(['chat.example.org', 'chat.example.org']);

    // The close callback waits for open connections to end, so kept-alive ones are dropped first.
    nodes[0].server.closeAllConnections();
    await new Promise((r) => nodes[0].server.close(r));
    // Each route has its own counter, at 2 by now: turns 2 and 4 start at node1 and must fail
    // over, turn 3 starts at node2.
    for (let i = 0; i < 3; i++) {
      expect(await socketGreeting()).toBe('node2');
      expect((await ask('/files/u/r/a.png')).name).toBe('node2');
    }
    // A slot of the node that is down cannot be used elsewhere.
    expect((await ask('/upload/node1/u/r/a.png', { method: 'PUT', body: 'x' })).status).toBe(502);
  });
});

describe("the README's cluster samples", () => {
  it('are the ones the tests run, for the default ports', () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    expect(readme).toContain(
      ejabberdConfig({
        domain: 'localhost',
        httpPort: 4282,
        c2sPort: 4281,
        uploadDir: '/tmp/ejabberd-test-XXXX/upload',
        uploadLimit: 1048576,
        publicUrl: 'http://127.0.0.1:4290',
        nodeId: 'node1',
      }),
    );
    // These values must agree with the ejabberd sample above: node1's port 4282, the public
    // address on 4290, and 1m, which is 1048576 bytes.
    const sample = nginxSample({
      nodes: [
        { id: 'node1', port: 4282 },
        { id: 'node2', port: 4284 },
      ],
      listen: '127.0.0.1:4290',
      serverName: '127.0.0.1',
      maxBody: '1m',
      domain: 'localhost',
    });
    // An exact match, spaces included: a change to the generated text needs the same change in the
    // README.
    expect(readme).toContain(sample);
  });
});
