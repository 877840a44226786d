// The stand-in chat service's connections: it answers each request frame of a chat socket,
// pushes events to the accounts' connections, and keeps the push channel's sockets by client id.
import { samePassword } from '../kit';
import { LIMITS } from '../throttle';
import {
  IM_ERROR,
  IM_LIMITS,
  type EventFrame,
  type ImEventName,
  type LoginStateEvent,
  type PushFrame,
} from '../../src/platform/im/protocol';
import type { ImMessageType, ImResult, ImSendResult } from '../../src/platform/im/types';
import { claimsService } from './serviceName';
import type { ChatState } from './state';

/** One open chat socket. */
export interface ChatConn {
  send(frame: object): void;
  /** Drops the connection (the client comes back by itself). */
  close(): void;
  /** The session this connection holds, if any. */
  token: string | null;
  /** The connection no longer holds a session (logged out, or its session ended). */
  loggedOut(): void;
  /** The client's network address, for the limits per address. */
  address: string;
}

/** Who may have which chat name. */
export interface ChatRules {
  /** Whether the member of the agency session `agencyToken` has the chat name; null lets any
   * name be registered, unlimited (the client's contract tests bring names of their own). */
  ownsName: ((username: string, agencyToken: string) => boolean) | null;
  /** Whether an agency member has the chat name: her login then needs her agency session, as
   * her registration does, since the password is the one all members share. Other accounts (the
   * customer service's, with a password of its own) log in by password. */
  memberName?: (username: string) => boolean;
}

/** One open push socket; its client id arrives with its first frame. */
export interface PushConn {
  send(frame: object): void;
  cid: string;
}

type Params = Record<string, unknown>;
type Handler = (conn: ChatConn, p: Params) => ImResult | Promise<ImResult>;

const ok = <T>(data: T): ImResult<T> => ({ errorCode: 0, errorMsg: '', data });
const err = (errorCode: number, errorMsg: string): ImResult<null> => ({ errorCode, errorMsg, data: null });

const NOT_LOGGED_IN = () => err(IM_ERROR.notLoggedIn, 'Not logged in');
const NO_SUCH_USER = () => err(IM_ERROR.noSuchUser, 'User does not exist');
const BAD = (what: string) => err(IM_ERROR.badRequest, what);

const MESSAGE_TYPES: readonly ImMessageType[] = ['text', 'img', 'voice'];

/** Badge counts kept per account; older ones go. */
export const BADGES_KEPT = 20;

function forget(conn: ChatConn): void {
  conn.token = null;
  conn.loggedOut();
}

const text = (p: Params, k: string): string => (typeof p[k] === 'string' ? (p[k] as string) : '');
const name = (p: Params, k: string): string => text(p, k).trim();
const validName = (n: string) => n.length > 0 && n.length <= IM_LIMITS.name;
const wholeNumber = (v: unknown, min: number, max: number): number | null =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max ? v : null;

export class ChatHub {
  readonly chats = new Set<ChatConn>();
  readonly pushes = new Set<PushConn>();

  /** A message stored for an account with no open chat connection (the push to its devices). */
  onUnheard: ((to: string, fromName: string, from: string) => void) | null = null;

  constructor(
    readonly state: () => ChatState,
    readonly rules: ChatRules = { ownsName: null },
  ) {}

  /** Answers one frame of a chat socket; anything malformed gets an error answer or nothing. */
  async receive(conn: ChatConn, raw: string): Promise<void> {
    let frame: unknown;
    try {
      frame = JSON.parse(raw);
    } catch {
      return;
    }
    if (!frame || typeof frame !== 'object') return;
    const { id, op, params } = frame as { id?: unknown; op?: unknown; params?: unknown };
    if (typeof id !== 'number') return;
    const handler = typeof op === 'string' && Object.hasOwn(this.handlers, op) ? this.handlers[op] : undefined;
    const p = params && typeof params === 'object' && !Array.isArray(params) ? (params as Params) : {};
    let result: ImResult;
    try {
      result = handler ? await handler(conn, p) : BAD('Unknown request');
    } catch (e) {
      console.error('[standin/im/hub.ts]', op, e);
      result = err(IM_ERROR.badRequest, 'Service error');
    }
    conn.send({ id, ...result });
  }

  /** The account a connection is logged in as; a connection whose session ended loses it. */
  userOf(conn: ChatConn): string | null {
    const user = this.state().userFor(conn.token);
    if (!user && conn.token) forget(conn);
    return user;
  }

