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
import { oneAtATime, readLocalFile, uploadName } from './shared';
import { createChatClient, type ChatDriver, type ChatSink } from './chatClient';
import type {
  ImClient,
  ImConversation,
  ImMessage,
  ImMessageType,
  ImNotificationTap,
  ImResult,
  ImSendResult,
} from './types';

interface HeldLogin {
  token: string;
  username: string;
  /** The seen mark: the service's number of the newest message this device has been handed. */
  seen?: string;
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
    // Devices of an earlier version kept the mark as a number.
    const seen = typeof v.seen === 'number' ? String(v.seen) : v.seen;
    return { token: v.token, username: v.username, ...(typeof seen === 'string' ? { seen } : {}) };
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
  return createChatClient((sink) => standinDriver(opts, sink));
}

/** Reads the upload's answer: the file's address at the chat service, or why there is none. */
function uploadAnswer(text: string, httpBase: string): ImResult<string | null> {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = null; // not JSON: an error page of something in between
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

/** The login this device holds, written through to its keeper whenever it changes. */
function heldLogin(keeper: LoginKeeper) {
  let held: HeldLogin | null = keeper.get();
  function hold(login: HeldLogin) {
    held = login;
    keeper.set(login);
  }
  return {
    get: () => held,
    /** Takes up what the keeper holds (the app's start). */
    reload: () => void (held = keeper.get()),
    hold,
    drop() {
      held = null;
      keeper.clear();
    },
    /** The seen mark's place, for the client that moves it. */
    seen: {
      read: () => held?.seen,
      write(at: string) {
        if (held) hold({ ...held, seen: at });
      },
    },
  };
}

type Held = ReturnType<typeof heldLogin>;

/** The service's number for a message, as a seen mark. */
const markOf = (m: ImMessage) =>
  Number.isSafeInteger(Number(m.serverMessageId)) ? String(m.serverMessageId) : undefined;

/**
 * The connection to the service: its events go to the sink, and after each (re)connection the
 * held login is taken up again and what came meanwhile is handed on as if it came live. Live
 * messages wait while that runs, so that what came before them is handed over first.
 */
function serviceLink(opts: ImClientOptions, sink: ChatSink, held: Held) {
  const catching = oneAtATime();
  /** Runs `job` (a taking-up, a catch-up) with live messages waiting for it. */
  const catchingUp = (job: () => Promise<void>) => catching.run(job());

  const hand = (m: ImMessage) => sink.message(m, markOf(m));

  function receive(m: ImMessage): void {
    // Waiters go on in the order they came, as promise reactions run in order.
    const running = catching.running;
    if (running) void running.then(() => hand(m));
    else hand(m);
  }

  async function catchUp(login: HeldLogin): Promise<void> {
    const seen = sink.seen();
    const after = seen === '' ? 0 : Number(seen ?? NaN);
    // A device that never caught up (or keeps a mark this service never gave) starts from now.
    const fresh = !Number.isSafeInteger(after);
    const r = await transport.request('missed', fresh ? {} : { after }, { early: true });
    if (r.errorCode !== 0 || !isRecord(r.data) || held.get() !== login) return;
    const { messages, latest } = r.data as ImOps['missed']['data'];
    if (fresh && typeof latest === 'number') sink.passed(String(latest));
    for (const m of Array.isArray(messages) ? messages : []) if (isRecord(m)) hand(m as unknown as ImMessage);
  }

  function onEvent({ event, data }: EventFrame): void {
    switch (event) {
      case 'message':
        if (isRecord(data)) receive(data as unknown as ImMessage);
        break;
      case 'notificationTap':
        if (isRecord(data)) sink.tap(data as unknown as ImNotificationTap);
        break;
      case 'sendResult':
        if (isRecord(data)) sink.sendResult(data as unknown as ImSendResult);
        break;
      case 'loginStateChanged':
        if (isRecord(data) && data.loggedIn === false) held.drop();
        sink.loginState(data);
        break;
      case 'friendEvent':
        sink.friend(data);
        break;
    }
  }

  const transport = createTransport({
    url: opts.url,
    connect: opts.connect,
    timeoutMs: opts.timeoutMs,
    onEvent,
    onConnected: () => catchingUp(takeUp),
  });

  /** Takes the held login up again on a new connection, then catches up. */
  async function takeUp(): Promise<void> {
    const login = held.get();
    if (!login) return;
    const r = await transport.request('resume', { token: login.token }, { early: true });
    // Ended while we were away (a login elsewhere, say): the login is gone, and we say so.
    if (r.errorCode === IM_ERROR.sessionEnded && held.get() === login) {
      held.drop();
      const change: LoginStateEvent = { loggedIn: false, reason: 'ended' };
      sink.loginState(change);
    } else if (r.errorCode === 0 && held.get() === login) {
      await catchUp(login);
    }
  }

  return { transport, catchUp: (login: HeldLogin) => catchingUp(() => catchUp(login)) };
}

/** Uploads a local file with the session's token and answers with its address at the service. */
async function uploadLocal(opts: ImClientOptions, login: HeldLogin | null, path: string) {
  if (!login) return fail(IM_ERROR.notLoggedIn, 'Not logged in');
  const file = typeof path === 'string' && path ? await (opts.readFile ?? readLocalFile)(path) : null;
  if (!file) return fail(IM_ERROR.fileUnreadable, 'The file could not be read');
  const httpBase = httpBaseOf(opts.url);
  const res = await uploadFile({
    url: httpBase + IM_UPLOAD_PATH,
    file,
    fileName: uploadName(file),
    headers: { [IM_SESSION_HEADER]: login.token },
    timeoutMs: UPLOAD_TIMEOUT_MS,
  });
  if (!res.ok)
    return fail(IM_ERROR.uploadFailed, res.error === 'timeout' ? 'The upload timed out' : 'The upload failed');
  return uploadAnswer(res.text, httpBase);
}

function standinDriver(opts: ImClientOptions, sink: ChatSink): ChatDriver {
  const held = heldLogin(opts.keeper ?? storageKeeper);
  const { transport, catchUp } = serviceLink(opts, sink, held);

  const call = <K extends ImOp>(op: K, params: ImOps[K]['params']) =>
    transport.request(op, params) as Promise<ImResult<ImOps[K]['data']>>;
  const send = (to: string, messageType: ImMessageType, messageString: string, extras: Record<string, unknown>) =>
    call('send', { type: 'single', username: to, messageType, messageString, extras });

  return {
    seen: held.seen,
    init() {
      held.reload();
      transport.start();
    },
    close: () => transport.stop(),
    isLoggedIn: () => held.get() !== null,

    register: (p) =>
      call('register', {
        username: p.username,
        password: p.password,
        nickname: p.nickname,
        ...(p.agencyToken ? { token: p.agencyToken } : {}),
      }),

    async login(username, password, agencyToken) {
      const r = await call('login', { username, password, ...(agencyToken ? { token: agencyToken } : {}) });
      if (r.errorCode !== 0 || !r.data) return r;
      const login = { token: r.data.token, username: r.data.user.username };
      held.hold(login);
      // Only what comes from now on is new to this device.
      void catchUp(login);
      // The token stays inside the client.
      return { errorCode: 0, errorMsg: '', data: r.data.user };
    },

    async logout() {
      const had = held.get();
      // Forgotten at once, whatever the service answers, so that nothing takes it up again.
      held.drop();
      if (!had) return fail(IM_ERROR.notLoggedIn, 'Not logged in');
      return call('logout', {});
    },

    myInfo: () => call('myInfo', {}),
    sendText: (to, text) => send(to, 'text', text, {}),

    async sendFile(to, kind, path, extras) {
      const uploaded = await uploadLocal(opts, held.get(), path);
      if (uploaded.errorCode !== 0 || !uploaded.data) return uploaded as ImResult<never>;
      return send(to, kind, uploaded.data, extras);
    },

    async conversations() {
      const r = await call('conversations', {});
      return r.errorCode === 0 && Array.isArray(r.data) ? (r.data as ImConversation[]) : [];
    },

    async unreadTotal() {
      const r = await call('unreadTotal', {});
      return r.errorCode === 0 && typeof r.data === 'number' ? r.data : 0;
    },

    deleteConversation: (username) => call('deleteConversation', { type: 'single', username }),

    async history(username, from, limit) {
      const r = await call('history', { type: 'single', username, from, limit });
      if (r.errorCode === 0 && !Array.isArray(r.data))
        return fail(IM_ERROR.badRequest, 'Bad history answer') as ImResult<never>;
      return r as ImResult<(ImMessage | null)[]>;
    },

    resetUnread(username) {
      void call('resetUnread', { type: 'single', username });
    },

    markRead: (username, id) => call('markRead', { type: 'single', username, id }),
    openSingle: (username) => call('openSingle', { username }),

    setBadge(count) {
      void call('setBadge', { count });
    },
  };
}
