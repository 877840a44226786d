/*
 * Checks what the title bar shows and where its back action leads, with the page runtime replaced
 * by a small fake. Each test sets the number of open pages before it mounts the bar, then clicks
 * and looks at which of the two navigation mocks was called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

/**
 * The mock factory below is hoisted above ordinary constants, so the state it uses must be hoisted
 * too.
 */
const runtime = vi.hoisted(() => ({ pages: 1, navigateBack: vi.fn(), reLaunch: vi.fn() }));
vi.mock('@/platform/runtime', () => ({
  // Just the length counts here; the entries are undefined.
  getCurrentPages: () => Array.from({ length: runtime.pages }),
  navigateBack: runtime.navigateBack,
  reLaunch: runtime.reLaunch,
  // Returns the address unchanged, so a test can compare it with the plain path.
  routeAt: (url: string) => url,
}));

import MyBar from './myBar.vue';

describe('myBar', () => {
  beforeEach(() => {
    // The mocks are shared by the tests, and calls left from an earlier one would break the "not
    // called" checks.
    runtime.navigateBack.mockClear();
    runtime.reLaunch.mockClear();
  });

  it('on the only page open shows "首页" and restarts the app at the home page', async () => {
    runtime.pages = 1;
    const w = mount(MyBar, { props: { showBack: true, backText: 'Back' } });
    expect(w.get('[data-testid="bar-back"]').text()).toBe('首页');
    expect(w.get('.my-bar__title').text()).toBe('My Orvel');
    await w.get('[data-testid="bar-back"]').trigger('click');
    expect(runtime.reLaunch).toHaveBeenCalledWith('/pages/cms/index');
    expect(runtime.navigateBack).not.toHaveBeenCalled();
  });

  it('with pages below goes back one page, by the count taken when the bar was made', async () => {
    runtime.pages = 2;
    const w = mount(MyBar, { props: { showBack: true, backText: 'Back', title: 'My comments' } });
    // Lowering the count after mounting changes neither the label nor the action: the bar still
    // goes back instead of restarting the app.
    runtime.pages = 1;
    expect(w.get('[data-testid="bar-back"]').text()).toBe('Back');
    expect(w.get('.my-bar__title').text()).toBe('My comments');
    await w.get('[data-testid="bar-back"]').trigger('click');
    expect(runtime.navigateBack).toHaveBeenCalledWith(1);
    expect(runtime.reLaunch).not.toHaveBeenCalled();
  });

  it('adds the floating back icon only when transparent, and shows no back action without showBack', async () => {
    runtime.pages = 2;
    expect(mount(MyBar).find('[data-testid="bar-back"]').exists()).toBe(false);
    expect(mount(MyBar).find('[data-testid="bar-float-back"]').exists()).toBe(false);
    const w = mount(MyBar, { props: { bgOpacity: '0' } });
    await w.get('[data-testid="bar-float-back"]').trigger('click');
    expect(runtime.navigateBack).toHaveBeenCalledWith(1);
  });
});
