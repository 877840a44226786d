// The wire protocol between the chat client and the chat service: JSON frames over one
// WebSocket. Shared by the client and the stand-in service.
import type { ImConversation, ImMessage, ImMessageType, ImUser } from './types';

/** Result codes besides 0. The first group comes from the service, the second from the client. */
export const IM_ERROR = {
  badRequest: 1001,
  notLoggedIn: 1002,
  wrongPassword: 1003,
  userExists: 1004,
  noSuchUser: 1005,
  sendRefused: 1006,
  sessionEnded: 1007,
  network: 2001,
  timeout: 2002,
  fileUnreadable: 2003,
  uploadFailed: 2004,
} as const;

/** What a request may carry, checked alike by the client and the service. */
export const IM_LIMITS = {
  /** Characters of a user name or a nickname. */
  name: 64,
  /** Characters of a text message. */
  text: 5000,
  /** Messages of one history page. */
  historyPage: 100,
} as const;

/** Requests of the client and the `data` that a successful answer carries. */
export interface ImOps {
  /** `token`: the member's agency session, so that only the member registers the member's name. */
  register: { params: { username: string; password: string; nickname: string; token?: string }; data: null };
  /** Keeps an idle connection alive; answered before a login too. */
  ping: { params: Record<string, never>; data: null };
  /** A new login ends every other session of the account. */
  login: { params: { username: string; password: string }; data: { token: string; user: ImUser } };
  /** Takes up a session that this device held before (after a restart or a lost connection). */
  resume: { params: { token: string }; data: { user: ImUser } };
  logout: { params: Record<string, never>; data: null };
  myInfo: { params: Record<string, never>; data: ImUser };
  send: {
    params: {
      type: 'single';
      username: string;
      messageType: ImMessageType;
      messageString: string;
      extras: Record<string, unknown>;
    };
    data: ImMessage;
  };
  conversations: { params: Record<string, never>; data: ImConversation[] };
  deleteConversation: { params: { type: 'single'; username: string }; data: null };
  history: { params: { type: 'single'; username: string; from: number; limit: number }; data: ImMessage[] };
  resetUnread: { params: { type: 'single'; username: string }; data: null };
  markRead: { params: { type: 'single'; username: string; id: string }; data: null };
  unreadTotal: { params: Record<string, never>; data: number };
  /** Messages to this account after `after` (a `serverMessageId`), oldest first; without it none, only `latest`. */
  missed: { params: { after?: number }; data: { messages: ImMessage[]; latest: number } };
  setBadge: { params: { count: number }; data: null };
  openSingle: { params: { username: string }; data: { title: string; fromUser: ImUser } };
}

export type ImOp = keyof ImOps;

/** Events that the service pushes to a connection. */
export type ImEventName = 'message' | 'notificationTap' | 'loginStateChanged' | 'sendResult' | 'friendEvent';

export interface EventFrame {
  event: ImEventName;
  data: unknown;
}

/** What a login-state change carries; `loggedIn` false means the session is over. */
export interface LoginStateEvent {
  loggedIn: boolean;
  reason: 'kicked' | 'ended' | 'logout';
}

/** Frames of the push channel: the app says who it is, the service pushes payload texts. */
export type PushHello = { op: 'hello'; cid: string };
export type PushFrame = { kind: 'click' | 'receive'; payload: string };

/** The HTTP upload route beside the socket, authenticated by the session token in this header. */
export const IM_SESSION_HEADER = 'x-im-session';
export const IM_UPLOAD_PATH = '/upload';
