/*
 * Checks the room asked for and the cap on late uploads, with a fake uploadImage that records each
 * call so the tests can deliver addresses by hand. The record is shared, so it is emptied before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const uploads: { onEach: (url: string) => void; count: number }[] = [];
vi.mock('@/config/common', () => ({
  uploadImage: (onEach: (url: string) => void, opts: { count: number }) => {
    uploads.push({ onEach, count: opts.count });
    return Promise.resolve([]);
  },
}));
const { pickPictures } = await import('./pictureLimit');

describe('pickPictures', () => {
  beforeEach(() => void uploads.splice(0));

  it.each([
    [0, 6],
    [4, 2],
  ])('with %i pictures asks the gallery for %i', (held, count) => {
    pickPictures(
      () => Array(held).fill('a'),
      () => {},
    );
    expect(uploads.map((u) => u.count)).toEqual([count]);
  });

  it('opens no gallery on a full list', () => {
    pickPictures(
      () => Array(6).fill('a'),
      () => {},
    );
    expect(uploads).toEqual([]);
  });

  it('leaves out uploads of two picks in flight once the list is full', () => {
    const list = ['a', 'b', 'c', 'd'];
    const add = (url: string) => void list.push(url);
    pickPictures(() => list, add);
    pickPictures(() => list, add);
    // Both picks saw four pictures and asked for two each. Of the four uploads, the first two fill
    // the list to six and the others are dropped.
    for (const u of uploads) for (let i = 0; i < u.count; i++) u.onEach(`new${i}`);
    expect(list).toHaveLength(6);
  });
});
