/*
 * Checks the input control in two groups: the countdown beside a code field, and the field itself
 * with its password eye, length limit and disabled state. A tap on the countdown only emits an
 * event; the page then starts the count by calling runCountdown, and the tests play the page's
 * part. Fake timers let them step through the seconds without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import MyInput from './myInput.vue';

const codeInput = () => mount(MyInput, { props: { countdown: true, countdownText: 'Send code' } });
const codeText = (w: ReturnType<typeof codeInput>) => w.get('[data-testid="countdown"]').text();

describe('myInput countdown', () => {
  // Must come before the mount and the start of a countdown, so that its timer is a fake one that
  // the tests can advance and count.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs 60 s, ignores taps and a second start meanwhile, then is idle again', async () => {
    const w = codeInput();
    await w.get('[data-testid="countdown"]').trigger('click');
    // The tap alone has started nothing yet; the count begins with the call below.
    expect(w.emitted('countdownClick')).toHaveLength(1);

    w.vm.runCountdown();
    await w.vm.$nextTick();
    expect(codeText(w)).toBe('60s');

    await w.get('[data-testid="countdown"]').trigger('click');
    expect(w.emitted('countdownClick')).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(5000);
    // Five seconds have passed, so 55s shows that the second start was ignored; a restart would
    // show 60s again.
    w.vm.runCountdown();
    await w.vm.$nextTick();
    expect(codeText(w)).toBe('55s');

    // 5 s and 54 s make 59 s, which leaves 1s on show; the next second ends the count.
    await vi.advanceTimersByTimeAsync(54000);
    expect(codeText(w)).toBe('1s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(codeText(w)).toBe('Send code');
    // No timer may stay behind once the count has ended.
    expect(vi.getTimerCount()).toBe(0);

    await w.get('[data-testid="countdown"]').trigger('click');
    expect(w.emitted('countdownClick')).toHaveLength(2);
  });

  it('keeps running when another input appears, and stops its timer when it goes away', async () => {
    const a = codeInput();
    a.vm.runCountdown();
    await vi.advanceTimersByTimeAsync(3000);
    // The second input appears at 3 s. At 5 s the first shows 55s and the second its idle text, so
    // each instance keeps a count of its own.
    const b = codeInput();
    await vi.advanceTimersByTimeAsync(2000);
    expect(codeText(a)).toBe('55s');
    expect(codeText(b)).toBe('Send code');

    a.unmount();
    expect(vi.getTimerCount()).toBe(0);
    b.unmount();
  });

  it('takes the countdown length and end text from its props, numbers given as text included', async () => {
    // The end text replaces the "s" after the number, with its leading space kept. No idle text is
    // given, so the default label returns after the count.
    const w = mount(MyInput, { props: { countdown: true, countdownTime: '3', countdownEndText: ' 秒' } });
    w.vm.runCountdown();
    await w.vm.$nextTick();
    expect(codeText(w)).toBe('3 秒');
    await vi.advanceTimersByTimeAsync(3000);
    expect(codeText(w)).toBe('获取验证码');
  });
});

describe('myInput field', () => {
  it('masks a password until the eye is tapped, and masks it again on the next tap', async () => {
    const w = mount(MyInput, { props: { pass: true, value: 'secret' } });
    // Looked up anew at each use, so the test also holds if a tap replaces the element.
    const eye = () => w.get('[data-testid="password-eye"]');
    expect(w.get('input').attributes('type')).toBe('password');
    expect(eye().classes()).toContain('cuIcon-attentionforbidfill');
    await eye().trigger('click');
    expect(w.get('input').attributes('type')).toBe('text');
    expect(eye().classes()).toContain('cuIcon-attention');
    await eye().trigger('click');
    expect(w.get('input').attributes('type')).toBe('password');
  });

  it('hands every change to the page and keeps to maxlength given as text', async () => {
    const w = mount(MyInput, { props: { maxlength: '5', type: 'number' } });
    expect(w.get('input').attributes('maxlength')).toBe('5');
    await w.get('input').setValue('1234567');
    // The seven digits are cut to five before the page gets them, in a single event.
    expect(w.emitted('input')).toEqual([['12345']]);
  });

  it('shows an unset value as empty and takes no text when disabled is "true"', () => {
    const w = mount(MyInput, { props: { disabled: 'true' } });
    expect((w.get('input').element as HTMLInputElement).value).toBe('');
    expect(w.get('input').attributes('readonly')).toBeDefined();
  });
});