  emit(username: string, event: ImEventName, data: unknown, except?: ChatConn): number {
    let n = 0;
    for (const c of this.chats) {
      if (c !== except && this.userOf(c) === username) {
        c.send({ event, data } satisfies EventFrame);
        n += 1;
      }
    }
    return n;
  }

  /** Drops every connection of the account, as a network failure would. */
  drop(username: string): number {
    let n = 0;
    for (const c of [...this.chats]) {
      if (this.userOf(c) === username) {
        c.close();
        n += 1;
      }
    }
    return n;
  }

  online(): string[] {
    const names = new Set<string>();
    for (const c of this.chats) {
      const u = this.userOf(c);
      if (u) names.add(u);
    }
    return [...names];
  }

  /** Ends the sessions (by token) and tells the connections that held them. */
  endSessions(tokens: string[], reason: LoginStateEvent['reason'], except?: ChatConn): void {
    if (!tokens.length) return;
    const state = this.state();
    for (const t of tokens) state.sessions.delete(t);
    for (const c of this.chats) {
      if (c !== except && c.token && tokens.includes(c.token)) {
        forget(c);
        c.send({
          event: 'loginStateChanged',
          data: { loggedIn: false, reason } satisfies LoginStateEvent,
        } satisfies EventFrame);
      }
    }
  }

  endAccount(username: string, reason: LoginStateEvent['reason']): number {
    const state = this.state();
    const tokens = [...state.sessions].filter(([, u]) => u === username).map(([t]) => t);
    this.endSessions(tokens, reason);
    return tokens.length;
  }

  /** Stores a message and delivers it: the receiver's connections get it at once. */
  deliver(
    from: string,
    to: string,
    messageType: ImMessageType,
    messageString: string,
    extras: Record<string, unknown>,
    fromName?: string,
  ) {
    const state = this.state();
    const stored = state.addMessage(from, to, messageType, messageString, extras, fromName);
    // The push names the sender as the message itself does: her nickname, not her user name.
    if (!this.emit(to, 'message', state.record(stored))) this.onUnheard?.(to, stored.fromName || from, from);
    return stored;
  }

  push(frame: PushFrame, cid?: string): number {
    let n = 0;
    for (const c of this.pushes) {
      if (c.cid && (!cid || c.cid === cid)) {
        c.send(frame);
        n += 1;
      }
    }
    return n;
  }

  private signedIn(fn: (user: string, conn: ChatConn, p: Params) => ImResult | Promise<ImResult>): Handler {
    return (conn, p) => {
      const user = this.userOf(conn);
      return user ? fn(user, conn, p) : NOT_LOGGED_IN();
    };
  }

