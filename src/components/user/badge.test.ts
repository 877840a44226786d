/*
 * Checks badgeLook at its borders: missing, broken or negative counts show nothing, 1 is a dot, 99
 * is still printed and 100 turns into "99+".
 */
import { describe, expect, it } from 'vitest';
import { badgeLook } from './badge';

describe('badge', () => {
  it.each([
    [null, { kind: 'none' }],
    [undefined, { kind: 'none' }],
    [Number.NaN, { kind: 'none' }],
    [-3, { kind: 'none' }],
    [0, { kind: 'none' }],
    [1, { kind: 'dot' }],
    [2, { kind: 'number', text: '2' }],
    [99, { kind: 'number', text: '99' }],
    [100, { kind: 'number', text: '99+' }],
    [12345, { kind: 'number', text: '99+' }],
  ])('%s unread shows %j', (count, look) => {
    expect(badgeLook(count)).toEqual(look);
  });
});
