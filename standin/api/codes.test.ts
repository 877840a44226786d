// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Db } from '../db';
import { CODE_SECONDS, MAX_TRIES, consumeCode, issueCode, lastCode } from './codes';

afterEach(() => vi.useRealTimers());

describe('verification codes', () => {
  it('accepts the code once, only for its target, purpose and member', () => {
    const db = new Db();
    const { code } = issueCode(db, 'A@Example.com', 'resetpwd', 5);
    expect(code).toMatch(/^\d{4}$/);
    expect(consumeCode(db, 'b@example.com', 'resetpwd', 5, code)).toBe(false);
    expect(consumeCode(db, 'a@example.com', 'changemobile', 5, code)).toBe(false);
    expect(consumeCode(db, 'a@example.com', 'resetpwd', 6, code)).toBe(false);
    expect(consumeCode(db, 'a@example.com', 'resetpwd', 5, code)).toBe(true);
    expect(consumeCode(db, 'a@example.com', 'resetpwd', 5, code)).toBe(false);
  });

  it('keeps only the newest code of a target', () => {
    const db = new Db();
    const first = issueCode(db, '13900000000', 'changemobile', 5).code;
    let second = issueCode(db, '13900000000', 'changemobile', 5).code;
    while (second === first) second = issueCode(db, '13900000000', 'changemobile', 5).code;
    expect(consumeCode(db, '13900000000', 'changemobile', 5, first)).toBe(false);
    expect(consumeCode(db, '13900000000', 'changemobile', 5, second)).toBe(true);
    expect(lastCode(db)).toMatchObject({ target: '13900000000', code: second });
  });

  it('expires after ten minutes', () => {
    vi.useFakeTimers();
    const db = new Db();
    const { code } = issueCode(db, '13900000000', 'changemobile', 5);
    vi.advanceTimersByTime(CODE_SECONDS * 1000 - 1000);
    const again = issueCode(db, '13900000001', 'changemobile', 5).code;
    expect(consumeCode(db, '13900000000', 'changemobile', 5, code)).toBe(true);
    vi.advanceTimersByTime(CODE_SECONDS * 1000);
    expect(consumeCode(db, '13900000001', 'changemobile', 5, again)).toBe(false);
  });

  it('is void after too many wrong guesses', () => {
    const db = new Db();
    const { code } = issueCode(db, '13900000000', 'changemobile', 5);
    const wrong = code === '0000' ? '0001' : '0000';
    for (let i = 0; i < MAX_TRIES; i++) expect(consumeCode(db, '13900000000', 'changemobile', 5, wrong)).toBe(false);
    expect(consumeCode(db, '13900000000', 'changemobile', 5, code)).toBe(false);
  });
});
