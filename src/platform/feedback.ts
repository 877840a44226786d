// Toasts, the loading indicator, modal dialogs and the action sheet.
import { h, nextTick } from 'vue';
import {
  ActionSheet,
  allowMultipleToast,
  showDialog,
  showLoadingToast,
  showToast as vantShowToast,
  type ToastType,
  type ToastWrapperInstance,
} from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import { mountSheet } from './mountSheet';
import { settled } from './settled';

// The loading indicator and message toasts are separate instances, so that hiding the one never
// takes away the other (a request's reply hides the indicator while a failure toast is up).
allowMultipleToast();

let messageToast: ToastWrapperInstance | null = null;
let loadingToast: ToastWrapperInstance | null = null;

const DEFAULT_TOAST_MS = 1500;

const TOAST_TYPES: Record<string, ToastType> = { none: 'text', success: 'success', error: 'fail', loading: 'loading' };

// A toast is a status line, not a dialog: screen readers read it out without moving the focus.
// Vant hands options it does not know to the toast's element as attributes.
const STATUS_ROLE = { role: 'status', 'aria-live': 'polite' } as object;

export function showToast(opts: {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  duration?: number;
  position?: 'top' | 'middle' | 'bottom';
  mask?: boolean;
}): void {
  hideToast();
  // A toast must always go away by itself; a zero or broken duration would keep it up for good.
  const duration = opts.duration && opts.duration > 0 ? opts.duration : DEFAULT_TOAST_MS;
  const toast = vantShowToast({
    // 'text' and the icon types show the message as text; 'html' is never used.
    type: TOAST_TYPES[opts.icon ?? 'none'] ?? 'text',
    message: opts.title ?? '',
    duration,
    position: opts.position ?? 'middle',
    forbidClick: opts.mask ?? false,
    wordBreak: 'break-word',
    ...STATUS_ROLE,
    onClose: () => {
      if (messageToast === toast) messageToast = null;
    },
  });
  messageToast = toast;
}

export function hideToast(): void {
  const toast = messageToast;
  messageToast = null;
  toast?.close();
}

export function showLoading(opts?: { title?: string; mask?: boolean }): void {
  hideLoading();
  loadingToast = showLoadingToast({
    message: opts?.title ?? '',
    duration: 0,
    forbidClick: opts?.mask ?? false,
    wordBreak: 'break-word',
    ...STATUS_ROLE,
  });
}

export function hideLoading(): void {
  const toast = loadingToast;
  loadingToast = null;
  toast?.close();
}

export type ModalResult = { confirm: boolean; cancel: boolean };

// Dialogs share one on-screen instance, so each waits for the one before it to be answered.
let modalQueue: Promise<unknown> = Promise.resolve();

export type ModalOptions = {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  /** What a screen reader calls the confirm button when its visible text is blank. */
  confirmLabel?: string;
};

function openModal(opts: ModalOptions): Promise<ModalResult> {
  const shown = showDialog({
    title: opts.title ?? '',
    message: opts.content ?? '',
    allowHtml: false,
    showCancelButton: opts.showCancel ?? true,
    cancelButtonText: opts.cancelText || '取消',
    confirmButtonText: opts.confirmText || '确定',
    // Closing on history changes would drop the answer and stall every dialog queued after it.
    closeOnPopstate: false,
    // The dialog names itself by its title (or text); the library would point aria-labelledby at
    // the text itself, which is no element's id.
    ...({ 'aria-labelledby': undefined, 'aria-label': opts.title || opts.content || undefined } as object),
  });
  if (opts.confirmLabel && !(opts.confirmText ?? '').trim()) {
    const label = opts.confirmLabel;
    void nextTick(() => globalThis.document?.querySelector('.van-dialog__confirm')?.setAttribute('aria-label', label));
  }
  return shown.then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  );
}

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  const result = modalQueue.then(() => openModal(opts));
  // The caller hears of a failure through `result`; the queue only has to go on after it.
  modalQueue = settled(result);
  return result;
}

export function showActionSheet(opts: { itemList: string[]; cancelText?: string }): Promise<number | null> {
  if (!opts.itemList.length) return Promise.resolve(null);
  return new Promise((resolve) => {
    let settled = false;
    const settle = (index: number | null) => {
      if (settled) return;
      settled = true;
      resolve(index);
      sheet.hide();
    };
    const sheet = mountSheet((visible, controls) =>
      h(ActionSheet, {
        show: visible,
        actions: opts.itemList.map((name) => ({ name })),
        cancelText: opts.cancelText || '取消',
        // The sheet is hidden by settle(), so a tapped item is never mistaken for a cancel.
        closeOnClickAction: false,
        closeOnPopstate: true,
        'data-testid': 'action-sheet',
        onSelect: (_action: unknown, index: number) => settle(index),
        onCancel: () => settle(null),
        'onUpdate:show': (show: boolean) => {
          if (!show) settle(null);
        },
        onClosed: controls.destroy,
      }),
    );
  });
}
