// The app's chat client, whichever transport carries it: it keeps the app's listeners, checks
// what the app asks before anything goes out, hands each message to the app once (a message may
// come live and again from a catch-up) and keeps the seen mark, the point among the service's
// messages up to which this device has been handed everything. Below it a driver per transport
// speaks to the service and reports what comes back through the sink it is built with.
import { IM_ERROR, IM_LIMITS } from './protocol';
import { fail } from './transport';
import { badgeCount, callAll, createListeners, seenIds, setAppBadge } from './shared';
import type {
  ImClient,
  ImConversation,
  ImMessage,
  ImMessageType,
  ImNotificationTap,
  ImResult,
  ImSendResult,
  ImUser,
  SingleTarget,
} from './types';

/**
 * What a driver reports to the client. Marks are the service's own places for its messages (the
 * client never reads them) and come in the service's order: live messages wait while a catch-up
 * hands over what came before them.
 */
export interface ChatSink {
  /**
   * A message for the app, live or caught up; one already handed on is not handed again. `at` is
   * its place among the service's messages: the seen mark moves there when it is handed on.
   */
  message(m: ImMessage, at?: string): void;
  /**
   * The driver went past `at` with nothing for the app there (the member's own messages, read
   * markers; for a device that never caught up, the newest message the service has).
   */
  passed(at: string): void;
  /**
   * Where the next catch-up starts: after this mark, '' before the first message; undefined for a
   * device that never caught up, to which only what comes from now on is new.
   */
  seen(): string | undefined;
  sendResult(r: ImSendResult): void;
  tap(t: ImNotificationTap): void;
  loginState(e: unknown): void;
  friend(e: unknown): void;
}

/** Where a driver keeps the seen mark: with its login, so that the mark goes when the login goes. */
interface SeenStore {
  read(): string | undefined;
  /** Without a login, nothing is kept. */
  write(at: string): void;
}

/** One transport's side of the client. Arguments reach it checked; it answers with result records. */
export interface ChatDriver {
  /** The seen mark's place; only the client moves it. */
  readonly seen: SeenStore;
  init(): void;
  close(): void;
  isLoggedIn(): boolean;
  register(p: { username: string; password: string; nickname: string; agencyToken?: string }): Promise<ImResult>;
  login(username: string, password: string, agencyToken?: string): Promise<ImResult>;
  logout(): Promise<ImResult>;
  myInfo(): Promise<ImResult<ImUser>>;
  sendText(to: string, text: string): Promise<ImResult<ImMessage>>;
  /** Uploads the local file at `path`, then sends its address. */
  sendFile(
    to: string,
    kind: ImMessageType,
    path: string,
    extras: Record<string, unknown>,
  ): Promise<ImResult<ImMessage>>;
  conversations(): Promise<ImConversation[]>;
  /** Only asked with a login. */
  unreadTotal(): Promise<number>;
  deleteConversation(partner: string): Promise<ImResult>;
  history(partner: string, from: number, limit: number): Promise<ImResult<(ImMessage | null)[]>>;
  resetUnread(partner: string): void;
  markRead(partner: string, id: string): Promise<ImResult>;
  openSingle(username: string): Promise<ImResult<{ title: string; fromUser: ImUser }>>;
  /** The badge count, for a service that keeps it (the home-screen badge is the client's). */
  setBadge(count: number): void;
}

const refuse = <T>(errorCode: number, errorMsg: string) => Promise.resolve(fail(errorCode, errorMsg) as ImResult<T>);
const ONE_TO_ONE = 'Only one-to-one conversations are supported';

const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const isName = (v: string) => v !== '' && v.length <= IM_LIMITS.name;
const badTarget = (p: SingleTarget | undefined) =>
  p?.type !== 'single' || typeof p.username !== 'string' || !p.username.trim() || p.username.length > IM_LIMITS.name;
const badPage = (from: unknown, limit: unknown) =>
  !Number.isInteger(from) ||
  (from as number) < 0 ||
  !Number.isInteger(limit) ||
  (limit as number) < 1 ||
  (limit as number) > IM_LIMITS.historyPage;

/** The seen mark over a driver's store. '' (nothing yet) never replaces a mark. */
function seenMark(store: () => SeenStore) {
  return {
    get: () => store().read(),
    move(at: string) {
      const was = store().read();
      if (at === was || (at === '' && was !== undefined)) return;
      store().write(at);
    },
  };
}

