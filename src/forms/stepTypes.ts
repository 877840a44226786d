// How a questionnaire step is described as data: its questions, where its answers live and
// where it leads. The step pages are thin wrappers around one definition each.
import type { LangPack, TextKey } from '@/lang';

type QuestionKind = 'text' | 'number' | 'textarea' | 'yn' | 'select' | 'date';

export interface OptionItem {
  label: string;
  value: string;
}

export interface QuestionDef {
  /** The record key the answer is written under. */
  key: string;
  /** The pack key of the label when it differs from `key`. */
  label?: string;
  kind: QuestionKind;
  maxlength?: number;
  /** Box height of a textarea. */
  height?: number;
  /** A select's options, built from the current pack. */
  options?: (pack: LangPack) => OptionItem[];
  /** Where a select opens. */
  openAt?: number;
  startYear?: number;
  /** A year, or a function giving it when the picker opens. */
  endYear?: number | (() => number);
  /** The box also takes typing (a picker still opens on a tap). */
  typable?: boolean;
  placeholder?: string;
}

export interface StepDef {
  /** 1 surrogates, 2 intended parents. */
  kind: 1 | 2;
  number: number;
  total: number;
  /** Type code of load and save ("step1", "s5", ...). */
  type: string;
  /** Pack section of labels and stars ("client.step1"). */
  pack: string;
  /** A section step keeps its answers in this part of the application. */
  section?: string;
  /** Defaults of a section step when the server has none. */
  defaults?: Record<string, unknown>;
  questions: QuestionDef[];
  /** Where a successful save leads, relative to the step. */
  next: string;
  /** Pack key of the picture tile's caption, on the steps that carry it. */
  pictures?: string;
  /** A refused save shows this pack text instead of the server's message. */
  refusedText?: TextKey;
}
