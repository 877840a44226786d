// Push notifications: the device's client id (made once and kept), and the click and receive
// events with their payload text. Payloads come over the push channel's WebSocket, "/push" on
// the app's own origin, which the app joins under its client id once a handler is registered.
import { createSocket, type ReconnectingSocket } from './socket';
import { getStorage, setStorage } from './storage';
import type { PushFrame, PushHello } from './im/protocol';

const CID_KEY = 'pushClientId';

type Handler = (payload: string) => void;
const handlers = { click: new Set<Handler>(), receive: new Set<Handler>() };
let socket: ReconnectingSocket | null = null;

function newId(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  // randomUUID needs a secure context; the random bytes do not.
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The device's push client id; made on first use and kept for good. */
export function getClientId(): string {
  const kept = getStorage(CID_KEY);
  if (typeof kept === 'string' && kept) return kept;
  const id = newId();
  setStorage(CID_KEY, id);
  return id;
}

function pushUrl(): string {
  const loc = globalThis.location;
  return `${loc?.protocol === 'https:' ? 'wss' : 'ws'}://${loc?.host ?? 'localhost'}/push`;
}

function dispatch(text: string): void {
  let frame: Partial<PushFrame>;
  try {
    frame = JSON.parse(text) as Partial<PushFrame>;
  } catch {
    return;
  }
  if (!frame || (frame.kind !== 'click' && frame.kind !== 'receive') || typeof frame.payload !== 'string') return;
  for (const fn of [...handlers[frame.kind]]) {
    try {
      fn(frame.payload);
    } catch (e) {
      console.error('[platform/push.ts] a push handler failed', e);
    }
  }
}

function join(): void {
  if (socket) return;
  const s = createSocket({
    url: pushUrl(),
    onOpen: () => s.send(JSON.stringify({ op: 'hello', cid: getClientId() } satisfies PushHello)),
    onText: dispatch,
  });
  socket = s;
  s.start();
}

/** A notification of ours was tapped; `fn` gets the payload text as sent. */
export function onPushClick(fn: Handler): void {
  handlers.click.add(fn);
  join();
}

/** A push message arrived while the app runs; `fn` gets the payload text as sent. */
export function onPushReceive(fn: Handler): void {
  handlers.receive.add(fn);
  join();
}
