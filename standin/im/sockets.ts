// Hangs the chat socket (/im) and the push channel (/push) on the stand-in's HTTP server.
// Upgrades to other paths are left alone for whoever else listens.
import type { Server } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import type { ChatConn, ChatHub, PushConn } from './hub';

const MAX_FRAME_BYTES = 256 * 1024;

function sender(ws: WebSocket) {
  return (frame: object) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  };
}

export function attachSockets(server: Server, hub: ChatHub): void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  server.on('upgrade', (req, socket, head) => {
    let path = '';
    try {
      path = new URL(req.url ?? '/', 'http://standin').pathname;
    } catch {
      return;
    }
    if (path !== '/im' && path !== '/push') return;
    wss.handleUpgrade(req, socket, head, (ws) => (path === '/im' ? chat(ws) : push(ws)));
  });

  function chat(ws: WebSocket) {
    const conn: ChatConn = { send: sender(ws), close: () => ws.terminate(), token: null };
    hub.chats.add(conn);
    ws.on('message', (data) => void hub.receive(conn, data.toString()));
    ws.on('close', () => hub.chats.delete(conn));
    ws.on('error', () => ws.close());
  }

  function push(ws: WebSocket) {
    const conn: PushConn = { send: sender(ws), cid: '' };
    hub.pushes.add(conn);
    ws.on('message', (data) => {
      try {
        const f = JSON.parse(data.toString()) as { op?: unknown; cid?: unknown };
        if (f.op === 'hello' && typeof f.cid === 'string') conn.cid = f.cid.slice(0, 100);
      } catch {
        /* not a frame of ours */
      }
    });
    ws.on('close', () => hub.pushes.delete(conn));
    ws.on('error', () => ws.close());
  }
}
