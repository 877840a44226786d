/*
 * Checks that a busy button shows a spinner in place of its label and lets no tap through, neither
 * to its own handler nor to one on an element around it.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import MyButton from './myButton.vue';

describe('myButton', () => {
  it('shows only the spinner while busy and swallows taps, also for a handler around it', async () => {
    const taps: string[] = [];
    // The render function reads this ref, so changing it renders the button again with the new
    // rotate.
    const busy = ref(true);
    const Page = defineComponent(
      () => () =>
        h('div', { onClick: () => taps.push('row') }, [
          h(MyButton, { text: 'LOG OUT', rotate: busy.value, onClick: () => taps.push('button') }),
        ]),
    );
    const w = mount(Page);
    expect(w.text()).not.toContain('LOG OUT');
    expect(w.find('.van-loading').exists()).toBe(true);
    await w.get('button').trigger('click');
    expect(taps).toEqual([]);

    busy.value = false;
    await w.vm.$nextTick();
    expect(w.get('button').text()).toBe('LOG OUT');
    expect(w.find('.van-loading').exists()).toBe(false);
    await w.get('button').trigger('click');
    // Once idle, the click bubbles as usual: the button's handler runs first, then the row's.
    expect(taps).toEqual(['button', 'row']);
  });

  it('is busy by default and then keeps the default label hidden', () => {
    const w = mount(MyButton);
    expect(w.find('.van-loading').exists()).toBe(true);
    expect(w.text()).toBe('');
    // The two wide spaces stand inside the label, so trimming its ends leaves them.
    expect(mount(MyButton, { props: { rotate: false } }).text()).toBe('登\u3000\u3000陆');
  });
});
