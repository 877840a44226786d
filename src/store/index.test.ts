/*
 * Runs the real store against mocked system, chat and dialog modules. Each test calls `start`,
 * which builds a fresh pinia and awaits `initStore`, so state does not carry over between stores,
 * while storage does until `beforeEach` clears it. Chat listeners live in sets outside the store
 * and would outlast a test, so they are unsubscribed at its end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { Locale } from 'vant';
import type { ImMessage, ImSendResult } from '@/platform/im/types';
import { clearStorage, getStorage, setStorage } from '@/platform/storage';

/**
 * `vi.mock` calls are moved above the imports, so what their factories use has to be created with
 * `vi.hoisted`. The language is read at each call, which lets a test change it before a start.
 */
const system = vi.hoisted(() => ({ language: 'en-US' }));
vi.mock('@/platform/system', () => ({
  getSystemInfo: () => ({ platform: 'web', language: system.language, windowWidth: 375, windowHeight: 667 }),
}));

/**
 * The tests set the answers of the chat service on this object and read from it what was sent.
 */
const im = vi.hoisted(() => ({
  sendTextMessage: vi.fn(),
  sendImageMessage: vi.fn(),
  sendVoiceMessage: vi.fn(),
  getMyInfo: vi.fn(),
}));
vi.mock('@/platform/im', () => ({ imClient: im }));

// The dialog is never answered: the send must not wait for it.
const showModal = vi.hoisted(() => vi.fn(() => new Promise(() => {})));
vi.mock('@/platform/feedback', () => ({ showModal }));

import {
  DEFAULT_AVATAR,
  initStore,
  NOT_LOGGED_IN_TEXT,
  onReceiveMessage,
  onSendMessageResponse,
  UNKNOWN_KIND_TEXT,
  useAppStore,
  type ImSendRecord,
} from './index';

/**
 * Acts as an app start: the language is set first because `initStore` picks its pack right away.
 * Calling it twice in one test imitates a restart, since the stored code stays. Making the pinia
 * active lets `useAppStore()` without an argument find the same store.
 */
async function start(language = 'en-US') {
  system.language = language;
  const pinia = createPinia();
  setActivePinia(pinia);
  return initStore(pinia);
}

const message = (text: string) => ({ messageType: 'text', messageString: text, fromName: 'Ann' }) as ImMessage;
/**
 * One shared object, so that `toBe` can show that the message in the result is passed on as it is
 * and not copied.
 */
const sent = { messageType: 'text', messageString: 'hi' } as ImMessage;

// A stored language would decide the pack of the next test. Clearing the mocks drops their
// recorded calls but keeps their implementations, so `showModal` still returns a promise that
// never settles.
beforeEach(() => {
  clearStorage();
  vi.clearAllMocks();
});

describe('the language pack', () => {
  // A stored code wins over the system language. Without one, the Chinese and English variants map
  // to their pack and the rest, an empty language included, gets Spanish.
  it.each([
    ['zh-TW', '', 'zh'],
    ['zh-CN', '', 'zh'],
    ['en-GB', '', 'en'],
    ['en', '', 'en'],
    ['fr-FR', '', 'es'],
    ['es-MX', '', 'es'],
    ['', '', 'es'],
    ['en-US', 'zh', 'zh'],
    ['zh-CN', 'es', 'es'],
  ])('system language %j with stored code %j gives %s', async (language, stored, code) => {
    if (stored) setStorage('userLang', stored);
    const store = await start(language);
    expect(store.lang.langSimple).toBe(code);
  });

  // The check right after the switch to zh needs that pack in the cache, because a pack still to
  // be loaded replaces `lang` only later. The second start has a Chinese system language, so
  // getting es there shows that the stored code was used.
  it('switches at once, remembers the code for the next start and takes Vant along', async () => {
    const store = await start('en-US');
    expect(Locale.messages().confirm).toBe('Confirm');
    store.changeLanguage('zh');
    expect(store.lang.langSimple).toBe('zh');
    expect(getStorage('userLang')).toBe('zh');
    expect(Locale.messages().confirm).toBe('确认');

    store.changeLanguage('es');
    const next = await start('zh-CN');
    expect(next.lang.langSimple).toBe('es');
    expect(Locale.messages().confirm).toBe('Confirmar');
  });

  // Only the exact codes count here: "zh-CN" selects a pack as a system language but not as an
  // argument. An ignored code must not be stored either, or it would affect the next start.
  it.each(['fr', '', 'EN', 'zh-CN', 'english'])('ignores the code %j entirely', async (code) => {
    const store = await start('en-US');
    store.changeLanguage(code);
    expect(store.lang.langSimple).toBe('en');
    expect(getStorage('userLang')).toBe('');
  });
});

