// The chat-service client. Like the phone plugin it stands in for, it keeps its login on the
// device: a login survives a restart and a lost connection, and is taken up again on the next
// connection, until a logout, a login elsewhere or the service ends it.
// The session token and passwords are never logged.
import { getStorage, removeStorage, setStorage } from '../storage';
import { uploadFile } from '../http';
import type { WebSocketFactory } from '../socket';
import { IM_ERROR, IM_SESSION_HEADER, IM_UPLOAD_PATH, type EventFrame, type ImOp, type ImOps, type LoginStateEvent } from './protocol';
import { createTransport, fail, isRecord } from './transport';
import type { ImClient, ImConversation, ImMessage, ImMessageType, ImNotificationTap, ImResult, ImSendResult, SingleTarget } from './types';

export interface HeldLogin {
  token: string;
  username: string;
}

export interface LoginKeeper {
  get(): HeldLogin | null;
  set(login: HeldLogin): void;
  clear(): void;
}

export interface ImClientOptions {
  /** ws:// or wss:// address of the chat service. */
  url: string;
  connect?: WebSocketFactory;
  /** Reads a picked picture or a recording by its local address. */
  readFile?: (path: string) => Promise<Blob | null>;
  keeper?: LoginKeeper;
  timeoutMs?: number;
}

const HELD_KEY = 'imSession';
const UPLOAD_TIMEOUT_MS = 60000;

/** Keeps the login in the device's storage. */
export const storageKeeper: LoginKeeper = {
  get() {
    const v = getStorage<HeldLogin>(HELD_KEY);
    return isRecord(v) && typeof v.token === 'string' && v.token && typeof v.username === 'string' ? { token: v.token, username: v.username } : null;
  },
  set: (login) => setStorage(HELD_KEY, login),
  clear: () => removeStorage(HELD_KEY),
};

export function memoryKeeper(): LoginKeeper {
  let held: HeldLogin | null = null;
  return { get: () => held, set: (l) => void (held = l), clear: () => void (held = null) };
}

async function readLocalFile(path: string): Promise<Blob | null> {
  try {
    const res = await fetch(path);
    return res.ok ? await res.blob() : null;
  } catch {
    return null;
  }
}

/** The HTTP address beside a ws:// or wss:// one. */
export function httpBaseOf(wsUrl: string): string {
  return wsUrl.replace(/^ws(s?):/i, 'http$1:').replace(/\/+$/, '');
}

const FILE_NAMES: Record<string, string> = {
  'image/png': 'picture.png',
  'image/jpeg': 'picture.jpg',
  'image/gif': 'picture.gif',
  'image/webp': 'picture.webp',
  'audio/mpeg': 'voice.mp3',
  'audio/mp4': 'voice.m4a',
  'audio/webm': 'voice.webm',
  'audio/ogg': 'voice.ogg',
  'audio/wav': 'voice.wav',
};

type Listener<T> = (value: T) => void;

function callAll<T>(set: Set<Listener<T>>, value: T, what: string): void {
  for (const fn of [...set]) {
    try {
      fn(value);
    } catch (e) {
      console.error(`[platform/im] a ${what} listener failed`, e);
    }
  }
}

