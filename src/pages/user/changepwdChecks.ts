// Checks of the password change, in order: the text of the first that fails, or ''.
// The old password has no rule: a member who never set one leaves it empty.

export interface ChangePwdForm {
  npwd: string;
  cpwd: string;
}

export const PWD_MISMATCH = '两次输入密码不相同';
export const PWD_LENGTH = '请检查新密码长度';

export function changePwdCheck(form: ChangePwdForm): string {
  if (form.npwd !== form.cpwd) return PWD_MISMATCH;
  if (form.npwd.length < 6 || form.npwd.length > 30) return PWD_LENGTH;
  return '';
}
