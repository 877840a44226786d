// Matching records: the surrogate list, the profiles and the member's case.
import type { ByLang } from './cms';
import type { PregnancyHistory } from './forms';

/** The list form of getOrvel. */
export interface OrvelListRequest {
  category: string;
  sort: string;
  order: 'asc' | 'desc';
  offset: number;
  limit: number;
  page: number;
  /** The search text in lower case; "" when nothing is searched. */
  kw: string;
}

/** The single form of getOrvel. */
export interface OrvelProfileRequest {
  orvel_id: number | string;
  lang: string;
}

export interface SurrogateCard {
  id: number;
  avatar: string;
  full_name: string;
  /** 1 available, 0 on hold; a number or its text. */
  surrogate_status: number | string;
  state: string;
  age: number | string;
  racejson: string;
  raceArray: ByLang;
  height: string;
  weight: string;
  married: string;
  blood_type: string;
  preg_info: { address_list?: PregnancyHistory[] } | null | '';
  times_been_surrogate_before: string;
  /** Added by the app. */
  isShow?: boolean;
}

/** The `data` of the list form of getOrvel. */
export interface SurrogateListPage {
  data: SurrogateCard[];
  /** Surrogates matching the request over all pages. */
  total: number;
}

/** The section records of a profile: answers under the questionnaire's keys. */
type ProfileSection = Record<string, unknown> | null;

export interface SurrogateProfile {
  id?: number;
  group_id?: number;
  case_id?: number | null;
  avatar?: string;
  full_name?: string;
  age?: number | string;
  birthday?: string;
  email?: string;
  mobile?: string;
  surrogate_status?: number | string;
  imageArray?: string[];
  preg_info?: { total_preg?: string; address_list?: PregnancyHistory[] } | null;
  health_info?: ProfileSection;
  sexual_info?: ProfileSection;
  employment_info?: ProfileSection;
  education_info?: ProfileSection;
  general_question?: ProfileSection;
  /** The flat answers of steps 1 to 4 and 11; per-language answers come keyed by language. */
  [key: string]: unknown;
}

export interface ParentProfile {
  id?: number;
  avatar?: string;
  nickname?: string;
  email?: string;
  mobile?: string;
  imageArray?: string[];
  [key: string]: unknown;
}

export interface CaseFile {
  /** A key of the pack's `match` section. */
  label: string;
  /** "" until provided; otherwise server paths joined with ",". */
  url: string;
}

interface CaseParty {
  avatar: string;
  username: string;
  nickname?: string;
  full_name?: string;
}

/** The member's case; getCase gives null for a member without one. */
export interface Case {
  surrogate_id: number;
  create_time_text: string;
  parent: CaseParty;
  orvel: CaseParty;
  files: CaseFile[];
}
