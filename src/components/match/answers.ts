// How profile answers become the text of a row: plain answers as stored, per-language answers
// in the viewer's language, the car answer by its pack text, and the summary's yes/no words.
import { isRecord } from '@/config/common/guards';
import { text, textAt, type LangPack } from '@/lang';

export type ShownAs = 'plain' | 'lang' | 'car' | 'yesno';

export interface RowSpec {
  /** Pack key of the label. */
  label: string;
  /** Field of the record that holds the answer. */
  field: string;
  as?: ShownAs;
  /** The label carries line-break markup. */
  rich?: boolean;
  /** Label and value side by side. */
  inline?: boolean;
}

export interface AnswerRow {
  key: string;
  label: string;
  value: string;
  rich: boolean;
  inline: boolean;
}

/** An answer as stored: texts and numbers print, anything else (absent, null, a record) prints nothing. */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The entry of a per-language answer for the viewer's language; nothing when it has none. */
export function langAnswer(value: unknown, lang: string): string {
  return isRecord(value) ? plainText(value[lang]) : '';
}

const CAR_OPTIONS = ['Leased', 'Own', 'Not Sure', 'No Car'];

/** The car answer by the pack's own words; a value that is not one of the options prints nothing. */
export function carLabel(pack: LangPack, value: unknown): string {
  const v = plainText(value);
  return CAR_OPTIONS.includes(v) ? textAt(pack, `orvel.step5.${v}`) : '';
}

/** "YES" and "NO" in the pack's words; any other answer ("NOT SURE" too) as stored. */
export function yesNoText(pack: LangPack, value: unknown): string {
  const v = plainText(value);
  if (v === 'YES') return text(pack, 'common.YES');
  if (v === 'NO') return text(pack, 'common.NO');
  return v;
}

/** The married row of a card: the pack's own YES/NO; anything else as stored. */
export function marriedText(pack: LangPack, value: unknown): string {
  const v = plainText(value);
  if (v === 'YES') return pack.yes;
  if (v === 'NO') return pack.no;
  return v;
}

function answerText(pack: LangPack, spec: RowSpec, record: Record<string, unknown> | null | undefined): string {
  const value = record?.[spec.field];
  switch (spec.as) {
    case 'lang':
      return langAnswer(value, pack.langType);
    case 'car':
      return carLabel(pack, value);
    case 'yesno':
      return yesNoText(pack, value);
    default:
      return plainText(value);
  }
}

/** The rows of a section; a missing section gives every row an empty value. */
export function buildRows(pack: LangPack, specs: RowSpec[], record: unknown): AnswerRow[] {
  const rec = isRecord(record) ? record : null;
  return specs.map((s) => ({
    key: s.field,
    label: textAt(pack, s.label),
    value: answerText(pack, s, rec),
    rich: !!s.rich,
    inline: !!s.inline,
  }));
}

/** Availability: 1 and "1" are available, 0 and "0" on hold, anything else unknown. */
export function availability(status: unknown): 'available' | 'hold' | null {
  const v = typeof status === 'number' || typeof status === 'string' ? String(status).trim() : '';
  if (v === '1') return 'available';
  if (v === '0') return 'hold';
  return null;
}

/** The profile ring: green when available, yellow otherwise. */
export const ringLook = (status: unknown): 'available' | 'hold' =>
  availability(status) === 'available' ? 'available' : 'hold';

/** A record id counts when it is there and not 0 or empty. */
export const hasId = (record: { id?: unknown } | null | undefined): boolean => {
  const id = record?.id;
  return id != null && id !== '' && id !== 0 && id !== '0';
};

/** The header line: name, " , ", age; a missing part prints nothing. */
export const nameAndAge = (record: Record<string, unknown>): string =>
  `${plainText(record.full_name)} , ${plainText(record.age)}`;
