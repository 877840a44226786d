/*
 * Checks which steps the post editor offers, the order of its checks before saving and the request
 * it builds.
 */
import { describe, expect, it } from 'vitest';
import type { StepOption } from '@/config/records';
import { offeredSteps, postCheck, postRequest, weighOf } from './postRules';

const opt = (id: number, weigh: number | string): StepOption => ({ id, label: `Step ${id}`, value: id, weigh });
/**
 * The weights mix numbers and texts on purpose: "3a" reads as 3, while "x5" reads as NaN and fails
 * every comparison.
 */
const list = [opt(1, 1), opt(2, '2'), opt(3, '3a'), opt(4, 4), opt(5, 'x5')];

describe('offered steps', () => {
  it('offers a new post the current step and the later ones, never a step without a weight', () => {
    expect(offeredSteps(list, 3)).toEqual({ steps: [opt(3, '3a'), opt(4, 4)], title: 'Step 3' });
  });
  it('offers an edit every step with a weight', () => {
    // Without a current step the lowest weight is 0, yet step 5 stays out because NaN >= 0 is
    // false.
    expect(offeredSteps(list).steps.map((s) => s.id)).toEqual([1, 2, 3, 4]);
  });
  it('reads the whole number at the start of a weight', () => {
    expect([weighOf(7), weighOf('12 days'), weighOf('x')]).toEqual([7, 12, NaN]);
  });
});

describe('saving a post', () => {
  const form = { title: 'T', content: 'C', images: ['a', 'b'], step: 3, abnormal: true, timeline: false };
  // The first row empties two fields and shows that the title is reported first. Blanks pass, as
  // nothing is trimmed.
  it.each([
    [{ title: '', content: '' }, 'post.ftitle'],
    [{ content: '' }, 'post.fcontent'],
    [{ images: [] }, 'post.fimage'],
    [{ step: '' }, 'post.fstep'],
    [{ title: '  ' }, null],
  ])('%o fails with %s', (change, key) => {
    expect(postCheck({ ...form, ...change })).toBe(key);
  });
  it('sends the marks as 1 or 0 and the id only when editing', () => {
    expect(postRequest(form)).toEqual({
      title: 'T',
      content: 'C',
      image: 'a,b',
      step_id: 3,
      is_abnormalswitch: 1,
      show_on_timelineswitch: 0,
    });
    // `in` is needed here, since toEqual treats a key holding undefined as absent.
    expect('id' in postRequest(form, '')).toBe(false);
    expect(postRequest(form, '20').id).toBe('20');
  });
});
