// The standard messages: failure and success toasts, the confirmation dialog, the clipboard.
import { hideLoading, hideToast, showModal, showToast } from '@/platform/feedback';
import { setClipboard } from '@/platform/media';

export const FAILED_TEXT = 'Failed - 操作失败';
export const SUCCESS_TEXT = 'Success - 保存成功';
export const SERVER_ERROR_TEXT = '服务器发生错误';

const TOAST_MS = 2000;

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Failure toast without icon for 2 s; resolves when it has gone. An empty text shows the default. */
export function errorToShow(text?: string): Promise<void> {
  const title = text != null && String(text).trim() !== '' ? String(text) : FAILED_TEXT;
  showToast({ title, icon: 'none', duration: TOAST_MS });
  return wait(TOAST_MS);
}

/**
 * Success toast with its icon for 2 s; resolves 500 ms after it shows, while it is still up.
 * An empty text deliberately shows the icon alone; only a missing one gets the default.
 */
export function successToShow(text: string = SUCCESS_TEXT): Promise<void> {
  showToast({ title: text == null ? '' : String(text), icon: 'success', duration: TOAST_MS });
  return wait(500);
}

/** A plain toast without icon for 2 s (the ended-session and server-error notices). */
export function noticeToShow(text: string): void {
  showToast({ title: text, icon: 'none', duration: TOAST_MS });
}

/**
 * Confirmation dialog. Resolves true 500 ms after confirm, false at once on cancel, so a caller
 * always gets an answer.
 */
export async function modelShow(
  title = '提示',
  content = '确认执行此操作吗?',
  showCancel = true,
  cancelText = '取消',
  confirmText = '确定',
): Promise<boolean> {
  const answer = await showModal({
    title,
    content: content == null ? '' : String(content),
    showCancel,
    cancelText,
    confirmText,
  });
  if (!answer.confirm) return false;
  await wait(500);
  return true;
}

/** Hides whatever toast or loading indicator is showing. */
export function loadToHide(): void {
  hideLoading();
  hideToast();
}

/** Puts the text on the clipboard; true when that worked. */
export function copyText(text: string): Promise<boolean> {
  return setClipboard(String(text ?? ''));
}
