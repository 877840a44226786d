// Verification codes: one live code per target (an e-mail address or a mobile number) and
// purpose, valid for ten minutes and used up by its first successful check.
import { randomInt } from 'node:crypto';
import type { Db } from '../db';

export const CODE_SECONDS = 10 * 60;
/** Wrong guesses a code survives; a four-digit code must not be guessable by trying them all. */
export const MAX_TRIES = 5;

export interface SentCode {
  target: string;
  purpose: string;
  code: string;
  /** The member the code was sent for; a check by anyone else fails. */
  memberId: number;
  expires: number;
  tries: number;
}

interface CodeState {
  live: Map<string, SentCode>;
  last: SentCode | null;
}

const state = (db: Db) => db.area<CodeState>('codes', () => ({ live: new Map(), last: null }));
const keyOf = (target: string, purpose: string) => `${purpose}\n${target.trim().toLowerCase()}`;
const now = () => Date.now() / 1000;

/** Makes a new code for the target and purpose; it replaces any code sent before. */
export function issueCode(db: Db, target: string, purpose: string, memberId: number): SentCode {
  const sent: SentCode = {
    target: target.trim(),
    purpose,
    code: String(randomInt(0, 10000)).padStart(4, '0'),
    memberId,
    expires: now() + CODE_SECONDS,
    tries: 0,
  };
  const s = state(db);
  s.live.set(keyOf(target, purpose), sent);
  s.last = sent;
  return sent;
}

/** Whether `code` is the live code of the target and purpose for this member; a match uses it up. */
export function consumeCode(db: Db, target: string, purpose: string, memberId: number, code: string): boolean {
  const s = state(db);
  const key = keyOf(target, purpose);
  const sent = s.live.get(key);
  if (!sent || !target.trim()) return false;
  if (sent.expires <= now()) {
    s.live.delete(key);
    return false;
  }
  if (sent.memberId !== memberId || sent.code !== code.trim()) {
    sent.tries += 1;
    if (sent.tries >= MAX_TRIES) s.live.delete(key);
    return false;
  }
  s.live.delete(key);
  return true;
}

/** The last code sent, for the test control. */
export function lastCode(db: Db): SentCode | null {
  return state(db).last;
}
