/*
 * Checks the toasts' texts and timing, the confirmation dialog's answers and the text rules. The
 * feedback layer is mocked, so the calls it receives show what would appear on screen. Fake timers
 * measure when the returned promises settle, which is when a caller's follow-up runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/feedback', () => ({
  showToast: vi.fn(),
  hideToast: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}));

import { showModal, showToast } from '@/platform/feedback';
import { errorToShow, modelShow, successToShow } from './messages';
import { testString } from './checks';

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * True only if the promise settles in exactly the last millisecond: for 2000 it must be pending at
 * 1999 and done at 2000. Settling earlier or later both give false.
 */
async function settledAfter(p: Promise<unknown>, ms: number): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(ms - 1);
  const early = done;
  await vi.advanceTimersByTimeAsync(1);
  return !early && done;
}

describe('toasts', () => {
  it('the failure toast: no icon, 2 s, default text also for an empty one; follow-up after 2000 ms', async () => {
    expect(await settledAfter(errorToShow(''), 2000)).toBe(true);
    expect(showToast).toHaveBeenCalledWith({ title: 'Failed - 操作失败', icon: 'none', duration: 2000 });
  });

  it('the success toast: its icon, 2 s; follow-up after 500 ms; an empty text shows the icon alone', async () => {
    expect(await settledAfter(successToShow(), 500)).toBe(true);
    expect(showToast).toHaveBeenLastCalledWith({ title: 'Success - 保存成功', icon: 'success', duration: 2000 });
    // A default parameter replaces only a missing argument, so the empty text goes through as it
    // is, unlike in the failure toast.
    void successToShow('');
    expect(showToast).toHaveBeenLastCalledWith({ title: '', icon: 'success', duration: 2000 });
  });
});

describe('modelShow', () => {
  it('confirms 500 ms after the button, with the default texts', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
    const answer = modelShow();
    expect(await settledAfter(answer, 500)).toBe(true);
    await expect(answer).resolves.toBe(true);
    expect(showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '确认执行此操作吗?',
      showCancel: true,
      cancelText: '取消',
      confirmText: '确定',
    });
  });

  it('answers false at once on cancel', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true });
    // Nothing moves the fake clock here, so a delay on the cancel path would leave this waiting
    // until the test times out.
    await expect(modelShow('t', 'c', false)).resolves.toBe(false);
  });
});

describe('testString', () => {
  // The mobile cases need eleven digits starting with 1, without a plus sign. With the number 6 as
  // rule, six characters pass and five fail; an unknown rule or none gives false.
  it.each([
    ['13800000001', 'mobile', true],
    ['1380000000', 'mobile', false],
    ['+13800000001', 'mobile', false],
    ['23800000001', 'mobile', false],
    ['abcdef', 6, true],
    ['abcde', 6, false],
    ['abc', 'other', false],
    ['abc', undefined, false],
  ])('%s with %s', (text, rule, ok) => {
    expect(testString(text, rule as number | string | undefined)).toBe(ok);
  });
});
