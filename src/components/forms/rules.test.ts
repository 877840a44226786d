import { describe, expect, it } from 'vitest';
import { emptyRecord, firstMissing, isEmptyAnswer, isShortPhone, recordFromReply, splitPictures } from './rules';
import type { StepDef } from './stepTypes';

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
    expect(firstMissing({ a: 'x', b: '', c: null }, section)).toBe('c');
    // A starred text with no answer key (a caption) never stops a save.
    expect(firstMissing({ a: 'x', c: 'y' }, section)).toBeNull();
    // Keys the record lacks are not checked.
    expect(firstMissing({ b: '' }, section)).toBeNull();
  });
});

describe('loading a step', () => {
  const whole: StepDef = { kind: 2, number: 1, total: 5, type: 'step1', pack: 'client.step1', questions: [{ key: 'x', kind: 'text' }], next: './step2' };
  const part: StepDef = { ...whole, type: 's8', section: 'employment_info', defaults: { id: '', income: '' } };

  it('a whole-record step keeps every field the server sent', () => {
    expect(recordFromReply(whole, { id: 7, x: 'a', other: 'b' })).toEqual({ id: 7, x: 'a', other: 'b' });
    expect(recordFromReply(whole, null)).toBeNull();
  });

  it('a section step takes its section or its defaults, always with id 1', () => {
    expect(recordFromReply(part, { employment_info: { id: 9, income: '5', extra: 'k' } })).toEqual({ id: 1, income: '5', extra: 'k' });
    expect(recordFromReply(part, { employment_info: null })).toEqual({ id: 1, income: '' });
    expect(recordFromReply(part, null)).toEqual({ id: 1, income: '' });
  });

  it('the empty record of a whole-record step has its question keys', () => {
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
    expect(isShortPhone(value)).toBe(short);
  });
});
