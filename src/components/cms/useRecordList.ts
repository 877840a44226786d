// The member's record lists (collection, comments, history): the one request they share.
import { userInfo } from '@/config/common';
import type { CmsList, CmsListRequest } from '@/config/records';
import { usePagedList } from '@/components/list/usePagedList';

export type RecordQuery = Omit<CmsListRequest, 'model'>;

/**
 * `loadPage` gets the list request without its `model`, which each list adds. A guest has no
 * records: the list is empty without asking the server (which would only answer "Please login").
 */
export function useRecordList<T>(loadPage: (query: RecordQuery) => Promise<CmsList<T> | undefined>) {
  return usePagedList<T>((offset, limit) =>
    Number(userInfo().id)
      ? loadPage({ id: 0, sort: 'id', order: 'desc', offset, limit })
      : Promise.resolve({ list: [], total: 0 }),
  );
}
