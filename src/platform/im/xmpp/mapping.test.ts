import { describe, expect, it } from 'vitest';
import { cleanExtras } from './mapping';

describe('extras a receiver keeps from the app element', () => {
  it.each([
    ['a picture size', 'img', { w: 700, h: 350.5 }, { w: 700, h: 350.5 }],
    ['a picture size out of range or not a number', 'img', { w: -3, h: 1e9 }, {}],
    ['a voice length and duration', 'voice', { length: '01:15', duration: 75 }, { length: '01:15', duration: 75 }],
    ['a voice of 100 minutes', 'voice', { length: '100:00', duration: 6000 }, { length: '100:00', duration: 6000 }],
    ['markup as a length, a fraction as a duration', 'voice', { length: '<b>', duration: 1.5 }, {}],
    ['voice fields on a picture, picture fields on a voice', 'img', { length: '00:01', duration: 1 }, {}],
    ['anything on a text', 'text', { w: 1, h: 1, length: '00:01' }, {}],
  ] as const)('%s', (_name, kind, given, kept) => {
    expect(cleanExtras(kind, given)).toEqual(kept);
  });
});
