// In-memory data of the stand-in. Everything is seeded from fixtures/ and reset on demand.
import { randomBytes } from 'node:crypto';
import type { Auth, User } from '../src/config/records';
import { seedMembers } from './fixtures/members';

export interface Member extends User {
  /** Salted scrypt hash (passwords.ts); '' while the member has none. */
  passwordHash: string;
  [key: string]: unknown;
}

interface Session {
  memberId: number;
  expiretime: number;
}

const SESSION_SECONDS = 30 * 24 * 3600;
/** Sessions a member keeps open at once (phones, browsers); a further login ends the oldest. */
export const SESSIONS_PER_MEMBER = 10;

export class Db {
  members: Member[];
  private sessions = new Map<string, Session>();
  private areas = new Map<string, unknown>();

  constructor() {
    this.members = seedMembers();
  }

  /** The state of one area, seeded on first use after each reset. */
  area<T>(name: string, seed: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, seed());
    return this.areas.get(name) as T;
  }

  /** The state of an area if it has been used since the last reset. */
  peek<T>(name: string): T | undefined {
    return this.areas.get(name) as T | undefined;
  }

  memberById(id: number): Member | undefined {
    return this.members.find((m) => m.id === id);
  }

  memberByLogin(account: string): Member | undefined {
    const a = account.trim().toLowerCase();
    if (!a) return undefined;
    return this.members.find(
      (m) =>
        m.username.toLowerCase() === a || (m.email ?? '').toLowerCase() === a || (m.mobile ?? '') === account.trim(),
    );
  }

  nextMemberId(): number {
    return Math.max(0, ...this.members.map((m) => m.id)) + 1;
  }

  /** Opens a session for the member and returns its Auth record. */
  openSession(member: Member, seconds = SESSION_SECONDS): Auth {
    this.pruneSessions(member.id);
    const token = randomBytes(16).toString('hex');
    const expiretime = Math.floor(Date.now() / 1000) + seconds;
    this.sessions.set(token, { memberId: member.id, expiretime });
    return { token, expiretime };
  }

  /** Keeps the session of a valid token going: the same token, a new expiry. */
  renewSession(token: string, seconds = SESSION_SECONDS): Auth | null {
    const s = this.sessions.get(token);
    if (!s || s.expiretime <= Date.now() / 1000) return null;
    s.expiretime = Math.floor(Date.now() / 1000) + seconds;
    return { token, expiretime: s.expiretime };
  }

  get sessionCount(): number {
    return this.sessions.size;
  }

  /** Drops expired sessions, and the member's oldest ones beyond the limit less one (for the
   * session about to open). Maps keep insertion order, so the first found are the oldest. */
  private pruneSessions(memberId: number): void {
    const now = Date.now() / 1000;
    const own: string[] = [];
    for (const [t, s] of this.sessions) {
      if (s.expiretime <= now) this.sessions.delete(t);
      else if (s.memberId === memberId) own.push(t);
    }
    for (const t of own.slice(0, Math.max(0, own.length - (SESSIONS_PER_MEMBER - 1)))) this.sessions.delete(t);
  }

  endSession(token: string): void {
    this.sessions.delete(token);
  }

  /** Ends the member's sessions, but for the one of `except` if given. */
  endSessionsOf(memberId: number, except?: string): void {
    for (const [t, s] of this.sessions) if (s.memberId === memberId && t !== except) this.sessions.delete(t);
  }

  /** The member of a valid, unexpired token. */
  memberForToken(token: string): Member | null {
    if (!token) return null;
    const s = this.sessions.get(token);
    if (!s) return null;
    if (s.expiretime <= Date.now() / 1000) {
      this.sessions.delete(token);
      return null;
    }
    return this.memberById(s.memberId) ?? null;
  }
}

/** The User record that replies carry: the member without its password hash. */
export function publicUser(m: Member): User {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { passwordHash, ...user } = m;
  return user as User;
}
