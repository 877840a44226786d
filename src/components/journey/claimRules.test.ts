import { describe, expect, it } from 'vitest';
import { amountText, claimTotal, parseAmount, statusMark } from './claimRules';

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
  it('adds the items unrounded', () => {
    expect(claimTotal([{ billing_institution: '', amount: 0.1 }, { billing_institution: '', amount: 0.2 }])).toBe(0.1 + 0.2);
  });
  it('shows no amount as $0.00', () => {
    expect([amountText(0), amountText(''), amountText(12.5)]).toEqual(['$0.00', '$0.00', '$12.5']);
  });
  it('marks statuses 1 to 4 by number or text, any other grey', () => {
    expect(statusMark('3')).toEqual(statusMark(3));
    expect(statusMark(5)).toEqual(statusMark(6));
    expect(statusMark(6).color).toBe('#aaaaaa');
  });
});
