// The load balancer in front of the tests' ejabberd cluster: one host for the app, routed as the
// README's nginx sample routes it (`nginxSample` writes that sample from the same routes).
//   /xmpp-websocket     the WebSocket upgrade, to the nodes in turn; to the next one when a node
//                       refuses the connection (it is down)
//   /upload/<node>/...  a node's own upload path (its `put_url`): to that node only, as an upload
//                       slot lives on the node that handed it out
//   /files/...          the one download address (`get_url`) of the shared folder: to the nodes in
//                       turn, with the same failover, asking for the XMPP domain (the nodes'
//                       file server answers for their virtual hosts only)
// Anything else is answered 404 by the balancer itself.
import { createServer, request } from 'node:http';
import { connect } from 'node:net';

/**
 * @typedef {{ id: string, port: number, host?: string }} BalancedNode `id` names the node's upload path
 * @typedef {{ prefix: string, nodes: BalancedNode[], upgrade?: boolean, host?: string }} Route
 */

/** @param {BalancedNode[]} nodes @param {string} domain @returns {Route[]} */
export function balancerRoutes(nodes, domain) {
  return [
    { prefix: '/xmpp-websocket', nodes, upgrade: true },
    ...nodes.map((n) => ({ prefix: `/upload/${n.id}/`, nodes: [n] })),
    { prefix: '/files/', nodes, host: domain },
  ];
}

/** The nginx server block that routes as `startBalancer` does (the README's sample). */
export function nginxSample({ nodes, listen, serverName, maxBody, domain }) {
  const upstream = (name, list) =>
    `upstream ${name} {\n${list.map((n) => `  server ${n.host ?? '127.0.0.1'}:${n.port};\n`).join('')}}\n`;
  return `${upstream('chat_nodes', nodes)}${nodes.map((n) => upstream(`chat_${n.id}`, [n])).join('')}
server {
  listen ${listen};
  server_name ${serverName};
  # An upload may be as large as the nodes' max_size.
  client_max_body_size ${maxBody};

  # The WebSocket: to the nodes in turn; a node that is down is skipped.
  location = /xmpp-websocket {
    proxy_pass http://chat_nodes;
    proxy_http_version 1.1;
    proxy_set_header Upgrade $http_upgrade;
    proxy_set_header Connection "upgrade";
    proxy_set_header Host $http_host;
    proxy_next_upstream error timeout;
    proxy_read_timeout 1h;
  }
${nodes
  .map(
    (n) => `
  # ${n.id}'s put_url: its slots are known to it alone.
  location /upload/${n.id}/ {
    proxy_pass http://chat_${n.id};
    proxy_set_header Host $http_host;
    proxy_request_buffering off;
  }
`,
  )
  .join('')}
  # The get_url: every node serves the shared folder, for the XMPP domain.
  location /files/ {
    proxy_pass http://chat_nodes;
    proxy_set_header Host ${domain};
    proxy_next_upstream error timeout;
  }

  location / {
    return 404;
  }
}
`;
}

const IDEMPOTENT = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Starts the balancer on 127.0.0.1:`port` (0: any free port) for the nodes of the XMPP `domain`.
 * @param {BalancedNode[]} nodes
 */
export async function startBalancer(nodes, domain, port = 0) {
  const routes = balancerRoutes(nodes, domain);
  const turns = new Map(routes.map((r) => [r, 0]));
  const open = new Set();
  /** The route of a path, and its nodes in the order to try them (the next in turn first). */
  const pick = (url) => {
    const path = (url ?? '').split('?')[0];
    const route = routes.find((r) => (r.prefix.endsWith('/') ? path.startsWith(r.prefix) : path === r.prefix));
    if (!route) return null;
    const t = turns.get(route);
    turns.set(route, t + 1);
    return { route, order: route.nodes.map((_, i) => route.nodes[(t + i) % route.nodes.length]) };
  };
  const track = (s) => {
    open.add(s);
    s.on('close', () => open.delete(s));
  };

  const server = createServer((req, res) => {
    const to = pick(req.url);
    if (!to || to.route.upgrade) {
      res.writeHead(404).end();
      return;
    }
    const replayable = IDEMPOTENT.has(req.method ?? '');
    const attempt = (k) => {
      const node = to.order[k];
      const up = request({
        host: node.host ?? '127.0.0.1',
        port: node.port,
        method: req.method,
        path: req.url,
        // The Host the client asked for (the nodes find an upload slot by it), unless the route
        // names the domain.
        headers: to.route.host ? { ...req.headers, host: to.route.host } : req.headers,
      });
      up.on('response', (r) => {
        res.writeHead(r.statusCode ?? 502, r.headers);
        r.pipe(res);
      });
      up.on('error', () => {
        if (res.headersSent) res.destroy();
        else if (replayable && k + 1 < to.order.length) attempt(k + 1);
        else res.writeHead(502).end();
      });
      if (replayable) up.end();
      else req.pipe(up);
    };
    attempt(0);
  });
  server.on('connection', track);

  server.on('upgrade', (req, socket, head) => {
    const to = pick(req.url);
    if (!to || !to.route.upgrade) {
      socket.destroy();
      return;
    }
    socket.on('error', () => socket.destroy());
    const lines = [`${req.method} ${req.url} HTTP/1.1`];
    for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
    const raw = lines.join('\r\n') + '\r\n\r\n';
    const attempt = (k) => {
      const node = to.order[k];
      const up = connect({ host: node.host ?? '127.0.0.1', port: node.port });
      let connected = false;
      up.once('connect', () => {
        connected = true;
        track(up);
        up.write(raw);
        if (head?.length) up.write(head);
        up.pipe(socket);
        socket.pipe(up);
        socket.on('close', () => up.destroy());
        up.on('close', () => socket.destroy());
      });
      up.on('error', () => {
        if (connected || socket.destroyed) socket.destroy();
        else if (k + 1 < to.order.length) attempt(k + 1);
        else socket.destroy();
      });
    };
    attempt(0);
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(undefined));
  });
  const address = server.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  return {
    port: bound,
    url: `http://127.0.0.1:${bound}`,
    wsUrl: `ws://127.0.0.1:${bound}/xmpp-websocket`,
    routes,
    close: () =>
      new Promise((resolve) => {
        for (const s of open) s.destroy();
        server.close(() => resolve(undefined));
      }),
  };
}
