/*
 * Checks the claim functions value by value, from typed text to a number, from amounts to a total,
 * and from stored values to what is shown.
 */
import { describe, expect, it } from 'vitest';
import { amountText, claimTotal, moneyText, parseAmount, statusMark } from './claimRules';

describe('claim amounts', () => {
  it.each([
    ['12abc', 12],
    ['abc', 0],
    ['', 0],
    ['-5', -5],
    ['3.25', 3.25],
    [7, 7],
  ])('%o reads as %d', (typed, n) => {
    expect(parseAmount(typed)).toBe(n);
  });
  // The cast lets text through where the type asks for a number, so the total is also tried on raw
  // typed amounts.
  const items = (...amounts: unknown[]) =>
    amounts.map((amount) => ({ billing_institution: '', amount: amount as number }));
  it.each([
    [[0.1, 0.2], 0.3],
    [[19.99, 0.01, 100], 120],
    [[1.1, 2.2, 3.3], 6.6],
    [[10, -2.5], 7.5],
    [['12abc', 'x'], 12],
  ])('adds %o in whole cents to %d', (amounts, total) => {
    // The comparison is exact: 19.99, 0.01 and 100 become 1999 + 1 + 10000 = 12000 cents, which is
    // 120.
    expect(claimTotal(items(...amounts))).toBe(total);
  });
  it.each([
    [0.30000000000000004, '0.30'],
    ['12.5', '12.50'],
    [7, '7.00'],
    ['', ''],
    ['n/a', 'n/a'],
  ])('shows the total %o as %o', (amount, shown) => {
    expect(moneyText(amount)).toBe(shown);
  });
  it('shows no amount as $0.00', () => {
    expect([amountText(0), amountText(''), amountText(12.5)]).toEqual(['$0.00', '$0.00', '$12.5']);
  });
  it('marks statuses 1 to 4 by number or text, any other grey', () => {
    expect(statusMark('3')).toEqual(statusMark(3));
    // Neither 5 nor 6 has a mark of its own, so both get the same fallback.
    expect(statusMark(5)).toEqual(statusMark(6));
    expect(statusMark(6).color).toBe('#aaaaaa');
  });
});
