// The stand-in chat service's data: accounts, sessions, one-to-one conversations and their
// messages. Kept per stand-in reset (Db.area), so a reset clears the chat as well.
import { randomBytes } from 'node:crypto';
import { Counter } from '../throttle';
import type { ImConversation, ImMessage, ImMessageType, ImUser } from '../../src/platform/im/types';

export interface Account {
  username: string;
  password: string;
  nickname: string;
  avatar: string;
  gender: number;
  signature: string;
}

interface StoredMessage {
  seq: number;
  from: string;
  to: string;
  messageType: ImMessageType;
  messageString: string;
  extras: Record<string, unknown>;
  timestamp: number;
  fromName: string;
  read: boolean;
}

interface Conversation {
  unread: number;
  /** Messages up to this seq are gone for this owner (the conversation was deleted). */
  clearedUpTo: number;
  /** Listed even without messages once opened. */
  listed: boolean;
  touched: number;
}

export interface BadgeCall {
  username: string | null;
  count: number;
  at: number;
}

const SERVICE_NICKNAME = 'Customer Service';

export class ChatState {
  accounts = new Map<string, Account>();
  /** Session token → user name. */
  sessions = new Map<string, string>();
  messages: StoredMessage[] = [];
  private convs = new Map<string, Map<string, Conversation>>();
  /** Error text of the next send, per sender ("*" for anyone). */
  failNextSend = new Map<string, string>();
  badges: BadgeCall[] = [];
  /** Registrations per address within the hour. */
  registrations = new Counter();
  private seq = 0;
  private clock = 0;

  constructor(
    readonly serviceUser: string,
    servicePassword: string,
  ) {
    this.register(serviceUser, servicePassword, SERVICE_NICKNAME);
  }

  register(username: string, password: string, nickname: string, avatar = ''): boolean {
    if (this.accounts.has(username)) return false;
    this.accounts.set(username, {
      username,
      password,
      nickname: nickname || username,
      avatar,
      gender: 0,
      signature: '',
    });
    return true;
  }

  /** Opens a new session for the account (the caller ends the others first). */
  openSession(username: string): string {
    const token = randomBytes(18).toString('hex');
    this.sessions.set(token, username);
    return token;
  }

  userFor(token: string | null | undefined): string | null {
    return (token && this.sessions.get(token)) || null;
  }

  profile(username: string): ImUser {
    const a = this.accounts.get(username);
    return a
      ? { username: a.username, nickname: a.nickname, avatar: a.avatar, gender: a.gender, signature: a.signature }
      : { username, nickname: username, avatar: '', gender: 0, signature: '' };
  }

  private conv(owner: string, partner: string): Conversation {
    let mine = this.convs.get(owner);
    if (!mine) this.convs.set(owner, (mine = new Map()));
    let c = mine.get(partner);
    if (!c) mine.set(partner, (c = { unread: 0, clearedUpTo: 0, listed: false, touched: 0 }));
    return c;
  }

  /** Stores a message from one account to another and counts it unread for the receiver. */
  addMessage(
    from: string,
    to: string,
    messageType: ImMessageType,
    messageString: string,
    extras: Record<string, unknown>,
    fromName?: string,
  ): StoredMessage {
    const m: StoredMessage = {
      seq: ++this.seq,
      from,
      to,
      messageType,
      messageString,
      extras,
      timestamp: this.now(),
      fromName: fromName ?? this.profile(from).nickname ?? from,
      read: false,
    };
    this.messages.push(m);
    const mine = this.conv(from, to);
    mine.listed = true;
    mine.touched = m.seq;
    const theirs = this.conv(to, from);
    theirs.listed = true;
    theirs.touched = m.seq;
    theirs.unread += 1;
    return m;
  }

  /** Milliseconds, strictly rising, so that messages of one millisecond keep their order. */
  private now(): number {
    this.clock = Math.max(Date.now(), this.clock + 1);
    return this.clock;
  }

  record(m: StoredMessage, status = 2): ImMessage {
    return {
      messageType: m.messageType,
      messageString: m.messageString,
      extras: m.extras,
      timestamp: m.timestamp,
      serverMessageId: String(m.seq),
      msgId: `msg-${m.seq}`,
      messageId: `mid-${m.seq}`,
      status,
      flagString: '',
      fromUser: this.profile(m.from),
      toUser: this.profile(m.to),
      fromName: m.fromName,
    };
  }

  private between(owner: string, partner: string): StoredMessage[] {
    const cut = this.conv(owner, partner).clearedUpTo;
    return this.messages.filter(
      (m) => m.seq > cut && ((m.from === owner && m.to === partner) || (m.from === partner && m.to === owner)),
    );
  }

  /** `limit` messages of the conversation, newest first, after skipping the `from` newest. */
  history(owner: string, partner: string, from: number, limit: number): ImMessage[] {
    const all = this.between(owner, partner);
    const start = Math.max(0, all.length - Math.max(0, from));
    const end = Math.max(0, start - Math.max(0, limit));
    return all
      .slice(end, start)
      .reverse()
      .map((m) => this.record(m));
  }

  conversations(owner: string): ImConversation[] {
    const mine = this.convs.get(owner);
    if (!mine) return [];
    return [...mine.entries()]
      .filter(([, c]) => c.listed)
      .sort((a, b) => b[1].touched - a[1].touched)
      .map(([partner, c]) => {
        const last = this.between(owner, partner).at(-1);
        const target = this.profile(partner);
        return {
          type: 'single',
          title: target.nickname || partner,
          unreadCount: c.unread,
          latestMessage: last ? this.record(last) : null,
          target,
        };
      });
  }

  openConversation(owner: string, partner: string): void {
    const c = this.conv(owner, partner);
    if (!c.listed) {
      c.listed = true;
      c.touched = this.seq;
    }
  }

  deleteConversation(owner: string, partner: string): boolean {
    const c = this.convs.get(owner)?.get(partner);
    if (!c || !c.listed) return false;
    c.listed = false;
    c.unread = 0;
    c.clearedUpTo = this.seq;
    return true;
  }

  resetUnread(owner: string, partner: string): void {
    const c = this.convs.get(owner)?.get(partner);
    if (c) c.unread = 0;
  }

  markRead(owner: string, partner: string, messageId: string): boolean {
    const m = this.messages.find((x) => `mid-${x.seq}` === messageId && x.to === owner && x.from === partner);
    if (!m) return false;
    m.read = true;
    return true;
  }

  /** Messages to the account after the given seq, oldest first, at most `max` of them. */
  missed(owner: string, after: number, max = 500): ImMessage[] {
    return this.messages
      .filter((m) => m.seq > after && m.to === owner && m.seq > this.conv(owner, m.from).clearedUpTo)
      .slice(0, max)
      .map((m) => this.record(m));
  }

  latestSeq(): number {
    return this.seq;
  }

  unreadTotal(owner: string): number {
    let n = 0;
    for (const c of this.convs.get(owner)?.values() ?? []) if (c.listed) n += c.unread;
    return n;
  }

  /** What the test controls show: everything but passwords and session tokens. */
  snapshot(online: string[]) {
    return {
      accounts: [...this.accounts.values()].map((a) => this.profile(a.username)),
      online,
      messages: this.messages.map((m) => ({ ...this.record(m), read: m.read })),
      conversations: Object.fromEntries([...this.convs.keys()].map((o) => [o, this.conversations(o)])),
      badges: this.badges,
    };
  }
}
