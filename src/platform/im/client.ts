// The chat-service client over the stand-in's own protocol. Like the phone plugin it stands in
// for, it keeps its login on the device: a login survives a restart and a lost connection, and is
// taken up again on the next connection, until a logout, a login elsewhere or the service ends
// it. After each taking-up it asks for the messages that came meanwhile and hands them to the
// receive listeners, so nothing sent during a drop or a restart goes unannounced.
// The session token and passwords are never logged.
import { getStorage, removeStorage, setStorage } from '../storage';
import { uploadFile } from '../http';
import type { WebSocketFactory } from '../socket';
import {
  IM_ERROR,
  IM_SESSION_HEADER,
  IM_UPLOAD_PATH,
  type EventFrame,
  type ImOp,
  type ImOps,
  type LoginStateEvent,
} from './protocol';
import { createTransport, fail, isRecord } from './transport';
import { badgeCount, callAll, createListeners, readLocalFile, seenIds, setAppBadge, uploadName } from './shared';
import type {
  ImClient,
  ImConversation,
  ImMessage,
  ImMessageType,
  ImNotificationTap,
  ImResult,
  ImSendResult,
  SingleTarget,
} from './types';

interface HeldLogin {
  token: string;
  username: string;
  /** The newest message of the service that this device has been handed. */
  seen?: number;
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
const storageKeeper: LoginKeeper = {
  get() {
    const v = getStorage<HeldLogin>(HELD_KEY);
    if (!isRecord(v) || typeof v.token !== 'string' || !v.token || typeof v.username !== 'string') return null;
    return { token: v.token, username: v.username, ...(typeof v.seen === 'number' ? { seen: v.seen } : {}) };
  },
  set: (login) => setStorage(HELD_KEY, login),
  clear: () => removeStorage(HELD_KEY),
};

export function memoryKeeper(): LoginKeeper {
  let held: HeldLogin | null = null;
  return { get: () => held, set: (l) => void (held = l), clear: () => void (held = null) };
}

/** The HTTP address beside a ws:// or wss:// one. */
function httpBaseOf(wsUrl: string): string {
  return wsUrl.replace(/^ws(s?):/i, 'http$1:').replace(/\/+$/, '');
}

export function createImClient(opts: ImClientOptions): ImClient & { close(): void } {
  const keeper = opts.keeper ?? storageKeeper;
  const readFile = opts.readFile ?? readLocalFile;
  const httpBase = httpBaseOf(opts.url);
  let held: HeldLogin | null = keeper.get();

  const listeners = createListeners();
  const handed = seenIds();

  /** Hands a message to the app once, and remembers how far this device has been handed them. */
  function receive(m: ImMessage): void {
    const seq = Number(m.serverMessageId);
    if (held && Number.isSafeInteger(seq) && seq > (held.seen ?? 0)) {
      held = { ...held, seen: seq };
      keeper.set(held);
    }
    if (handed.first(m.msgId)) callAll(listeners.message, m, 'message');
  }

  /** The messages that came while this device was away, handed on as if they came live. */
  async function catchUp(login: HeldLogin): Promise<void> {
    const r = await transport.request('missed', login.seen === undefined ? {} : { after: login.seen }, { early: true });
    if (r.errorCode !== 0 || !isRecord(r.data) || held !== login) return;
    const { messages, latest } = r.data as ImOps['missed']['data'];
    if (login.seen === undefined && typeof latest === 'number') {
      held = { ...login, seen: latest };
      keeper.set(held);
    }
    for (const m of Array.isArray(messages) ? messages : []) if (isRecord(m)) receive(m as unknown as ImMessage);
  }

  function drop(): void {
    held = null;
    keeper.clear();
  }

  function onEvent({ event, data }: EventFrame): void {
    switch (event) {
      case 'message':
        if (isRecord(data)) receive(data as unknown as ImMessage);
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
      } else if (r.errorCode === 0 && held === login) {
        await catchUp(login);
      }
    },
  });

  const call = <K extends ImOp>(op: K, params: ImOps[K]['params']) =>
    transport.request(op, params) as Promise<ImResult<ImOps[K]['data']>>;

  /** Uploads the local file and answers with its address at the chat service. */
  async function uploadLocal(path: string): Promise<ImResult<string | null>> {
    const login = held;
    if (!login) return fail(IM_ERROR.notLoggedIn, 'Not logged in');
    const file = typeof path === 'string' && path ? await readFile(path) : null;
    if (!file) return fail(IM_ERROR.fileUnreadable, 'The file could not be read');
    const fileName = uploadName(file);
    const res = await uploadFile({
      url: httpBase + IM_UPLOAD_PATH,
      file,
      fileName,
      headers: { [IM_SESSION_HEADER]: login.token },
      timeoutMs: UPLOAD_TIMEOUT_MS,
    });
    if (!res.ok)
      return fail(IM_ERROR.uploadFailed, res.error === 'timeout' ? 'The upload timed out' : 'The upload failed');
    let body: unknown;
    try {
      body = JSON.parse(res.text);
    } catch {
      body = null;
    }
    if (!isRecord(body)) return fail(IM_ERROR.uploadFailed, 'The upload failed');
    if (body.errorCode !== 0 || !isRecord(body.data) || typeof body.data.url !== 'string') {
      return fail(
        typeof body.errorCode === 'number' && body.errorCode ? body.errorCode : IM_ERROR.uploadFailed,
        typeof body.errorMsg === 'string' && body.errorMsg ? body.errorMsg : 'The upload failed',
      );
    }
    return { errorCode: 0, errorMsg: '', data: new URL(body.data.url, httpBase + '/').href };
  }

  function send(p: SingleTarget, messageType: ImMessageType, messageString: string, extras: Record<string, unknown>) {
    return call('send', { type: p.type, username: p.username, messageType, messageString, extras });
  }

  async function sendFile(
    p: SingleTarget & { path: string; extras: object },
    messageType: ImMessageType,
  ): Promise<ImResult<ImMessage>> {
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
      const n = badgeCount(count);
      setAppBadge(n);
      void call('setBadge', { count: n });
    },

    async getAllUnreadCount() {
      if (!held) return 0;
      const r = await call('unreadTotal', {});
      return r.errorCode === 0 && typeof r.data === 'number' ? r.data : 0;
    },

    userRegister: (p) =>
      call('register', {
        username: p.username,
        password: p.password,
        nickname: p.nickname,
        ...(p.agencyToken ? { token: p.agencyToken } : {}),
      }),

    async userLogin(p) {
      const r = await call('login', {
        username: p.username,
        password: p.password,
        ...(p.agencyToken ? { token: p.agencyToken } : {}),
      });
      if (r.errorCode !== 0 || !r.data) return r;
      held = { token: r.data.token, username: r.data.user.username };
      keeper.set(held);
      // Only what comes from now on is new to this device.
      void catchUp(held);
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
      typeof p.text === 'string' && p.text
        ? send(p, 'text', p.text, {})
        : Promise.resolve(fail(IM_ERROR.badRequest, 'Empty message') as ImResult<never>),
    sendImageMessage: (p) => sendFile(p, 'img'),
    sendVoiceMessage: (p) => sendFile(p, 'voice'),

    async getConversations() {
      const r = await call('conversations', {});
      return r.errorCode === 0 && Array.isArray(r.data) ? (r.data as ImConversation[]) : [];
    },

    deleteConversation: (p) => call('deleteConversation', { type: p.type, username: p.username }),

    async getHistoryMessages(p) {
      const r = await call('history', { type: p.type, username: p.username, from: p.from, limit: p.limit });
      if (r.errorCode === 0 && !Array.isArray(r.data))
        return fail(IM_ERROR.badRequest, 'Bad history answer') as ImResult<never>;
      return r as ImResult<(ImMessage | null)[]>;
    },

    resetUnreadMessageCount(p) {
      void call('resetUnread', { type: p.type, username: p.username });
    },

    setMessageHaveRead: (p) => call('markRead', { type: p.type, username: p.username, id: p.id }),

    skipToSingleChat: (username) => call('openSingle', { username }),
  };
}
