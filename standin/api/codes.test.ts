// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Db } from '../db';
import { LIMITS, failureDelayMs } from '../throttle';
import { CODE_SECONDS, MAX_TRIES, consumeCode, issueCode, lastCode } from './codes';

// Puts the real clock back after each test, so a test that froze time cannot leave the next one's
// expiries and windows standing still.
afterEach(() => vi.useRealTimers());

/**
 * issueCode returns null once a sending limit is reached, so this throws if a test asks for more
 * codes than one target or address may have.
 */
const issue = (db: Db, target: string, purpose = 'changemobile', member = 5, address = 'local') =>
  issueCode(db, target, purpose, member, address)!.code;
/**
 * Four digits that are sure to differ from the code: "0000" gives "0001", anything else gives
 * "0000".
 */
const wrongFor = (code: string) => (code === '0000' ? '0001' : '0000');

describe('verification codes', () => {
  it('accepts the code once, only for its target, purpose and member', () => {
    const db = new Db();
    const code = issue(db, 'A@Example.com', 'resetpwd');
    expect(code).toMatch(/^\d{4}$/);
    // This check and the next look under another key and find no live code, so the code's own
    // tries stay at 0. The check by member 6 does find it and costs one try, which still leaves it
    // usable for member 5.
    expect(consumeCode(db, 'b@example.com', 'resetpwd', 5, code).ok).toBe(false);
    expect(consumeCode(db, 'a@example.com', 'changemobile', 5, code).ok).toBe(false);
    expect(consumeCode(db, 'a@example.com', 'resetpwd', 6, code).ok).toBe(false);
    expect(consumeCode(db, 'a@example.com', 'resetpwd', 5, code).ok).toBe(true);
    expect(consumeCode(db, 'a@example.com', 'resetpwd', 5, code).ok).toBe(false);
  });

  it('keeps only the newest code of a target', () => {
    const db = new Db();
    const first = issue(db, '13900000000');
    let second = issue(db, '13900000000');
    // Two random codes can be equal, so one more is drawn. Should that also match, the
    // expectations below flip: the first check then succeeds and uses the code up, and the second
    // fails.
    if (second === first) second = issue(db, '13900000000');
    expect(consumeCode(db, '13900000000', 'changemobile', 5, first).ok).toBe(second === first);
    expect(consumeCode(db, '13900000000', 'changemobile', 5, second).ok).toBe(second !== first);
    expect(lastCode(db)).toMatchObject({ target: '13900000000', code: second });
  });

  it('expires after ten minutes', () => {
    vi.useFakeTimers();
    const db = new Db();
    const code = issue(db, '13900000000');
    // 599 seconds on, the first code has one second left. The second code is issued now, so the
    // next 600 seconds end exactly at its expiry, and `expires <= now()` already refuses it there.
    vi.advanceTimersByTime(CODE_SECONDS * 1000 - 1000);
    const again = issue(db, '13900000001');
    expect(consumeCode(db, '13900000000', 'changemobile', 5, code).ok).toBe(true);
    vi.advanceTimersByTime(CODE_SECONDS * 1000);
    expect(consumeCode(db, '13900000001', 'changemobile', 5, again).ok).toBe(false);
  });

  it('is void after too many wrong guesses', () => {
    const db = new Db();
    const code = issue(db, '13900000000');
    // The last of these guesses brings the code's tries to MAX_TRIES and deletes it, so the right
    // code then finds nothing to match.
    for (let i = 0; i < MAX_TRIES; i++)
      expect(consumeCode(db, '13900000000', 'changemobile', 5, wrongFor(code)).ok).toBe(false);
    expect(consumeCode(db, '13900000000', 'changemobile', 5, code).ok).toBe(false);
  });

  it('counts wrong guesses per member across reissues, and locks the right code out too', () => {
    const db = new Db();
    let code = '';
    for (let i = 0; i < LIMITS.codeTriesPerAccount.max; i++) {
      // A fresh code every other guess, from changing addresses: the member's count goes on.
      if (i % 2 === 0) code = issue(db, `1390000000${i % 10}`, 'changemobile', 5, `10.0.0.${i}`);
      // Odd rounds name a number no code was sent to, and that counts against member 5 as well.
      // The limit is tested before a guess is added, so even the guess that fills the count
      // reports locked: false.
      expect(consumeCode(db, `1390000000${i % 10}`, 'changemobile', 5, wrongFor(code), `10.0.0.${i}`)).toMatchObject({
        ok: false,
        locked: false,
      });
    }
    // New target and new address: only the member's own count can refuse this one.
    const last = issue(db, '13911111111', 'changemobile', 5, '10.0.1.1');
    expect(consumeCode(db, '13911111111', 'changemobile', 5, last, '10.0.1.1')).toMatchObject({
      ok: false,
      locked: true,
    });
    // Another member is not affected.
    const other = issue(db, '13922222222', 'changemobile', 6, '10.0.1.2');
    expect(consumeCode(db, '13922222222', 'changemobile', 6, other, '10.0.1.2').ok).toBe(true);
  });

  it('counts wrong guesses per address across members', () => {
    const db = new Db();
    // Each member id guesses once, so it is the shared address that fills up. No code need exist
    // for a guess to count.
    for (let i = 0; i < LIMITS.codeTriesPerAddress.max; i++)
      consumeCode(db, 'x@example.com', 'resetpwd', 100 + i, '0000', '10.9.9.9');
    const code = issue(db, 'y@example.com', 'resetpwd', 7, '10.9.9.9');
    expect(consumeCode(db, 'y@example.com', 'resetpwd', 7, code, '10.9.9.9')).toMatchObject({ locked: true });
    // The locked check above also deleted the live code, so the right code fails from a fresh
    // address too.
    expect(consumeCode(db, 'y@example.com', 'resetpwd', 7, code, '10.9.9.8').ok).toBe(false);
  });

  it('sends a limited number of codes per target and per address, again after the window', () => {
    vi.useFakeTimers();
    const db = new Db();
    // Changing addresses keep the per-address count low while the target's fills. The loop below
    // does the reverse, with one address and many targets.
    for (let i = 0; i < LIMITS.codesPerTarget.max; i++)
      expect(issueCode(db, 'a@example.com', 'resetpwd', 5, `10.1.0.${i}`)).not.toBeNull();
    expect(issueCode(db, 'A@example.com', 'resetpwd', 5, '10.1.1.1')).toBeNull();
    for (let i = 0; i < LIMITS.codesPerAddress.max; i++)
      expect(issueCode(db, `b${i}@example.com`, 'resetpwd', 5, '10.2.0.1')).not.toBeNull();
    expect(issueCode(db, 'c@example.com', 'resetpwd', 5, '10.2.0.1')).toBeNull();
    // The last request uses the target and the address that were both filled, so it passes only
    // when both counts have lapsed.
    vi.advanceTimersByTime(LIMITS.codesPerTarget.windowSeconds * 1000 + 1000);
    expect(issueCode(db, 'a@example.com', 'resetpwd', 5, '10.2.0.1')).not.toBeNull();
  });
});

describe('slowing repeated failures', () => {
  // The first two failures cost nothing, the wait then grows from 250 ms, and failure 40 waits no
  // longer than failure 6.
  it.each([
    [1, 0],
    [2, 0],
    [3, 250],
    [4, 500],
    [6, 2000],
    [40, 2000],
  ])('failure %i waits %i ms', (n, ms) => {
    expect(failureDelayMs(n)).toBe(ms);
  });
});
