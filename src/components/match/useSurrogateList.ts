// The surrogate list: three cards a page, chosen by page number, searched by a lower-case
// keyword 500 ms after the last keystroke. A reply to a request that a later search, pull-down
// or show has replaced is dropped, and a failed page leaves the footer at "more" so the member
// can try again by scrolling.
import { reactive, ref, shallowRef } from 'vue';
import type { OrvelListRequest, Reply, SurrogateCard, SurrogateListPage } from '@/config/records';
import type { LoadStatus } from '@/components/list/usePagedList';
import { prepareCards } from './matchRules';

export type ListFetch = (q: OrvelListRequest) => Promise<Reply<SurrogateListPage> | undefined>;

const SEARCH_DELAY_MS = 500;

export function useSurrogateList(loadPage: ListFetch, cdn: string) {
  const query = reactive<OrvelListRequest>({
    category: '最新',
    sort: 'id',
    order: 'desc',
    offset: 0,
    limit: 3,
    page: 1,
    kw: '',
  });
  const list = shallowRef<SurrogateCard[]>([]);
  // Loading from the start: the page asks for its first page as it shows.
  const status = ref<LoadStatus>('loading');
  /** The last page asked for did not come. */
  const failed = ref(false);
  let generation = 0;
  let loadedPages = 0;
  let lastInput = 0;

  async function listBrowsing(): Promise<void> {
    const mine = generation;
    status.value = 'loading';
    failed.value = false;
    query.page = loadedPages + 1;
    const reply = await loadPage({ ...query });
    if (mine !== generation) return;
    const page = reply?.data;
    if (!page || typeof page !== 'object' || !Array.isArray(page.data)) {
      failed.value = true;
      status.value = 'more';
      return;
    }
    loadedPages += 1;
    list.value = [...list.value, ...prepareCards(page.data, cdn)];
    status.value = Number(page.total) > list.value.length ? 'more' : 'noMore';
  }

  function reList(): Promise<void> {
    generation += 1;
    loadedPages = 0;
    list.value = [];
    status.value = 'more';
    return listBrowsing();
  }

  function loadMore(): Promise<void> | void {
    if (status.value === 'more') return listBrowsing();
  }

  /** Every keystroke: searches once the member has stopped typing for half a second. */
  function search(value: string): void {
    const at = Date.now();
    lastInput = at;
    const kw = value.toLowerCase();
    setTimeout(() => {
      if (lastInput !== at) return;
      query.kw = kw;
      void reList();
    }, SEARCH_DELAY_MS);
  }

  return { query, list, status, failed, listBrowsing, reList, loadMore, search };
}
