// Hangs the chat socket (/im) and the push channel (/push) on the stand-in's HTTP server.
// Upgrades to other paths are left alone for whoever else listens. A browser page of another
// site is refused by its Origin; a connection that has not logged in within LOGIN_WITHIN_MS, of
// its opening or of losing its login, is closed, so idle anonymous sockets cannot pile up.
import type { IncomingMessage, Server } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import type { ChatConn, ChatHub, PushConn } from './hub';

const MAX_FRAME_BYTES = 256 * 1024;
const LOGIN_WITHIN_MS = 30_000;
/** Time given once more to a connection that spoke just before the limit (a login under way). */
const LOGIN_GRACE_MS = 5_000;

/** Whether the upgrade comes from the app's own origin or one the settings allow. A request
 * without Origin is no browser page (browsers always send it), so no other site's. */
function allowedOrigin(req: IncomingMessage, extra: readonly string[]): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const host = (req.headers.host ?? '').toLowerCase();
  const o = origin.toLowerCase();
  return (!!host && (o === `http://${host}` || o === `https://${host}`)) || extra.includes(o);
}

function sender(ws: WebSocket) {
  return (frame: object) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  };
}

/** A frame of the push channel; null for one that is not JSON, which is no frame of ours. */
function pushFrame(text: string): { op?: unknown; cid?: unknown } | null {
  try {
    return JSON.parse(text) as { op?: unknown; cid?: unknown } | null;
  } catch {
    return null;
  }
}

export function attachSockets(server: Server, hub: ChatHub, origins: readonly string[] = []): void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  server.on('upgrade', (req, socket, head) => {
    let path = '';
    try {
      path = new URL(req.url ?? '/', 'http://standin').pathname;
    } catch {
      return;
    }
    if (path !== '/im' && path !== '/push') return;
    if (!allowedOrigin(req, origins)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => (path === '/im' ? chat(ws, req) : push(ws)));
  });

  function chat(ws: WebSocket, req: IncomingMessage) {
    const conn: ChatConn = {
      send: sender(ws),
      close: () => ws.terminate(),
      token: null,
      address: req.socket.remoteAddress ?? 'local',
      loggedOut: () => {
        clearTimeout(loginTimer);
        loginTimer = setTimeout(closeUnlessLoggedIn, LOGIN_WITHIN_MS, true);
      },
    };
    hub.chats.add(conn);
    let lastFrame = 0;
    const closeUnlessLoggedIn = (grace: boolean) => {
      if (hub.userOf(conn)) return;
      if (grace && Date.now() - lastFrame < LOGIN_GRACE_MS)
        loginTimer = setTimeout(closeUnlessLoggedIn, LOGIN_GRACE_MS, false);
      else ws.close(4401, 'Not logged in');
    };
    let loginTimer = setTimeout(closeUnlessLoggedIn, LOGIN_WITHIN_MS, true);
    ws.on('message', (data) => {
      lastFrame = Date.now();
      void hub.receive(conn, data.toString());
    });
    ws.on('close', () => {
      clearTimeout(loginTimer);
      hub.chats.delete(conn);
    });
    ws.on('error', () => ws.close());
  }

  function push(ws: WebSocket) {
    const conn: PushConn = { send: sender(ws), cid: '' };
    hub.pushes.add(conn);
    ws.on('message', (data) => {
      const f = pushFrame(data.toString());
      if (f?.op === 'hello' && typeof f.cid === 'string') conn.cid = f.cid.slice(0, 100);
    });
    ws.on('close', () => hub.pushes.delete(conn));
    ws.on('error', () => ws.close());
  }
}