function createSink(listeners: ReturnType<typeof createListeners>, store: () => SeenStore): ChatSink {
  const handed = seenIds();
  const mark = seenMark(store);
  return {
    message(m, at) {
      // A message handed on already moved the mark then; a later one may have moved it since.
      if (!handed.first(m.msgId)) return;
      if (at !== undefined) mark.move(at);
      callAll(listeners.message, m, 'message');
    },
    passed: (at) => mark.move(at),
    seen: mark.get,
    sendResult: (r) => callAll(listeners.sendResult, r, 'send-result'),
    tap: (t) => callAll(listeners.tap, t, 'notification'),
    loginState: (e) => callAll(listeners.loginState, e, 'login-state'),
    friend: (e) => callAll(listeners.friend, e, 'friend'),
  };
}

export function createChatClient(driverOf: (sink: ChatSink) => ChatDriver): ImClient & { close(): void } {
  const listeners = createListeners();
  // The sink reads the driver's store only once messages flow, after the driver is built.
  const d: ChatDriver = driverOf(createSink(listeners, () => d.seen));

  function sendFile(p: SingleTarget & { path: string; extras: object }, kind: ImMessageType) {
    if (badTarget(p)) return refuse<ImMessage>(IM_ERROR.badRequest, ONE_TO_ONE);
    return d.sendFile(p.username, kind, p.path, { ...p.extras });
  }

  return {
    init: () => d.init(),
    close: () => d.close(),

    addClickMessageNotificationListener: (fn) => void listeners.tap.add(fn),
    addReceiveMessageListener: (fn) => void listeners.message.add(fn),
    addLoginStateChangedListener: (fn) => void listeners.loginState.add(fn),
    addSendMessageResponseCallbackListener: (fn) => void listeners.sendResult.add(fn),
    addfriendInvitiaonChangeListener: (fn) => void listeners.friend.add(fn),

    setBadge(count) {
      const n = badgeCount(count);
      setAppBadge(n);
      d.setBadge(n);
    },

    getAllUnreadCount: () => (d.isLoggedIn() ? d.unreadTotal() : Promise.resolve(0)),

    userRegister(p) {
      const username = trimmed(p?.username);
      if (!isName(username) || typeof p.password !== 'string' || !p.password)
        return refuse(IM_ERROR.badRequest, 'User name and password are required');
      const nickname = trimmed(p.nickname).slice(0, IM_LIMITS.name) || username;
      return d.register({ username, password: p.password, nickname, agencyToken: p.agencyToken });
    },

    userLogin(p) {
      const username = trimmed(p?.username);
      if (!username || typeof p.password !== 'string' || !p.password)
        return refuse(IM_ERROR.wrongPassword, 'Wrong user name or password');
      return d.login(username, p.password, p.agencyToken);
    },

    logout: () => d.logout(),
    isLoggedIn: () => d.isLoggedIn(),
    getMyInfo: () => d.myInfo(),

    sendTextMessage(p) {
      if (badTarget(p)) return refuse(IM_ERROR.badRequest, ONE_TO_ONE);
      if (typeof p.text !== 'string' || !p.text || p.text.length > IM_LIMITS.text)
        return refuse(IM_ERROR.badRequest, 'Empty or too long message');
      return d.sendText(p.username, p.text);
    },
    sendImageMessage: (p) => sendFile(p, 'img'),
    sendVoiceMessage: (p) => sendFile(p, 'voice'),

    getConversations: () => d.conversations(),
    deleteConversation: (p) => d.deleteConversation(p?.username),

    getHistoryMessages(p) {
      if (badPage(p?.from, p?.limit) || badTarget(p)) return refuse(IM_ERROR.badRequest, 'Bad paging values');
      return d.history(p.username, p.from, p.limit);
    },

    resetUnreadMessageCount(p) {
      if (!badTarget(p)) d.resetUnread(p.username);
    },

    setMessageHaveRead(p) {
      if (badTarget(p) || typeof p.id !== 'string') return refuse(IM_ERROR.badRequest, 'Message not found');
      return d.markRead(p.username, p.id);
    },

    skipToSingleChat(username) {
      if (typeof username !== 'string' || !username.trim()) return refuse(IM_ERROR.noSuchUser, 'User does not exist');
      return d.openSingle(username);
    },
  };
}
