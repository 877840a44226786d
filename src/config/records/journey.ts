// Journey and case-service records: stages, steps, step details, posts, claims, payments, videos.
import type { ByLang } from './cms';

/** The request of every paged case list (claims, payments, videos). */
export interface CaseListQuery {
  category: string;
  sort: string;
  order: 'asc' | 'desc';
  offset: number;
  limit: number;
}

/** A day and month display pair. */
interface DayMonth {
  day: string;
  month: string;
}

export interface JourneyStage {
  id: number;
  titleArray: ByLang;
  fullImage: string;
  min_step: DayMonth | null;
  min_step_id: number;
  currentStep: number;
}

export interface TimelinePost extends DayMonth {
  id: number;
  title: string;
  imageArray: string[];
  is_abnormalswitch: number;
  show_on_timelineswitch: number;
}

export interface JourneyStep {
  id: number;
  titleArray: ByLang;
  currentStep: number;
  /** `orvel_id` -1: recorded by the agency. */
  stepRecord: (DayMonth & { orvel_id: number }) | null;
  posts: TimelinePost[];
}

export interface StageRequest {
  stage_id: number | string;
}

export interface StepRequest {
  step_id: number | string;
}

interface StepUpdate {
  adminTime: string;
  /** HTML, fixed up by the app before it reaches the renderer. */
  content: string;
}

interface StepPost {
  id: number;
  title: string;
  postTime: string;
  /** Plain text as the member typed it. */
  content: string;
  imageArray: string[];
  is_abnormalswitch: number;
}

/** The `data` of getStepDetail. */
export interface StepDetail {
  titleArray: ByLang;
  /** The step's description per language, HTML. */
  contentArray: ByLang;
  updates: StepUpdate[];
  posts: StepPost[];
}

export interface JourneyPost {
  id: number;
  title: string;
  content: string;
  postTime: string;
  imageArray: string[];
  step_id: number;
  is_abnormalswitch: number;
  show_on_timelineswitch: number;
}

export interface PostRequest {
  post_id: number | string;
}

/** savePost: a new post has no `id`. The reply's `data` is the saved post's id. */
export interface SavePostRequest {
  title: string;
  content: string;
  /** Picture addresses joined with ",". */
  image: string;
  step_id: number | string;
  is_abnormalswitch: 0 | 1;
  show_on_timelineswitch: 0 | 1;
  id?: number | string;
}

export interface StepOption {
  id: number;
  label: string;
  value: number | string;
  /** The step's place in the journey; a whole number or a text starting with one. */
  weigh: number | string;
}

export interface LangRequest {
  lang: string;
}

export interface ClaimItem {
  billing_institution: string;
  amount: number;
  [key: string]: unknown;
}

export interface Claim {
  id: number;
  /** 1 to 5, as a number or its text. */
  status: number | string;
  create_time_text: string;
  amount: number | string;
  billing_institution: string;
  /** Only in the reply for one claim. */
  claimsArray?: ClaimItem[];
  /** Only in the reply for one claim: addresses joined with ",". */
  images?: string;
}

export interface ClaimRequest {
  claim_id: string;
}

/** saveClaim: a new claim has no `id`. */
export interface SaveClaimRequest {
  claims: ClaimItem[];
  amount: number;
  images: string;
  id?: string;
}

export interface PaymentRecord {
  id: number;
  createtime_text: string;
  claim_id: number;
  amount: number | string;
  billing_institution: string;
  contentArray: ByLang;
  uploadfiles: string;
}

export interface InjectionVideo {
  video: string;
  titleArray: ByLang;
  /** Set: the video is not shown. */
  switch?: number | string | boolean;
}
