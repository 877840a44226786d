// Paging of a server list (news, an article's comments, the member's records): ten a page,
// the next page only while the footer says "more", and a fresh start on pull-down.
import { ref, shallowRef, type Ref } from 'vue';
import type { CmsList } from '@/config/records';

/** The footer's status: another page may be asked for, one is on its way, or the list has ended. */
export type LoadStatus = 'more' | 'loading' | 'noMore';

const PAGE_SIZE = 10;

export interface PagedList<T> {
  list: Ref<T[]>;
  status: Ref<LoadStatus>;
  /** Asks for the page after the rows held. */
  fetchPage(): Promise<void>;
  /** Asks for the next page only while the footer says "more" (reaching the bottom). */
  loadMore(): Promise<void>;
  /** Empties the list and fetches the first page again (pull-down, after a delete). */
  reList(): Promise<void>;
  /** Takes a row out; the next page then starts one earlier, so no record is skipped. */
  remove(row: T): void;
}

/**
 * `loadPage` gets the offset (the number of rows held) and the page size, and resolves with the
 * page, or with nothing when the request failed (its message has been shown by then).
 */
export function usePagedList<T>(
  loadPage: (offset: number, limit: number) => Promise<CmsList<T> | undefined>,
): PagedList<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>;
  const status = ref<LoadStatus>('more');
  // Every restart begins a new generation; replies of an older one are dropped, so a page asked
  // for before a pull-down is never listed after it.
  let generation = 0;

  async function fetchPage(): Promise<void> {
    const mine = generation;
    status.value = 'loading';
    let page: CmsList<T> | undefined;
    try {
      page = await loadPage(list.value.length, PAGE_SIZE);
    } catch (e) {
      console.error('[list/usePagedList.ts] page fetch failed', e);
      page = undefined;
    }
    if (mine !== generation) return;
    if (!page) {
      // The member has been told; the footer offers the page again instead of spinning.
      status.value = 'more';
      return;
    }
    const rows = Array.isArray(page.list) ? page.list : [];
    list.value = [...list.value, ...rows];
    status.value = Number(page.total) > list.value.length ? 'more' : 'noMore';
  }

  async function loadMore(): Promise<void> {
    if (status.value === 'more') await fetchPage();
  }

  async function reList(): Promise<void> {
    generation += 1;
    list.value = [];
    status.value = 'more';
    await fetchPage();
  }

  function remove(row: T): void {
    list.value = list.value.filter((r) => r !== row);
  }

  return { list, status, fetchPage, loadMore, reList, remove };
}
