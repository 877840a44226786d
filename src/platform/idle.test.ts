/*
 * Runs whenIdle on fake timers and checks that its callback stays back at 2.5 seconds and has run
 * exactly once by 7.5 seconds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './idle';

describe('whenIdle', () => {
  afterEach(() => vi.useRealTimers());

  it('waits past the first screen (its content comes a second after the start) before it runs', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    whenIdle(fn);
    vi.advanceTimersByTime(2500);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
