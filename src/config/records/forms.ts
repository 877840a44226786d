// Application questionnaire records.

/** "step1".."step5" (intended parents), "s1".."s11" (surrogates), "verify" (approval poll). */
type FormType = string;

export interface FormRequest {
  type: FormType;
  lang: string;
}

export interface PregnancyHistory {
  pregnancy_year: string;
  month_conceive: string;
  how_conceive: string;
  deliver_date: string;
  weight: string;
  gender: string;
  weeks: string;
  fetuses: string;
  result_in: string;
  deliver_method: string;
  complication: string;
}

/** An application as the steps load it: flat answers and, for surrogates, the sections. */
export interface ApplicationRecord {
  id?: number;
  parent_images?: string;
  preg_info?: { total_preg?: string; address_list?: PregnancyHistory[] | string; [key: string]: unknown } | null;
  health_info?: Record<string, unknown> | null;
  sexual_info?: Record<string, unknown> | null;
  employment_info?: Record<string, unknown> | null;
  education_info?: Record<string, unknown> | null;
  general_question?: Record<string, unknown> | null;
  [key: string]: unknown;
}

/** saveForm: every field of the step's record, with its type and language. */
export type SaveFormRequest = Record<string, unknown> & FormRequest;
