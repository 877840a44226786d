/*
 * Mounts the list footer with the app's store and language packs and checks which text and spinner
 * each status gives. The setup makes a new Pinia, starts the store on it and loads all three
 * packs, so a test can change the language at once and see the footer follow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { initStore, useAppStore } from '@/store';
import { loadPack } from '@/lang';
import LoadMore from './loadMore.vue';

// Vitest hoists this call above the imports, so whatever they load gets an empty chat client.
vi.mock('@/platform/im', () => ({ imClient: {} }));

const footer = (props: Record<string, unknown>) => mount(LoadMore, { props });
const spinner = (w: ReturnType<typeof footer>) => w.find('[data-testid="load-more-spinner"]').exists();

describe('load-more', () => {
  beforeEach(async () => {
    const pinia = createPinia();
    // The tests call useAppStore() outside a component, where it finds its store through the
    // active Pinia.
    setActivePinia(pinia);
    await initStore(pinia);
    // The other packs load in the background after the start; here they are needed at once.
    await Promise.all((['zh', 'en', 'es'] as const).map((c) => loadPack(c)));
  });

  it.each([
    ['en', ''],
    ['zh', '没有更多'],
    ['es', 'no más'],
  ] as const)('in %s shows the three states, the end as %j', async (code, end) => {
    useAppStore().changeLanguage(code);
    const more = footer({ status: 'more' });
    expect([more.text(), spinner(more)]).toEqual(['Show More', false]);
    const loading = footer({ status: 'loading' });
    expect([loading.text(), spinner(loading)]).toEqual(['Loading...', true]);
    // The caller's end text is ignored: the end shown is the pack's, which is empty in English.
    const ended = footer({ status: 'noMore', contentText: { contentnomore: 'never shown' } });
    expect([ended.text(), spinner(ended)]).toEqual([end, false]);
  });

  it('follows a language switch while shown', async () => {
    const store = useAppStore();
    store.changeLanguage('en');
    const w = footer({ status: 'noMore' });
    store.changeLanguage('zh');
    // Vue updates the DOM asynchronously, so the new text can be read only after this wait.
    await w.vm.$nextTick();
    expect(w.text()).toBe('没有更多');
  });

  it("takes the caller's texts and colour, and loads without the spinner when told", () => {
    const w = footer({ status: 'loading', showIcon: false, color: 'white', contentText: { contentrefresh: '加载中' } });
    expect([w.text(), spinner(w)]).toEqual(['加载中', false]);
    expect(w.get('.load-more__text').attributes('style')).toContain('color: white');
    // Giving one text leaves the others at their defaults, and a footer without a status is in the
    // "more" state.
    expect(footer({ contentText: { contentrefresh: 'x' } }).text()).toBe('Show More');
  });
});
