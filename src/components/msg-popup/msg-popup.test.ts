import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';

const navigateTo = vi.fn();
vi.mock('@/platform/runtime', () => ({
  navigateTo: (t: unknown) => navigateTo(t),
  buildUrl: (path: string, q: Record<string, string>) => `${path}?${new URLSearchParams(q).toString()}`,
}));

/**
 * Loaded only now because the mocked navigateTo hands its calls to the const above, which has to
 * be set by then.
 */
const { default: MsgPopup } = await import('./msg-popup.vue');

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  navigateTo.mockClear();
});
afterEach(() => vi.useRealTimers());

/**
 * Lets Vue render before the clock moves, so timers started by that render are counted, and again
 * afterwards, so their effect is in the DOM.
 */
async function settle(ms: number) {
  await nextTick();
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
}

describe('msg-popup', () => {
  it('opens on show, slides in about 30 ms later, and is removed about 300 ms after closing', async () => {
    const w = mount(MsgPopup, { props: { show: false } });
    expect(w.find('[data-testid="msg-popup"]').exists()).toBe(false);
    await w.setProps({ show: true });
    expect(w.emitted('change')).toEqual([[{ show: true }]]);
    expect(w.text()).toBe('You got a new message');
    expect(w.find('.msg-popup__panel').classes()).not.toContain('uni-top');
    await settle(30);
    expect(w.find('.msg-popup__panel').classes()).toContain('uni-top');
    await w.setProps({ show: false });
    expect(w.emitted('change')?.[1]).toEqual([{ show: false }]);
    expect(w.find('.msg-popup__panel').classes()).not.toContain('uni-top');
    // 299 ms leaves the popup in place and one more removes it, which pins the delay at 300 ms.
    await settle(299);
    expect(w.find('[data-testid="msg-popup"]').exists()).toBe(true);
    await settle(1);
    expect(w.find('[data-testid="msg-popup"]').exists()).toBe(false);
  });

  it('with maskClick false, taps on the mask or beside the panel change nothing', async () => {
    const w = mount(MsgPopup, { props: { show: true, maskClick: false } });
    await settle(30);
    await w.find('.msg-popup__mask').trigger('click');
    await w.find('.msg-popup__panel').trigger('click');
    expect(w.emitted('change')).toEqual([[{ show: true }]]);
    await w.find('.msg-popup__box').trigger('click');
    expect(w.emitted('change')?.[1]).toEqual([{ show: false }]);
  });

  it("a tap on the panel closes it and leads to the chat: the sender's page when known, else the list", async () => {
    const w = mount(MsgPopup, { props: { show: true } });
    await settle(30);
    await w.find('.msg-popup__box').trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/im-chat/im-list');

    const exposed = w.vm as unknown as { newMsgUser: { username: string; nickname: string }; open(): void };
    exposed.newMsgUser.username = 'ann';
    exposed.newMsgUser.nickname = 'Ann & Co';
    exposed.open();
    await settle(30);
    await w.find('.msg-popup__box').trigger('click');
    // URL needs a full address, so a dummy host goes in front of the path. Reading 'Ann & Co' back
    // whole proves that its "&" was encoded and did not split the query.
    const url = new URL('http://x' + (navigateTo.mock.lastCall?.[0] as string));
    expect(url.pathname).toBe('/pages/im-chat/im-chat');
    expect(url.searchParams.get('title')).toBe('Ann & Co');
    expect(JSON.parse(url.searchParams.get('fromUser')!)).toEqual({
      username: 'ann',
      nickname: 'Ann & Co',
      avatar: '',
    });
  });
});
