// A TCP relay in front of a chat service, so that a test can drop every connection (as a network
// failure would), refuse new ones (a server that is down) and let them through again. Given several
// targets (the nodes of a cluster), it sends connections to them in turn.
import { createServer, connect, type Server, type Socket } from 'node:net';

export interface Relay {
  port: number;
  /** Cuts every open connection; new ones go through. */
  drop(): void;
  /** Cuts every connection and refuses new ones until `up`. */
  down(): void;
  up(): void;
  /** Connections open through it now. */
  connections(): number;
  close(): Promise<void>;
}

type Target = { host?: string; port: number };

export async function startRelay(targets: Target | Target[], port = 0): Promise<Relay> {
  const list = Array.isArray(targets) ? targets : [targets];
  const open = new Set<Socket>();
  let refusing = false;
  let turn = 0;
  const server: Server = createServer((client) => {
    if (refusing) {
      client.destroy();
      return;
    }
    const target = list[turn++ % list.length];
    const upstream = connect({ host: target.host ?? '127.0.0.1', port: target.port });
    open.add(client);
    open.add(upstream);
    const end = () => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const cut = () => {
    for (const s of [...open]) s.destroy();
    open.clear();
  };
  return {
    port: typeof address === 'object' && address ? address.port : port,
    drop: cut,
    connections: () => open.size / 2,
    down() {
      refusing = true;
      cut();
    },
    up() {
      refusing = false;
    },
    close: () =>
      new Promise<void>((resolve) => {
        cut();
        server.close(() => resolve());
      }),
  };
}
