// Claims: reading typed amounts, the claim's total and the status marks.
import type { ClaimItem } from '@/config/records';

/** The number at the start of the typed text; 0 when it starts with none. */
export function parseAmount(text: unknown): number {
  const n = parseFloat(String(text ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** The items' amounts added up in list order, unrounded. */
export const claimTotal = (items: ClaimItem[]): number => items.reduce((sum, i) => sum + parseAmount(i.amount), 0);

/** An item's amount as shown: "$0.00" for none. */
export const amountText = (amount: unknown): string => (amount === '' || amount == null || Number(amount) === 0 ? '$0.00' : `$${String(amount)}`);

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