describe('chat messages and send results', () => {
  // There is no await between the two messages, so a watcher would see only the last one, while
  // the listeners are called inside the setter. The same result given twice counts twice, as
  // nothing filters out equal values.
  it('reaches a listener for each of two messages arriving in one tick', async () => {
    const store = await start();
    const seen: string[] = [];
    const results: ImSendResult[] = [];
    const offReceive = onReceiveMessage((m) => seen.push(m.messageString));
    const offSend = onSendMessageResponse((r) => results.push(r));
    store.setReceiveMessage(message('one'));
    store.setReceiveMessage(message('two'));
    const r: ImSendResult = {
      toUser: { username: 'ann' },
      messageId: '1',
      status: 'send_succeed',
      serverMessageId: 's1',
    };
    store.setSendMessageResponse(r);
    store.setSendMessageResponse(r);
    expect(seen).toEqual(['one', 'two']);
    expect(results).toHaveLength(2);
    expect(store.receiveMessage).toMatchObject({ messageString: 'two' });
    expect(store.receiveSeq).toBe(2);
    expect(store.sendMessageResponse).not.toBe(r);
    offReceive();
    offSend();
  });

  // The scope plays the part of a component's setup: a subscription made inside it is dropped when
  // it stops, without the returned function being called.
  it('stops calling a listener registered in a component once it has gone', async () => {
    const store = await start();
    const fn = vi.fn();
    const scope = effectScope();
    scope.run(() => onReceiveMessage(fn));
    store.setReceiveMessage(message('one'));
    scope.stop();
    store.setReceiveMessage(message('two'));
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('submitChatMsg', () => {
  const to = { type: 'single', username: 'ann' } as const;
  const ok = { errorCode: 0, errorMsg: '', data: sent };
  const bad = { errorCode: 871, errorMsg: 'user not exist', data: null };

  // Rejections are plain strings, not Error objects, hence `toBe`. The login check comes before
  // the switch on the kind, so the chat client is not reached.
  it('without a chat login rejects with "请先登录" and sends nothing', async () => {
    const store = await start();
    await expect(store.submitChatMsg({ ...to, msgType: 'text', text: 'hi' })).rejects.toBe(NOT_LOGGED_IN_TEXT);
    expect(im.sendTextMessage).not.toHaveBeenCalled();
  });

  // If the send awaited the dialog, this test would hang until its timeout, because the mocked
  // dialog is never closed.
  it('sends a text without msgType, shows "发送消息返回" and resolves without waiting for it', async () => {
    const store = await start();
    store.login('me');
    im.sendTextMessage.mockResolvedValue(ok);
    await expect(store.submitChatMsg({ ...to, msgType: 'text', text: 'hi' })).resolves.toBe(sent);
    expect(im.sendTextMessage).toHaveBeenCalledWith({ ...to, text: 'hi' });
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '发送消息返回', content: '', showCancel: false }),
    );
  });

  // The expected argument is the message without `msgType`. A failed text shows no dialog because
  // the error is thrown before that step is reached.
  it.each([
    ['text', { text: 'hi' }, 'sendTextMessage'],
    ['img', { path: 'blob:1', extras: { w: 10, h: 20 } }, 'sendImageMessage'],
    ['voice', { path: 'blob:2', extras: { length: '00:03', duration: 3 } }, 'sendVoiceMessage'],
  ] as const)('a %s message goes to %s and rejects with its error text', async (msgType, fields, call) => {
    const store = await start();
    store.login('me');
    im[call].mockResolvedValue(bad);
    const msg = { ...to, msgType, ...fields } as ImSendRecord;
    await expect(store.submitChatMsg(msg)).rejects.toBe('user not exist');
    expect(im[call]).toHaveBeenCalledWith({ ...to, ...fields });
    expect(showModal).not.toHaveBeenCalled();
  });

  it('resolves a picture with the sent message', async () => {
    const store = await start();
    store.login('me');
    im.sendImageMessage.mockResolvedValue(ok);
    await expect(store.submitChatMsg({ ...to, msgType: 'img', path: 'blob:1', extras: { w: 1, h: 1 } })).resolves.toBe(
      sent,
    );
  });

  // The login is needed to get as far as the kind check; without it the rejection would carry the
  // login text. The cast gets a kind past the compiler that the type does not allow.
  it('rejects a kind it does not know instead of never settling', async () => {
    const store = await start();
    store.login('me');
    const msg = { ...to, msgType: 'video', path: 'x' } as unknown as ImSendRecord;
    await expect(store.submitChatMsg(msg)).rejects.toBe(UNKNOWN_KIND_TEXT);
    expect(im.sendTextMessage).not.toHaveBeenCalled();
  });
});

describe('checkCurrentIMUser and the chat session', () => {
  // The number 2 is kept as the text '2'. `hasLogin` stays false until `login` is called, even
  // though the account name is already filled in.
  it('keeps the chat profile but leaves the login to the caller', async () => {
    const store = await start();
    const user = { username: 'u7', nickname: 'Ann', gender: 2, signature: 'hello', avatar: '/a.png' };
    im.getMyInfo.mockResolvedValue({ errorCode: 0, errorMsg: '', data: user });
    await expect(store.checkCurrentIMUser()).resolves.toBe(user);
    expect(store.$state).toMatchObject({
      hasLogin: false,
      loginProvider: 'u7',
      nickname: 'Ann',
      gender: '2',
      signature: 'hello',
      avatar: '/a.png',
    });

    store.login('u7');
    store.logout();
    expect(store.$state).toMatchObject({ hasLogin: false, loginProvider: '', avatar: DEFAULT_AVATAR });
  });

  // The error is thrown before the first setter runs, so the profile in the store stays as it was.
  it('rejects with the chat service error text', async () => {
    const store = await start();
    im.getMyInfo.mockResolvedValue({ errorCode: 5, errorMsg: 'not logged in', data: null });
    await expect(store.checkCurrentIMUser()).rejects.toBe('not logged in');
    expect(useAppStore().loginProvider).toBe('');
  });
});
