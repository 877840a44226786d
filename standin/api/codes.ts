// Verification codes: one live code per target (an e-mail address or a mobile number) and
// purpose, valid for ten minutes and used up by its first successful check. Wrong guesses are
// counted per code, and across reissues per member and per address; codes sent are counted per
// target and per address.
import { randomInt } from 'node:crypto';
import type { Db } from '../db';
import { LIMITS, counter } from '../throttle';

export const CODE_SECONDS = 10 * 60;
/** Wrong guesses one code survives. */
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
const triesKeys = (purpose: string, memberId: number, address: string) =>
  [`code-member\n${purpose}\n${memberId}`, `code-address\n${purpose}\n${address}`] as const;

export const TOO_MANY_CODES = 'Too many codes requested, please try again later';
export const TOO_MANY_TRIES = 'Too many wrong codes, please try again later';

/** Makes a new code for the target and purpose, replacing any code sent before; null when the
 * target or the address has asked for too many lately. */
export function issueCode(
  db: Db,
  target: string,
  purpose: string,
  memberId: number,
  address = 'local',
): SentCode | null {
  const c = counter(db);
  const perTarget = `code-sent\n${keyOf(target, purpose)}`;
  const perAddress = `code-sent-address\n${address}`;
  if (c.full(perTarget, LIMITS.codesPerTarget) || c.full(perAddress, LIMITS.codesPerAddress)) return null;
  c.add(perTarget, LIMITS.codesPerTarget);
  c.add(perAddress, LIMITS.codesPerAddress);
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

export type CodeCheck = { ok: true } | { ok: false; locked: boolean; failures: number };

/** Whether `code` is the live code of the target and purpose for this member; a match uses it
 * up. A member or address that has guessed wrong too often is refused before any comparison. */
export function consumeCode(
  db: Db,
  target: string,
  purpose: string,
  memberId: number,
  code: string,
  address = 'local',
): CodeCheck {
  const c = counter(db);
  const [perMember, perAddress] = triesKeys(purpose, memberId, address);
  const s = state(db);
  const key = keyOf(target, purpose);
  if (c.full(perMember, LIMITS.codeTriesPerAccount) || c.full(perAddress, LIMITS.codeTriesPerAddress)) {
    s.live.delete(key);
    return { ok: false, locked: true, failures: LIMITS.codeTriesPerAccount.max };
  }
  const sent = s.live.get(key);
  const wrong = (): CodeCheck => {
    const failures = Math.max(
      c.add(perMember, LIMITS.codeTriesPerAccount),
      c.add(perAddress, LIMITS.codeTriesPerAddress),
    );
    return { ok: false, locked: false, failures };
  };
  if (!sent || !target.trim()) return wrong();
  if (sent.expires <= now()) {
    s.live.delete(key);
    return wrong();
  }
  if (sent.memberId !== memberId || sent.code !== code.trim()) {
    sent.tries += 1;
    if (sent.tries >= MAX_TRIES) s.live.delete(key);
    return wrong();
  }
  s.live.delete(key);
  c.clear(perMember);
  return { ok: true };
}

/** The last code sent, for the test control. */
export function lastCode(db: Db): SentCode | null {
  return state(db).last;
}
