// In-memory data of the stand-in. Everything is seeded from fixtures/ and reset on demand.
import { randomBytes } from 'node:crypto';
import type { Auth, User } from '../src/config/records';
import { seedMembers } from './fixtures/members';

export interface Member extends User {
  password: string;
  [key: string]: unknown;
}

interface Session {
  memberId: number;
  expiretime: number;
}

const SESSION_SECONDS = 30 * 24 * 3600;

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

  memberById(id: number): Member | undefined {
    return this.members.find((m) => m.id === id);
  }

  memberByLogin(account: string): Member | undefined {
    const a = account.trim().toLowerCase();
    if (!a) return undefined;
    return this.members.find(
      (m) => m.username.toLowerCase() === a || (m.email ?? '').toLowerCase() === a || (m.mobile ?? '') === account.trim(),
    );
  }

  nextMemberId(): number {
    return Math.max(0, ...this.members.map((m) => m.id)) + 1;
  }

  /** Opens a session for the member and returns its Auth record. */
  openSession(member: Member, seconds = SESSION_SECONDS): Auth {
    const token = randomBytes(16).toString('hex');
    const expiretime = Math.floor(Date.now() / 1000) + seconds;
    this.sessions.set(token, { memberId: member.id, expiretime });
    return { token, expiretime };
  }

  endSession(token: string): void {
    this.sessions.delete(token);
  }

  endSessionsOf(memberId: number): void {
    for (const [t, s] of this.sessions) if (s.memberId === memberId) this.sessions.delete(t);
  }

  /** The member of a valid, unexpired token. */
  memberForToken(token: string): Member | null {
    if (!token) return null;
    const s = this.sessions.get(token);
    if (!s || s.expiretime <= Date.now() / 1000) return null;
    return this.memberById(s.memberId) ?? null;
  }
}

/** The User record that replies carry: the member without its password. */
export function publicUser(m: Member): User {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { password, ...user } = m;
  return user as User;
}
