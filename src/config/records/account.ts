// Account records: the requests of login, registration, password and mobile changes, and ledgers.
import type { User } from './core';

export interface LoginRequest {
  account: string;
  password: string;
}

export interface SaveCidRequest {
  cid: string;
}

/** Registration's Kavro/checkSmsVerify: the whole form, `data` the JSON text of {password}. */
interface RegisterVerifyRequest {
  event: 'register';
  nickname: string;
  mobile: string;
  password: string;
  repassword: string;
  captcha: string;
  data: string;
  email: string;
  lang: string;
  langTitle?: string;
  group_id: number;
}

/**
 * The password reset's one record, sent whole by Kavro/sendCodeByEmail and
 * Kavro/checkSmsVerify; `data` is "" until the first reset, then the JSON text of {password}.
 */
export interface ResetPwdRequest {
  account: string;
  captcha: string;
  event: 'resetpwd';
  mobile: string;
  password: string;
  data: string;
  email: string;
}

/**
 * The mobile change's one record, sent whole by Kavro/sendSmsVerify and Kavro/checkSmsVerify;
 * `data` is the JSON text of {token}, the session token, as the agency's server expects it.
 */
export interface MobileChangeRequest {
  mobile: string;
  captcha: string;
  event: 'changemobile';
  data: string;
}

export type SmsVerifyRequest = RegisterVerifyRequest | ResetPwdRequest | MobileChangeRequest;

/** The profile editor sends its whole edited copy of the user record. */
export type ProfileRequest = User;

export interface ChangePwdRequest {
  pwd: string;
  npwd: string;
  cpwd: string;
}

export interface LedgerQuery {
  id: number;
  sort: string;
  order: 'asc' | 'desc';
  offset: number;
  model: 'score' | 'money';
  limit: number;
}

/** A points entry carries its amount as `score`, a balance entry as `money`. */
export interface LedgerEntry {
  id?: number;
  score?: number;
  /** Signed, with two decimals as the balance keeps it. */
  money?: number | string;
  memo: string;
  /** Seconds since 1970; the page replaces it by its date-time text. */
  createtime: number | string;
}

export interface LedgerPage {
  list: LedgerEntry[];
  total: number;
}

export interface RecommendRequest {
  firstname: string;
  lastname: string;
  nickname: string;
  age: string;
  phone: string;
  email?: string;
}

export interface ChangeLanguageRequest {
  lang: string;
}
