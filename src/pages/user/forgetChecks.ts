// Checks of the password reset, in the order the page runs them. Each gives the pack key of the
// first text to show, or '' when the form may be sent. Only lengths count.

export interface ResetForm {
  mobile: string;
  password: string;
  captcha: string;
}

const mobileLengthOk = (mobile: string) => mobile.length === 10 || mobile.length === 11;

/** Before asking for a code. */
export function sendCodeCheck(mobile: string): string {
  return mobileLengthOk(mobile) ? '' : 'common.invalid_phone_number';
}

/** Before the reset itself. */
export function resetCheck(form: ResetForm): string {
  if (!mobileLengthOk(form.mobile)) return 'common.invalid_phone_number';
  if (form.password.length < 6) return 'register.fpassword';
  if (form.captcha.length !== 4) return 'register.fcode';
  return '';
}
