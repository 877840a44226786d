// The registration form's checks, in the order the page runs them, and the request it sends.
import { text, type LangPack } from '@/lang';
import type { SmsVerifyRequest } from '@/config/records';
import { charCount } from './loginChecks';

/** 0 none chosen, 1 surrogate, 2 intended parent. */
export type MemberKind = 0 | 1 | 2;

export interface RegisterParam {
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
}

export function newRegisterParam(): RegisterParam {
  return {
    event: 'register',
    nickname: '',
    mobile: '',
    password: '',
    repassword: '',
    captcha: '',
    data: '',
    email: '',
    lang: 'en',
  };
}

/** The text of the first failing check, or null when the form may be sent. */
export function registerCheck(
  param: RegisterParam,
  kind: MemberKind,
  showAgree: boolean,
  pack: LangPack,
): string | null {
  if (kind === 0) return text(pack, 'register.radio');
  if (!showAgree) return text(pack, 'register.fagree');
  if (charCount(param.nickname) === 0) return text(pack, 'register.fname');
  if (!param.email.includes('@')) return text(pack, 'register.femail');
  // Only the length is tested: any characters pass.
  const mobileLength = charCount(param.mobile);
  if (mobileLength !== 10 && mobileLength !== 11) return text(pack, 'common.invalid_phone_number');
  if (charCount(param.password) < 6) return text(pack, 'register.fpassword');
  if (param.password !== param.repassword) return text(pack, 'register.notmatch');
  return null;
}

/** The record posted to Kavro/checkSmsVerify: the form, the password again as JSON, the kind. */
export function registerRequest(param: RegisterParam, kind: 1 | 2): SmsVerifyRequest {
  return { ...param, data: JSON.stringify({ password: param.password }), group_id: kind };
}
