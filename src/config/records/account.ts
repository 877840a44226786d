// Account records: the requests of login, registration, password and mobile changes, and ledgers.

export interface LoginRequest {
  account: string;
  password: string;
}

export interface SaveCidRequest {
  cid: string;
}

/**
 * Kavro/checkSmsVerify serves registration ("register"), password reset ("resetpwd") and the
 * mobile change ("changemobile"); `data` is a JSON text ({password} or {token}).
 */
export interface SmsVerifyRequest {
  event: 'register' | 'resetpwd' | 'changemobile';
  mobile: string;
  captcha: string;
  data: string;
  account?: string;
  nickname?: string;
  password?: string;
  repassword?: string;
  email?: string;
  lang?: string;
  langTitle?: string;
  group_id?: number;
}

/** Kavro/sendSmsVerify and Kavro/sendCodeByEmail take the page's whole record. */
/** Asks for a code to be sent; it carries nothing but the purpose and the target. */
export interface SendCodeRequest {
  event: 'resetpwd' | 'changemobile';
  mobile: string;
}

/** The fields that the profile editor may change. */
export interface ProfileRequest {
  avatar?: string;
  nickname?: string;
  bio?: string;
  gender?: number;
  birthday?: string;
}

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

export interface LedgerEntry {
  score: number;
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
