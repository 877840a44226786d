import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

vi.mock('@/platform/browser', () => ({ openExternal: vi.fn() }));
// The sanitiser itself is tested in the browser; here it only has to be the road the HTML takes.
vi.mock('@/config/common/sanitize', () => ({
  sanitizeHtml: vi.fn((h: string) => h.replace(/<script[\s\S]*?<\/script>/g, '')),
}));

import { openExternal } from '@/platform/browser';
import { sanitizeHtml } from '@/config/common/sanitize';
import { cndUrl } from '@/config/config';
import RichText from './RichText.vue';

describe('RichText', () => {
  it('shows the HTML only after sanitising it', () => {
    const w = mount(RichText, { props: { html: '<p>Hi</p><script>x()</script>' } });
    expect(sanitizeHtml).toHaveBeenCalledWith('<p>Hi</p><script>x()</script>');
    expect(w.html()).toContain('<p>Hi</p>');
    expect(w.html()).not.toContain('script');
  });

  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['/index/index/cms?id=3', `${cndUrl}/index/index/cms?id=3`],
  ])('opens the link %s in the system browser, not in the app', async (href, opened) => {
    const w = mount(RichText, { props: { html: `<p><a href="${href}"><b>link</b></a></p>` } });
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The click starts on the bold text inside the link, so the component has to find the
    // enclosing anchor. The event must bubble to reach a handler higher up, and must be cancelable
    // or defaultPrevented would stay false.
    w.find('b').element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(openExternal).toHaveBeenLastCalledWith(opened);
  });
});
