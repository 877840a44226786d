// Option lists the questionnaires share, built from the current pack.
import type { LangPack } from '@/lang';
import type { OptionItem, QuestionDef } from './stepTypes';

/** YES / NO / NOT SURE: the values are sent in English whatever the language. */
const ynOptions = (pack: LangPack): OptionItem[] => [
  { label: pack.yes, value: 'YES' },
  { label: pack.no, value: 'NO' },
  { label: pack.notsure, value: 'NOT SURE' },
];

// Shorthands that keep the step tables readable.
export const text = (key: string, extra: Partial<QuestionDef> = {}): QuestionDef => ({
  key,
  kind: 'text',
  maxlength: 200,
  ...extra,
});
export const num = (key: string, extra: Partial<QuestionDef> = {}): QuestionDef => ({
  key,
  kind: 'number',
  maxlength: 200,
  ...extra,
});
export const area = (key: string, height = 150, maxlength = 500, extra: Partial<QuestionDef> = {}): QuestionDef => ({
  key,
  kind: 'textarea',
  height,
  maxlength,
  ...extra,
});
export const yn = (key: string, extra: Partial<QuestionDef> = {}): QuestionDef => ({
  key,
  kind: 'yn',
  options: ynOptions,
  openAt: 0,
  ...extra,
});
export const date = (
  key: string,
  startYear = 1970,
  endYear: QuestionDef['endYear'] = 2039,
  extra: Partial<QuestionDef> = {},
): QuestionDef => ({ key, kind: 'date', startYear, endYear, ...extra });
export const select = (
  key: string,
  options: (pack: LangPack) => OptionItem[],
  openAt = 0,
  extra: Partial<QuestionDef> = {},
): QuestionDef => ({ key, kind: 'select', options, openAt, ...extra });

/** The current year, read when a picker opens, for ranges that end today's year. */
export const thisYear = (): number => new Date().getFullYear();

/** A section step's defaults: `id` and every question key, all empty. */
export function sectionDefaults(questions: QuestionDef[]): Record<string, unknown> {
  return Object.fromEntries([['id', ''], ...questions.map((q) => [q.key, ''])]);
}
