// How a ledger entry reads: the amount with its label, gains green and the rest red.
import type { LedgerEntry } from '@/config/records';

export type LedgerModel = 'score' | 'money';

/** A balance entry carries its amount as `money`; a points entry as `score`. */
export type LedgerRow = LedgerEntry & { id?: number; money?: number | string };

const LABELS: Record<LedgerModel, string> = { score: '积分', money: '余额' };

export function ledgerAmount(entry: LedgerRow, model: LedgerModel): { text: string; gain: boolean } {
  const raw = model === 'money' ? (entry.money ?? entry.score) : entry.score;
  const value = raw == null || raw === '' ? 0 : raw;
  const gain = Number(value) > 0;
  // A loss shows its own minus sign; nothing is added in front of zero.
  return { text: `${LABELS[model]} ${gain ? '+' : ''}${value}`, gain };
}
