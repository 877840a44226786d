// The paged case lists (claims, payments, videos): the request of each page, the reply read as a
// page, and the local search over the items held.
import type { CaseListQuery, CmsList, Reply } from '@/config/records';
import { errorToShow } from '@/config/common';

export function caseQuery(offset: number, limit: number): CaseListQuery {
  return { category: '最新', sort: 'id', order: 'desc', offset, limit };
}

/**
 * A case-list reply as a page: the items are `data`, their number in all `total` beside it. A
 * refusal shows its message and counts as a failed page, so the footer never spins on.
 */
export function toPage<T>(reply: Reply<T[]> | undefined): CmsList<T> | undefined {
  if (!reply) return undefined;
  if (!reply.code) {
    void errorToShow(reply.msg);
    return undefined;
  }
  return { list: Array.isArray(reply.data) ? reply.data : [], total: Number(reply.total) || 0 };
}

/** Loads one page from a case-list endpoint. */
export const casePage =
  <T>(endpoint: (q: CaseListQuery) => Promise<Reply<T[]> | undefined>) =>
  async (offset: number, limit: number): Promise<CmsList<T> | undefined> =>
    toPage(await endpoint(caseQuery(offset, limit)));

/**
 * The search of a list: a test over an item's fields for the lower-cased text taken as a pattern;
 * null when the text is no valid pattern (the list then stays as it is).
 */
export function searchTest(textTyped: string): ((fields: string[]) => boolean) | null {
  const q = String(textTyped ?? '').toLowerCase();
  if (q === '') return () => true;
  let re: RegExp;
  try {
    re = new RegExp(q);
  } catch {
    return null;
  }
  return (fields) => fields.some((f) => re.test(f));
}
