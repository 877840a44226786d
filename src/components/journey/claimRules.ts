// Claims: reading typed amounts, the claim's total and the status marks.
import type { ClaimItem } from '@/config/records';

/** The number at the start of the typed text; 0 when it starts with none. */
export function parseAmount(text: unknown): number {
  const n = parseFloat(String(text ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** Whole cents, so that sums of money gather no floating-point dust (0.1 + 0.2 is 30 cents). */
const toCents = (n: number): number => Math.round(n * 100);

/** The items' amounts added up in whole cents: a number with at most two decimals. */
export const claimTotal = (items: ClaimItem[]): number =>
  items.reduce((cents, i) => cents + toCents(parseAmount(i.amount)), 0) / 100;

/** A claim's total as shown: two decimals; a text that is no number stays as it came. */
export function moneyText(amount: unknown): string {
  const n = typeof amount === 'number' || (typeof amount === 'string' && amount.trim() !== '') ? Number(amount) : NaN;
  return Number.isFinite(n) ? (toCents(n) / 100).toFixed(2) : String(amount ?? '');
}

/** An item's amount as shown: "$0.00" for none. */
export const amountText = (amount: unknown): string =>
  amount === '' || amount == null || Number(amount) === 0 ? '$0.00' : `$${String(amount)}`;

export interface StatusMark {
  icon: string;
  color: string;
}

const MARKS: Record<number, StatusMark> = {
  1: { icon: 'share-o', color: '#f37b1d' },
  2: { icon: 'replay', color: '#f37b1d' },
  3: { icon: 'refund-o', color: '#8dc63f' },
  4: { icon: 'warning-o', color: '#e54d42' },
};
const OTHER: StatusMark = { icon: 'cart-o', color: '#aaaaaa' };

export const statusMark = (status: unknown): StatusMark => MARKS[Number(status)] ?? OTHER;

/** A claim is still the member's to change only while submitted. */
export const isEditable = (status: unknown) => Number(status) === 1;
