// A WebSocket that comes back by itself: after a drop it reconnects with a growing pause
// (reset once a connection opens), until it is stopped. The chat client and the push channel
// run on it.

/** What this module needs of a WebSocket (the browser's, or the `ws` package's in Node tests). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

export interface SocketOptions {
  url: string;
  onOpen?: () => void;
  onText: (text: string) => void;
  onClose?: () => void;
  connect?: WebSocketFactory;
  firstPauseMs?: number;
  maxPauseMs?: number;
}

export interface ReconnectingSocket {
  start(): void;
  stop(): void;
  /** False when the socket is not open (the text is not sent). */
  send(text: string): boolean;
  readonly isOpen: boolean;
}

const OPEN = 1;

const browserSocket: WebSocketFactory = (url) => new WebSocket(url) as unknown as WebSocketLike;

export function createSocket(opts: SocketOptions): ReconnectingSocket {
  const connect = opts.connect ?? browserSocket;
  const firstPause = opts.firstPauseMs ?? 500;
  const maxPause = opts.maxPauseMs ?? 10000;
  let ws: WebSocketLike | null = null;
  let running = false;
  let pause = firstPause;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function open() {
    timer = null;
    if (!running) return;
    let sock: WebSocketLike;
    try {
      sock = connect(opts.url);
    } catch (e) {
      console.warn('[platform/socket.ts] cannot open', (e as Error).name);
      retry();
      return;
    }
    ws = sock;
    sock.onopen = () => {
      pause = firstPause;
      opts.onOpen?.();
    };
    sock.onmessage = (ev) => {
      if (typeof ev.data === 'string') opts.onText(ev.data);
    };
    sock.onerror = () => undefined;
    sock.onclose = () => {
      if (ws !== sock) return;
      ws = null;
      opts.onClose?.();
      retry();
    };
  }

  function retry() {
    if (!running || timer) return;
    // A little spread, so that many apps dropped at once do not all come back at once.
    const wait = pause * (0.8 + Math.random() * 0.4);
    pause = Math.min(pause * 2, maxPause);
    timer = setTimeout(open, wait);
  }

  // Back online: try at once instead of waiting out the pause.
  const online = () => {
    if (running && !ws && timer) {
      clearTimeout(timer);
      open();
    }
  };

  return {
    start() {
      if (running) return;
      running = true;
      globalThis.addEventListener?.('online', online);
      open();
    },
    stop() {
      running = false;
      globalThis.removeEventListener?.('online', online);
      if (timer) clearTimeout(timer);
      timer = null;
      const sock = ws;
      ws = null;
      sock?.close();
    },
    send(text) {
      if (!ws || ws.readyState !== OPEN) return false;
      try {
        ws.send(text);
        return true;
      } catch {
        return false;
      }
    },
    get isOpen() {
      return !!ws && ws.readyState === OPEN;
    },
  };
}
