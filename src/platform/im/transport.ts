// Requests to the chat service over one reconnecting WebSocket: each request frame carries an
// id and its answer comes back with the same id; frames without an id are events. A request
// made while the connection is down waits for it (up to its time-out). After every
// (re)connection `onConnected` runs first, so a held login is taken up again before anything else.
import { createSocket, type WebSocketFactory } from '../socket';
import { IM_ERROR, type EventFrame, type ImOp, type ImOps } from './protocol';
import type { ImResult } from './types';

export interface TransportOptions {
  url: string;
  connect?: WebSocketFactory;
  onEvent: (e: EventFrame) => void;
  /** Runs after each (re)connection, before queued requests go out; use `early` requests here. */
  onConnected?: () => Promise<void>;
  timeoutMs?: number;
}

export interface Transport {
  start(): void;
  stop(): void;
  request<K extends ImOp>(
    op: K,
    params: ImOps[K]['params'],
    opts?: { early?: boolean; timeoutMs?: number },
  ): Promise<ImResult<ImOps[K]['data'] | null>>;
}

interface Pending {
  frame: string;
  settle: (r: ImResult) => void;
  sent: boolean;
  timer: ReturnType<typeof setTimeout>;
}

export const fail = (errorCode: number, errorMsg: string): ImResult<null> => ({ errorCode, errorMsg, data: null });
const LOST = () => fail(IM_ERROR.network, 'The connection to the chat service was lost');
const TIMED_OUT = () => fail(IM_ERROR.timeout, 'The chat service did not answer in time');
const UNREACHABLE = () => fail(IM_ERROR.network, 'Cannot reach the chat service');

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A frame from the service; null for text that is not JSON, which is told and dropped. */
function frameOf(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    console.warn('[platform/im/transport.ts] dropped a frame that is not JSON');
    return null;
  }
}

export function createTransport(opts: TransportOptions): Transport {
  const timeoutMs = opts.timeoutMs ?? 15000;
  const pending = new Map<number, Pending>();
  /** Ids waiting for the connection to be ready, in the order asked. */
  const waiting: number[] = [];
  let nextId = 1;
  let ready = false;
  let everOpen = false;

  const socket = createSocket({
    url: opts.url,
    connect: opts.connect,
    onOpen: () => {
      everOpen = true;
      void (async () => {
        try {
          await opts.onConnected?.();
        } catch (e) {
          console.error('[platform/im/transport.ts] reconnect step failed', e);
        }
        if (!socket.isOpen) return;
        ready = true;
        for (const id of waiting.splice(0)) transmit(id);
      })();
    },
    onText: (text) => {
      const frame = frameOf(text);
      if (!isRecord(frame)) return;
      if (typeof frame.id === 'number') {
        const p = pending.get(frame.id);
        if (!p) return;
        const errorCode = typeof frame.errorCode === 'number' ? frame.errorCode : IM_ERROR.badRequest;
        p.settle({
          errorCode,
          errorMsg: typeof frame.errorMsg === 'string' ? frame.errorMsg : '',
          data: frame.data ?? null,
        });
      } else if (typeof frame.event === 'string') {
        opts.onEvent({ event: frame.event as EventFrame['event'], data: frame.data });
      }
    },
    onClose: () => {
      ready = false;
      // Answers to requests already sent will not come on a new connection.
      for (const p of [...pending.values()]) if (p.sent) p.settle(LOST());
    },
  });

  function transmit(id: number) {
    const p = pending.get(id);
    if (!p) return;
    if (socket.send(p.frame)) p.sent = true;
    else p.settle(LOST());
  }

  return {
    start: () => socket.start(),
    stop() {
      socket.stop();
      ready = false;
      for (const p of [...pending.values()]) p.settle(LOST());
    },
    request(op, params, ro = {}) {
      socket.start();
      return new Promise((resolve) => {
        const id = nextId++;
        const p: Pending = {
          frame: JSON.stringify({ id, op, params }),
          sent: false,
          settle: (r) => {
            if (!pending.has(id)) return;
            pending.delete(id);
            clearTimeout(p.timer);
            const at = waiting.indexOf(id);
            if (at >= 0) waiting.splice(at, 1);
            resolve(r as ImResult<never>);
          },
          timer: setTimeout(
            () => p.settle(p.sent || everOpen ? TIMED_OUT() : UNREACHABLE()),
            ro.timeoutMs ?? timeoutMs,
          ),
        };
        pending.set(id, p);
        if (ro.early ? socket.isOpen : ready) transmit(id);
        else waiting.push(id);
      });
    },
  };
}
