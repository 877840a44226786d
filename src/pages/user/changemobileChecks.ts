// Checks of the mobile change: the text of the first that fails, or ''.
import { testString } from '@/config/common';

export const BAD_MOBILE = '手机号码不正确';
export const BAD_CODE = '验证码不正确';

export interface ChangeMobileForm {
  mobile: string;
  captcha: string;
}

/** Before asking for a code. */
export function sendMobileCheck(mobile: string): string {
  return testString(mobile, 'mobile') ? '' : BAD_MOBILE;
}

/** Before the change; the code is checked first. */
export function changeMobileCheck(form: ChangeMobileForm): string {
  if (form.captcha.length !== 4) return BAD_CODE;
  return sendMobileCheck(form.mobile);
}
