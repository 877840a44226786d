/*
 * Drives toasts, the loading indicator, dialogs and the action sheet through the real Vant
 * components and reads the outcome from the document. A case makes a call, waits with `settle`,
 * then looks at what is visible or clicks a button and awaits the answer. The current toasts and
 * the dialog queue live in the module and outlast a case, so toasts are closed after each one, and
 * a dialog case must answer every dialog it opens or later ones would wait forever.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { hideLoading, hideToast, showActionSheet, showLoading, showModal, showToast } from './feedback';

// Vant's style entries import plain CSS, which the test runner cannot load from node_modules.
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant/es/action-sheet/style', () => ({}));

/**
 * The first tick lets Vue render, the 60 ms pause leaves time for transitions, and the last tick
 * flushes updates they caused. It needs real timers.
 */
const settle = async () => {
  await nextTick();
  await new Promise((r) => setTimeout(r, 60));
  await nextTick();
};

/**
 * A closed popup can stay in the document with an inline display: none, so finding the element
 * does not prove it is showing.
 */
const visible = (el: Element) => (el as HTMLElement).style.display !== 'none';
const shownToasts = () =>
  [...document.querySelectorAll('.van-toast')].filter(visible).map((el) => el.textContent?.trim() ?? '');
const shownDialog = () => [...document.querySelectorAll('.van-dialog')].find(visible) as HTMLElement | undefined;

afterEach(async () => {
  hideToast();
  hideLoading();
  await settle();
});

describe('toasts and the loading indicator', () => {
  // The 2000 ms duration far outlasts both waits, so the toast cannot expire by itself before the
  // last check. Its survival shows that hideLoading closes only its own instance.
  it('hiding the loading indicator leaves a failure toast up', async () => {
    showLoading({ title: 'Uploading...' });
    showToast({ title: 'Failed - 操作失败', duration: 2000 });
    await settle();
    expect(shownToasts()).toEqual(expect.arrayContaining(['Uploading...', 'Failed - 操作失败']));
    hideLoading();
    await settle();
    expect(shownToasts()).toEqual(['Failed - 操作失败']);
  });

  // hideLoading clears its reference before closing, so a repeated call finds null and does
  // nothing.
  it('hideLoading is harmless before any show and when called twice', async () => {
    hideLoading();
    showLoading();
    hideLoading();
    hideLoading();
    await settle();
    expect(shownToasts()).toEqual([]);
  });

  it('a new message toast replaces the previous one, and hideToast leaves the indicator', async () => {
    showLoading({ title: 'Loading' });
    showToast({ title: 'first' });
    showToast({ title: 'second', icon: 'success' });
    await settle();
    // Sorting makes the comparison independent of the order in which the toasts sit in the
    // document.
    expect(shownToasts().sort()).toEqual(['Loading', 'second']);
    hideToast();
    await settle();
    expect(shownToasts()).toEqual(['Loading']);
  });

  it('shows markup in a toast title as text', async () => {
    showToast({ title: '<img src=x onerror=alert(1)>' });
    await settle();
    expect(document.querySelector('.van-toast img')).toBeNull();
    expect(shownToasts()).toEqual(['<img src=x onerror=alert(1)>']);
  });
});

describe('showModal', () => {
  // Waits after the click so that the dialog has closed before the next lookup, which takes the
  // first visible dialog.
  const press = async (which: 'confirm' | 'cancel') => {
    shownDialog()!.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click();
    await settle();
  };

  it('queues dialogs so that each one shows and is answered in turn', async () => {
    const first = showModal({ title: '提示', content: 'one' });
    const second = showModal({ content: 'two', showCancel: false, confirmText: 'OK' });
    await settle();
    expect(shownDialog()!.querySelector('.van-dialog__message')!.textContent).toBe('one');
    expect(shownDialog()!.querySelector('.van-dialog__cancel')!.textContent).toContain('取消');
    await press('cancel');
    expect(await first).toEqual({ confirm: false, cancel: true });

    // The second dialog is opened from a promise callback once the first is answered, so it needs
    // time to render.
    await settle();
    const dialog = shownDialog()!;
    expect(dialog.querySelector('.van-dialog__message')!.textContent).toBe('two');
    expect(dialog.querySelector('.van-dialog__cancel')).toBeNull();
    expect(dialog.querySelector('.van-dialog__confirm')!.textContent).toContain('OK');
    await press('confirm');
    expect(await second).toEqual({ confirm: true, cancel: false });
  });

  it('shows content as text, never as markup', async () => {
    const answer = showModal({ content: '<b>bold</b>' });
    await settle();
    const message = shownDialog()!.querySelector('.van-dialog__message')!;
    expect(message.querySelector('b')).toBeNull();
    expect(message.textContent).toBe('<b>bold</b>');
    await press('confirm');
    await answer;
  });
});

describe('showActionSheet', () => {
  it('resolves the tapped index, and null when cancelled', async () => {
    const picked = showActionSheet({ itemList: ['复制内容', '删除'] });
    await settle();
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')];
    expect(items.map((b) => b.textContent)).toEqual(['复制内容', '删除']);
    // Indexes start at 0, so the second item resolves to 1.
    items[1].click();
    expect(await picked).toBe(1);

    const cancelled = showActionSheet({ itemList: ['a'], cancelText: 'Cancel' });
    await settle();
    // The first sheet may still be closing with its default '取消' button in the document, so the
    // button is picked by its text.
    const cancel = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__cancel')].find(
      (b) => b.textContent === 'Cancel',
    )!;
    cancel.click();
    expect(await cancelled).toBeNull();
  });
});
