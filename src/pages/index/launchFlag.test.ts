/*
 * Checks how a stored flag value becomes a launch step, first on bare values and then through a
 * write and read of localStorage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { launchStep, markLaunched, readLaunchFlag } from './launchFlag';

// The number 2 and an empty object are neither absent, false nor true, so they fall through to
// 'guide', which opens the guide without storing the flag first.
describe('launchStep', () => {
  it.each([
    [undefined, 'mark-and-guide'],
    [null, 'mark-and-guide'],
    ['', 'mark-and-guide'],
    [false, 'mark-and-guide'],
    [0, 'mark-and-guide'],
    [true, 'stay'],
    [1, 'stay'],
    // The text forms count as set, so the guide shows only once.
    ['true', 'stay'],
    ['TRUE', 'stay'],
    ['1', 'stay'],
    ['false', 'guide'],
    ['0', 'guide'],
    ['yes', 'guide'],
    [2, 'guide'],
    [{}, 'guide'],
  ])('flag %j: %s', (value, step) => {
    expect(launchStep(value)).toBe(step);
  });
});

describe('the stored flag', () => {
  // The key has to be absent at the start, or a flag left by the test before would turn the first
  // 'mark-and-guide' into 'stay'.
  beforeEach(() => localStorage.clear());

  it('reads as a first start until marked, then as launched', () => {
    expect(launchStep(readLaunchFlag())).toBe('mark-and-guide');
    markLaunched();
    expect(launchStep(readLaunchFlag())).toBe('stay');
  });

  it('takes a flag written as plain text', () => {
    localStorage.setItem('launchFlag', 'true');
    expect(launchStep(readLaunchFlag())).toBe('stay');
    localStorage.setItem('launchFlag', JSON.stringify('true'));
    expect(launchStep(readLaunchFlag())).toBe('stay');
  });
});
