/*
 * Checks the journey timeline rules on small hand-built stages and steps: the flags of each row,
 * the filter for timeline posts, the lookup of a language and the marking of paragraphs. The
 * builders set the ids and the current step that the rules compare and leave the rest as filler.
 * Rows are compared whole, so a flag added to a rule must be added to these tables too.
 */
import { describe, expect, it } from 'vitest';
import type { JourneyStage, JourneyStep } from '@/config/records';
import { byLang, richParagraphs, stageRow, stepRow, timelinePosts } from './journeyRules';

/**
 * `min` lands in min_step_id, the number stageRow compares with `current`; min_step can stay null
 * because the rule does not read it.
 */
const stage = (id: number, min: number, current: number): JourneyStage => ({
  id,
  titleArray: { en: 'x', zh: '', es: '' },
  fullImage: '',
  min_step: null,
  min_step_id: min,
  currentStep: current,
});
const step = (id: number, current: number, orvel_id?: number): JourneyStep => ({
  id,
  titleArray: { en: '', zh: '', es: '' },
  currentStep: current,
  stepRecord: orvel_id === undefined ? null : { day: '1', month: 'Jan', orvel_id },
  posts: [],
});

describe('stage rows', () => {
  // Index and id act separately: index 0 hides the row from parents, while id 1 opens the steps
  // for group 1. In stage(3, 4, 3) the case is at 3 and the stage begins at 4, so it is dimmed and
  // closed.
  it.each([
    // [index, stage, group, shown, dimmed, viewSteps, here]
    [0, stage(1, 1, 3), 2, false, false, true, false],
    [0, stage(1, 1, 3), 1, true, false, true, false],
    [1, stage(2, 2, 3), 2, true, false, true, false],
    [2, stage(3, 4, 3), 2, true, true, false, false],
    [2, stage(3, 4, 4), 1, true, false, true, true],
    // The surrogate's own first stage always opens, even ahead of the case.
    [0, stage(1, 5, 3), 1, true, true, true, false],
    [0, stage(1, 5, 3), '2', false, true, false, false],
  ])('row %i of %o for group %s', (i, s, group, shown, dimmed, viewSteps, here) => {
    expect(stageRow(s, i, group)).toEqual({ shown, dimmed, viewSteps, here });
  });

  // Compared as texts, "9" sorts after "10" and the stage would not be dimmed; only the conversion
  // to numbers gives 9 < 10.
  it('compares step ids that come as texts as numbers', () => {
    expect(
      stageRow(
        { ...stage(2, 10, 9), min_step_id: '10' as unknown as number, currentStep: '9' as unknown as number },
        1,
        2,
      ).dimmed,
    ).toBe(true);
  });
});

describe('step rows', () => {
  // `finish` needs both the current step and group 1, so step 3 for group 2 lacks it. A record
  // with orvel_id 6 leaves `byAdmin` false; only -1 sets it.
  it.each([
    [step(1, 3, -1), 1, { done: true, dimmed: false, details: true, finish: false, byAdmin: true }],
    [step(3, 3), 1, { done: false, dimmed: false, details: true, finish: true, byAdmin: false }],
    [step(3, 3, 6), 2, { done: false, dimmed: false, details: true, finish: false, byAdmin: false }],
    [step(4, 3), 1, { done: false, dimmed: true, details: false, finish: false, byAdmin: false }],
  ])('%o for group %i', (s, group, row) => {
    expect(stepRow(s, group)).toEqual(row);
  });

  it('lists only the posts put on the timeline', () => {
    const s = step(2, 3);
    s.posts = [
      { id: 1, day: '', month: '', title: '', imageArray: [], is_abnormalswitch: 0, show_on_timelineswitch: 1 },
      { id: 2, day: '', month: '', title: '', imageArray: [], is_abnormalswitch: 0, show_on_timelineswitch: 0 },
    ];
    expect(timelinePosts(s).map((p) => p.id)).toEqual([1]);
  });
});

describe('texts', () => {
  it('takes the entry of the language, empty when missing', () => {
    expect(byLang({ en: 'Hi' } as never, 'zh')).toBe('');
    expect(byLang(null, 'en')).toBe('');
    expect(byLang({ en: 'Hi', zh: '你好', es: '' }, 'zh')).toBe('你好');
  });

  // The pre tag fails because "r" follows "<p", while "<p/>" passes. The lookahead consumes
  // nothing, so existing attributes stay in place.
  it('marks every paragraph and leaves other p-tags alone', () => {
    expect(richParagraphs('<p>a</p><p style="x">b</p><pre>c</pre><p/>')).toBe(
      "<p class='rich-p'>a</p><p class='rich-p' style=\"x\">b</p><pre>c</pre><p class='rich-p'/>",
    );
  });
});
