/*
 * Checks the rules the questionnaire steps share by calling them directly with plain objects, so
 * no page or server is involved. One small section drives the required-answer checks, and two step
 * definitions, one loading a whole record and one a section of it, drive the loading checks. The
 * last group covers stored picture lists and phone number length.
 */
import { describe, expect, it } from 'vitest';
import { emptyRecord, firstMissing, isEmptyAnswer, isShortPhone, recordFromReply, splitPictures } from './rules';
import type { StepDef } from '@/forms/stepTypes';

const section = { a: 'A*', label_only: 'Caption*', b: 'B', c: 'C*' };

describe('required answers', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    [false, true],
    ['0', false],
    ['  ', false],
    ['NOT SURE', false],
  ])('%j empty: %s', (value, empty) => {
    expect(isEmptyAnswer(value)).toBe(empty);
  });

  it('stops at the first starred key the record holds, in pack order', () => {
    expect(firstMissing({ a: '', c: '' }, section)).toBe('a');
    // The empty b is passed over because its label has no star, and the null in c counts as empty
    // just as "" does.
    expect(firstMissing({ a: 'x', b: '', c: null }, section)).toBe('c');
    // A starred text with no answer key (a caption) never stops a save.
    expect(firstMissing({ a: 'x', c: 'y' }, section)).toBeNull();
    // Keys the record lacks are not checked.
    expect(firstMissing({ b: '' }, section)).toBeNull();
  });
});

describe('loading a step', () => {
  const whole: StepDef = {
    kind: 2,
    number: 1,
    total: 5,
    type: 'step1',
    pack: 'client.step1',
    questions: [{ key: 'x', kind: 'text' }],
    next: './step2',
  };
  // The section sends loading down the other branch, and the defaults are used before the
  // inherited questions are looked at, so x never appears in this step's records.
  const part: StepDef = { ...whole, type: 's8', section: 'employment_info', defaults: { id: '', income: '' } };

  it.each([
    [
      'every field the server sent',
      { id: 7, x: 'a', other: 'b' },
      { record: { id: 7, x: 'a', other: 'b' }, shown: true },
    ],
    ['a record without id, hidden', { x: 'a' }, { record: { x: 'a' }, shown: false }],
    ['empty answers for a new member (null data)', null, { record: { x: '' }, shown: true }],
    ['nothing for data that is no record', 'oops', null],
  ])('a whole-record step takes %s', (_n, data, expected) => {
    expect(recordFromReply(whole, data)).toEqual(expected);
  });

  it('a section step takes its section or its defaults, always with id 1', () => {
    const record = (data: unknown) => recordFromReply(part, data)?.record;
    // The id is written last, so 1 replaces the server's 9, while a field unknown to the defaults,
    // such as extra, is kept.
    expect(record({ employment_info: { id: 9, income: '5', extra: 'k' } })).toEqual({ id: 1, income: '5', extra: 'k' });
    expect(record({ employment_info: null })).toEqual({ id: 1, income: '' });
    expect(record(null)).toEqual({ id: 1, income: '' });
  });

  it('the empty record of a whole-record step has its question keys', () => {
    // Any non-empty pictures value adds parent_images; the value itself does not enter the record.
    expect(emptyRecord({ ...whole, pictures: 'cap' })).toEqual({ x: '', parent_images: '' });
  });
});

describe('pictures and phone numbers', () => {
  it.each([
    [null, []],
    [undefined, []],
    ['', []],
    ['/a.jpg,/b.jpg,', ['/a.jpg', '/b.jpg']],
  ])('%j gives %j', (value, list) => {
    expect(splitPictures(value)).toEqual(list);
  });

  it.each([
    ['123456789', true],
    ['123456789 ', false],
    [null, true],
    ['0123456789', false],
  ])('%j short: %s', (value, short) => {
    // Length is taken untrimmed: nine digits and a blank make 10 characters, so that text passes.
    expect(isShortPhone(value)).toBe(short);
  });
});
