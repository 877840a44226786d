// Push notifications: the device's client id (made once and kept), and the click and receive
// events with their payload text. Payloads come over the push channel's WebSocket, "/push" on
// the app's own origin, which the app joins under its client id once a handler is registered.
// Where the browser offers push and the member allows notifications, the device's id is its Web
// Push subscription instead, and the service worker shows what arrives while the app is closed;
// a tapped notification comes back here as a click.
import { createSocket, type ReconnectingSocket } from './socket';
import { getStorage, setStorage } from './storage';
import type { PushFrame, PushHello } from './im/protocol';

const CID_KEY = 'pushClientId';
const REFUSED_KEY = 'pushRefused';
/** The server's public key for push subscriptions; served beside the push channel. */
const KEY_URL = '/push/key';
const OPEN_PARAM = 'pushOpen';
const SUBSCRIBE_MS = 10_000;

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

/** The tapped notification's payload that opened this window, once; its address is then cleared. */
function openedBy(): string | null {
  const loc = globalThis.location;
  if (!loc?.search) return null;
  const params = new URLSearchParams(loc.search);
  const payload = params.get(OPEN_PARAM);
  if (payload === null) return null;
  params.delete(OPEN_PARAM);
  const rest = params.toString();
  globalThis.history?.replaceState(globalThis.history.state, '', loc.pathname + (rest ? `?${rest}` : '') + loc.hash);
  return payload;
}

function join(): void {
  if (socket) return;
  // Taps on the worker's notifications, in a window that was open already or one it opened.
  globalThis.navigator?.serviceWorker?.addEventListener('message', (e: MessageEvent) => {
    const d = e.data as Partial<PushFrame> | null;
    if (d?.kind === 'click' && typeof d.payload === 'string') dispatch(JSON.stringify(d));
  });
  const opened = openedBy();
  if (opened !== null) setTimeout(() => dispatch(JSON.stringify({ kind: 'click', payload: opened })));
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

const pushSupported = () =>
  !!globalThis.navigator?.serviceWorker && typeof globalThis.Notification === 'function' && 'PushManager' in globalThis;

/**
 * Asks the member once for notifications; call it from her own tap. A refusal is kept, and she
 * is not asked again. True when notifications are allowed.
 */
export async function askNotifications(): Promise<boolean> {
  if (!pushSupported()) return false;
  if (Notification.permission !== 'default') return Notification.permission === 'granted';
  if (getStorage(REFUSED_KEY)) return false;
  try {
    const answer = await Notification.requestPermission();
    if (answer !== 'granted') setStorage(REFUSED_KEY, answer);
    return answer === 'granted';
  } catch {
    return false;
  }
}

function within<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms);
    p.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e: unknown) => (clearTimeout(timer), reject(e as Error)),
    );
  });
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const b64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(raw, (c) => c.charCodeAt(0));
}

async function subscription(): Promise<PushSubscription | null> {
  if (!pushSupported() || Notification.permission !== 'granted') return null;
  const reg = await navigator.serviceWorker.getRegistration();
  if (!reg?.active) return null;
  const res = await fetch(KEY_URL);
  const key = res.ok ? ((await res.json()) as { publicKey?: unknown }).publicKey : null;
  if (typeof key !== 'string' || !key) return null;
  const applicationServerKey = keyBytes(key);
  const kept = await reg.pushManager.getSubscription();
  if (kept) {
    // A subscription under the server's former key no longer reaches the device.
    const keptKey = kept.options.applicationServerKey;
    const same = !!keptKey && new Uint8Array(keptKey).join() === applicationServerKey.join();
    if (same) return kept;
    await kept.unsubscribe();
  }
  return reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey });
}

/**
 * The id to send the server for this device: its push subscription (as JSON text) where the
 * browser offers push and notifications are allowed, else the kept client id. Never asks; a
 * subscription the browser cannot make leaves the app on its in-app channel, silently.
 */
export async function pushClientId(): Promise<string> {
  try {
    const sub = await within(subscription(), SUBSCRIBE_MS);
    if (sub) return JSON.stringify(sub);
  } catch (e) {
    console.warn('[platform/push.ts] no push subscription', (e as Error)?.name);
  }
  return getClientId();
}

/**
 * Ends this device's push subscription, so that a logged-out phone shows none of the member's
 * messages: the push service then refuses the server's next push to it, and the server drops the
 * subscription. Best effort: a browser without push, or one that fails, is left as it is.
 */
export async function endPushSubscription(): Promise<void> {
  try {
    if (!pushSupported()) return;
    const reg = await navigator.serviceWorker.getRegistration();
    const kept = await reg?.pushManager.getSubscription();
    await kept?.unsubscribe();
  } catch (e) {
    console.warn('[platform/push.ts] the push subscription could not be ended', (e as Error)?.name);
  }
}