export function createImClient(opts: ImClientOptions): ImClient & { close(): void } {
  const keeper = opts.keeper ?? storageKeeper;
  const readFile = opts.readFile ?? readLocalFile;
  const httpBase = httpBaseOf(opts.url);
  let held: HeldLogin | null = keeper.get();

  const listeners = {
    tap: new Set<Listener<ImNotificationTap>>(),
    message: new Set<Listener<ImMessage>>(),
    loginState: new Set<Listener<unknown>>(),
    sendResult: new Set<Listener<ImSendResult>>(),
    friend: new Set<Listener<unknown>>(),
  };

  function drop(): void {
    held = null;
    keeper.clear();
  }

  function onEvent({ event, data }: EventFrame): void {
    switch (event) {
      case 'message':
        if (isRecord(data)) callAll(listeners.message, data as unknown as ImMessage, 'message');
        break;
      case 'notificationTap':
        if (isRecord(data)) callAll(listeners.tap, data as unknown as ImNotificationTap, 'notification');
        break;
      case 'sendResult':
        if (isRecord(data)) callAll(listeners.sendResult, data as unknown as ImSendResult, 'send-result');
        break;
      case 'loginStateChanged':
        if (isRecord(data) && data.loggedIn === false) drop();
        callAll(listeners.loginState, data, 'login-state');
        break;
      case 'friendEvent':
        callAll(listeners.friend, data, 'friend');
        break;
    }
  }

  const transport = createTransport({
    url: opts.url,
    connect: opts.connect,
    timeoutMs: opts.timeoutMs,
    onEvent,
    async onConnected() {
      const login = held;
      if (!login) return;
      const r = await transport.request('resume', { token: login.token }, { early: true });
      // Ended while we were away (a login elsewhere, say): the login is gone, and we say so.
      if (r.errorCode === IM_ERROR.sessionEnded && held === login) {
        drop();
        const change: LoginStateEvent = { loggedIn: false, reason: 'ended' };
        callAll(listeners.loginState, change, 'login-state');
      }
    },
  });

  const call = <K extends ImOp>(op: K, params: ImOps[K]['params']) => transport.request(op, params) as Promise<ImResult<ImOps[K]['data']>>;

  /** Uploads the local file and answers with its address at the chat service. */
  async function uploadLocal(path: string): Promise<ImResult<string | null>> {
    const login = held;
    if (!login) return fail(IM_ERROR.notLoggedIn, 'Not logged in');
    const file = typeof path === 'string' && path ? await readFile(path) : null;
    if (!file) return fail(IM_ERROR.fileUnreadable, 'The file could not be read');
    const type = (file.type || '').split(';')[0].trim().toLowerCase();
    const fileName = file instanceof File && file.name ? file.name : (FILE_NAMES[type] ?? 'file');
    const res = await uploadFile({
      url: httpBase + IM_UPLOAD_PATH,
      file,
      fileName,
      headers: { [IM_SESSION_HEADER]: login.token },
      timeoutMs: UPLOAD_TIMEOUT_MS,
    });
    if (!res.ok) return fail(IM_ERROR.uploadFailed, res.error === 'timeout' ? 'The upload timed out' : 'The upload failed');
    let body: unknown;
    try {
      body = JSON.parse(res.text);
    } catch {
      body = null;
    }
    if (!isRecord(body)) return fail(IM_ERROR.uploadFailed, 'The upload failed');
    if (body.errorCode !== 0 || !isRecord(body.data) || typeof body.data.url !== 'string') {
      return fail(typeof body.errorCode === 'number' && body.errorCode ? body.errorCode : IM_ERROR.uploadFailed, typeof body.errorMsg === 'string' && body.errorMsg ? body.errorMsg : 'The upload failed');
    }
    return { errorCode: 0, errorMsg: '', data: new URL(body.data.url, httpBase + '/').href };
  }

  function send(p: SingleTarget, messageType: ImMessageType, messageString: string, extras: Record<string, unknown>) {
    return call('send', { type: p.type, username: p.username, messageType, messageString, extras });
  }

  async function sendFile(p: SingleTarget & { path: string; extras: object }, messageType: ImMessageType): Promise<ImResult<ImMessage>> {
    const uploaded = await uploadLocal(p.path);
    if (uploaded.errorCode !== 0 || !uploaded.data) return uploaded as ImResult<never>;
    return send(p, messageType, uploaded.data, { ...p.extras });
  }

  return {
    init() {
      held = keeper.get();
      transport.start();
    },
    close() {
      transport.stop();
    },

    addClickMessageNotificationListener: (fn) => void listeners.tap.add(fn),
    addReceiveMessageListener: (fn) => void listeners.message.add(fn),
    addLoginStateChangedListener: (fn) => void listeners.loginState.add(fn),
    addSendMessageResponseCallbackListener: (fn) => void listeners.sendResult.add(fn),
    addfriendInvitiaonChangeListener: (fn) => void listeners.friend.add(fn),

    setBadge(count) {
      const n = Math.max(0, Math.trunc(Number(count)) || 0);
      setAppBadge(n);
      void call('setBadge', { count: n });
    },

    async getAllUnreadCount() {
      if (!held) return 0;
      const r = await call('unreadTotal', {});
      return r.errorCode === 0 && typeof r.data === 'number' ? r.data : 0;
    },

    userRegister: (p) => call('register', { username: p.username, password: p.password, nickname: p.nickname }),

    async userLogin(p) {
      const r = await call('login', { username: p.username, password: p.password });
      if (r.errorCode !== 0 || !r.data) return r;
      held = { token: r.data.token, username: r.data.user.username };
      keeper.set(held);
      // The token stays inside the client.
      return { errorCode: 0, errorMsg: '', data: r.data.user };
    },

    async logout() {
      const had = held;
      // Forgotten at once, whatever the service answers, so that nothing takes it up again.
      drop();
      if (!had) return fail(IM_ERROR.notLoggedIn, 'Not logged in');
      return call('logout', {});
    },

    isLoggedIn: () => held !== null,

    getMyInfo: () => call('myInfo', {}),

    sendTextMessage: (p) =>
      typeof p.text === 'string' && p.text ? send(p, 'text', p.text, {}) : Promise.resolve(fail(IM_ERROR.badRequest, 'Empty message') as ImResult<never>),
    sendImageMessage: (p) => sendFile(p, 'img'),
    sendVoiceMessage: (p) => sendFile(p, 'voice'),

    async getConversations() {
      const r = await call('conversations', {});
      return r.errorCode === 0 && Array.isArray(r.data) ? (r.data as ImConversation[]) : [];
    },

    deleteConversation: (p) => call('deleteConversation', { type: p.type, username: p.username }),

    async getHistoryMessages(p) {
      const r = await call('history', { type: p.type, username: p.username, from: p.from, limit: p.limit });
      if (r.errorCode === 0 && !Array.isArray(r.data)) return fail(IM_ERROR.badRequest, 'Bad history answer') as ImResult<never>;
      return r as ImResult<(ImMessage | null)[]>;
    },

    resetUnreadMessageCount(p) {
      void call('resetUnread', { type: p.type, username: p.username });
    },

    setMessageHaveRead: (p) => call('markRead', { type: p.type, username: p.username, id: p.id }),

    skipToSingleChat: (username) => call('openSingle', { username }),
  };
}

/** The home-screen badge, where the browser offers one (an installed web app). */
function setAppBadge(n: number): void {
  const nav = globalThis.navigator as (Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }) | undefined;
  try {
    const p = n > 0 ? nav?.setAppBadge?.(n) : nav?.clearAppBadge?.();
    void p?.catch(() => undefined);
  } catch {
    /* not offered here */
  }
}