  private readonly handlers: Record<string, Handler> = {
    // A name is registered only by the agency member who has it, a few times an hour per address;
    // the app registers again at every chat start, which an existing account answers at no cost.
    register: (conn, p) => {
      const state = this.state();
      const username = name(p, 'username');
      const password = text(p, 'password');
      if (!validName(username) || !password) return BAD('User name and password are required');
      const nickname = name(p, 'nickname').slice(0, IM_LIMITS.name) || username;
      if (claimsService(nickname, state.serviceUser) || claimsService(username, state.serviceUser))
        return BAD('This nickname is reserved for the customer service');
      const owns = this.rules.ownsName;
      const perAddress = `im-register\n${conn.address}`;
      if (owns) {
        if (state.registrations.full(perAddress, LIMITS.chatRegistrationsPerAddress))
          return BAD('Too many registrations, please try again later');
        if (!owns(username, text(p, 'token'))) {
          state.registrations.add(perAddress, LIMITS.chatRegistrationsPerAddress);
          return BAD('This chat name is not yours');
        }
      }
      if (state.accounts.has(username)) return err(IM_ERROR.userExists, 'User already exists');
      if (owns) state.registrations.add(perAddress, LIMITS.chatRegistrationsPerAddress);
      state.register(username, password, nickname);
      return ok(null);
    },

    ping: () => ok(null),

    login: (conn, p) => {
      const state = this.state();
      const username = name(p, 'username');
      const account = state.accounts.get(username);
      if (!account || !samePassword(text(p, 'password'), account.password))
        return err(IM_ERROR.wrongPassword, 'Wrong user name or password');
      const owns = this.rules.ownsName;
      if (owns && this.rules.memberName?.(username) && !owns(username, text(p, 'token')))
        return err(IM_ERROR.wrongPassword, 'This chat name is not yours');
      // This connection's own earlier session ends quietly; the account's others are told.
      if (conn.token) state.sessions.delete(conn.token);
      this.endAccount(username, 'kicked');
      const token = state.openSession(username);
      conn.token = token;
      return ok({ token, user: state.profile(username) });
    },

    resume: (conn, p) => {
      const state = this.state();
      const token = text(p, 'token');
      const user = state.userFor(token);
      if (!user) return err(IM_ERROR.sessionEnded, 'Login has ended');
      conn.token = token;
      return ok({ user: state.profile(user) });
    },

    logout: (conn) => {
      const user = this.userOf(conn);
      if (!user || !conn.token) return NOT_LOGGED_IN();
      this.state().sessions.delete(conn.token);
      forget(conn);
      return ok(null);
    },

    myInfo: this.signedIn((user) => ok(this.state().profile(user))),

    send: this.signedIn((user, conn, p) => {
      const state = this.state();
      const to = name(p, 'username');
      const messageType = text(p, 'messageType') as ImMessageType;
      const messageString = text(p, 'messageString');
      const extras =
        p.extras && typeof p.extras === 'object' && !Array.isArray(p.extras)
          ? (p.extras as Record<string, unknown>)
          : {};
      if (p.type !== 'single') return BAD('Only one-to-one conversations are supported');
      if (!MESSAGE_TYPES.includes(messageType)) return BAD('Unknown message type');
      if (!messageString || messageString.length > IM_LIMITS.text) return BAD('Empty or too long message');
      if (!state.accounts.has(to)) return NO_SUCH_USER();
      if (to === user) return BAD('Cannot send to yourself');
      for (const key of [user, '*']) {
        const refusal = state.failNextSend.get(key);
        if (refusal !== undefined) {
          state.failNextSend.delete(key);
          return err(IM_ERROR.sendRefused, refusal);
        }
      }
      const stored = this.deliver(user, to, messageType, messageString, extras);
      const sent = state.record(stored, 1);
      // The send result follows the answer, as the service reports delivery after accepting.
      queueMicrotask(() => {
        const result: ImSendResult = {
          toUser: { username: to },
          messageId: sent.messageId,
          status: 2,
          serverMessageId: sent.serverMessageId,
        };
        conn.send({ event: 'sendResult', data: result } satisfies EventFrame);
      });
      return ok(sent);
    }),

    conversations: this.signedIn((user) => ok(this.state().conversations(user))),

    deleteConversation: this.signedIn((user, _conn, p) =>
      this.state().deleteConversation(user, name(p, 'username')) ? ok(null) : BAD('Conversation does not exist'),
    ),

    history: this.signedIn((user, _conn, p) => {
      const from = wholeNumber(p.from, 0, 1e9);
      const limit = wholeNumber(p.limit, 1, IM_LIMITS.historyPage);
      if (from === null || limit === null) return BAD('Bad paging values');
      return ok(this.state().history(user, name(p, 'username'), from, limit));
    }),

    resetUnread: this.signedIn((user, _conn, p) => {
      this.state().resetUnread(user, name(p, 'username'));
      return ok(null);
    }),

    markRead: this.signedIn((user, _conn, p) =>
      this.state().markRead(user, name(p, 'username'), text(p, 'id')) ? ok(null) : BAD('Message not found'),
    ),

    unreadTotal: this.signedIn((user) => ok(this.state().unreadTotal(user))),

    // What a device missed while it was away: messages to the account after the one it saw last.
    missed: this.signedIn((user, _conn, p) => {
      const state = this.state();
      const after = p.after === undefined ? null : wholeNumber(p.after, 0, Number.MAX_SAFE_INTEGER);
      if (p.after !== undefined && after === null) return BAD('Bad paging values');
      return ok({ messages: after === null ? [] : state.missed(user, after), latest: state.latestSeq() });
    }),

    // Only the latest few counts of each account are kept.
    setBadge: this.signedIn((user, _conn, p) => {
      const count = wholeNumber(p.count, 0, 1e6);
      if (count === null) return BAD('Bad badge count');
      const state = this.state();
      state.badges.push({ username: user, count, at: Date.now() });
      const mine = state.badges.filter((b) => b.username === user);
      if (mine.length > BADGES_KEPT) {
        const drop = new Set(mine.slice(0, mine.length - BADGES_KEPT));
        state.badges = state.badges.filter((b) => !drop.has(b));
      }
      return ok(null);
    }),

    openSingle: this.signedIn((user, _conn, p) => {
      const state = this.state();
      const partner = name(p, 'username');
      if (!state.accounts.has(partner)) return NO_SUCH_USER();
      state.openConversation(user, partner);
      const { username, nickname, avatar } = state.profile(partner);
      return ok({ title: nickname || username, fromUser: { username, nickname, avatar } });
    }),
  };
}
