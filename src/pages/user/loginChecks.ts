// The login form's checks, in the order the page runs them; the first that fails is shown.
import { text, type LangPack } from '@/lang';
import { isRecord } from '@/config/common/guards';
import type { LoginData } from '@/config/records';

export interface LoginForm {
  account: string;
  password: string;
  showAgree: boolean;
}

/** Shown in every language: the agreement line has no text of its own for it. */
export const AGREE_FIRST_TEXT = '请先阅读并同意协议';

/** Characters, not UTF-16 units, so an emoji counts once. */
export const charCount = (s: string): number => Array.from(s ?? '').length;

/** The text of the first failing check, or null when the form may be sent. */
export function loginCheck(form: LoginForm, pack: LangPack): string | null {
  if (!form.showAgree) return AGREE_FIRST_TEXT;
  // Blanks count as an account: the server decides on them.
  if (charCount(form.account) === 0) return text(pack, 'login.username_empty');
  if (charCount(form.password) < 5) return text(pack, 'login.password_too_short');
  return null;
}

/** A successful login or registration carries the session to store. */
export const isLoginData = (d: unknown): d is LoginData => isRecord(d) && isRecord(d.auth) && isRecord(d.user);
