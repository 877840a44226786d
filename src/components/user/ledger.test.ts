/*
 * Checks the text and the gain flag of ledger entries: only amounts above zero get a plus sign and
 * count as gains. Amounts keep their stored form, so '500.00' retains its decimals, and a money
 * entry without `money` falls back to `score`.
 */
import { describe, expect, it } from 'vitest';
import { ledgerAmount } from './ledger';

describe('ledger amounts', () => {
  it.each([
    ['score', { score: 5, memo: '', createtime: 0 }, '积分 +5', true],
    ['score', { score: 0, memo: '', createtime: 0 }, '积分 0', false],
    ['score', { score: -50, memo: '', createtime: 0 }, '积分 -50', false],
    ['money', { money: '500.00', score: 0, memo: '', createtime: 0 }, '余额 +500.00', true],
    ['money', { money: '-300.00', score: 0, memo: '', createtime: 0 }, '余额 -300.00', false],
    ['money', { money: '0.00', score: 0, memo: '', createtime: 0 }, '余额 0.00', false],
    ['money', { score: 7, memo: '', createtime: 0 }, '余额 +7', true],
  ] as const)('%s %j', (model, entry, text, gain) => {
    expect(ledgerAmount(entry, model)).toEqual({ text, gain });
  });
});
