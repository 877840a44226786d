// The state store: the current language pack, the chat session and the last chat message and
// send result, which the chat pages watch.
import { getCurrentScope, onScopeDispose } from 'vue';
import { defineStore, type Pinia } from 'pinia';
import { whenIdle } from '@/platform/idle';
import { settled } from '@/platform/settled';
import { cachedPack, loadPack, preferredLangCode, type LangCode, type LangPack } from '@/lang';
import { applyVantLocale } from '@/lang/vant';
import { imClient } from '@/platform/im';
import type { ImMessage, ImResult, ImSendResult, ImUser, SingleTarget } from '@/platform/im/types';
import { getStorage, setStorage } from '@/platform/storage';
import { showModal } from '@/platform/feedback';

export const DEFAULT_AVATAR = '/static/img/face.jpg';
export const LANG_CODES: readonly LangCode[] = ['zh', 'en', 'es'];

/** A chat message to send; the chat service receives it without `msgType`. */
export type ImSendRecord =
  | (SingleTarget & { msgType: 'text'; text: string })
  | (SingleTarget & { msgType: 'img'; path: string; extras: { w: number; h: number } })
  | (SingleTarget & { msgType: 'voice'; path: string; extras: { length: string; duration: number } });

export const NOT_LOGGED_IN_TEXT = '请先登录';
export const UNKNOWN_KIND_TEXT = '不支持的消息类型';
const SEND_FAILED_TEXT = '发送失败';
const MY_INFO_FAILED_TEXT = '未能取得聊天账号';

type Listener<T> = (value: T) => void;
const receiveListeners = new Set<Listener<ImMessage>>();
const sendListeners = new Set<Listener<ImSendResult>>();

function subscribe<T>(set: Set<Listener<T>>, fn: Listener<T>): () => void {
  set.add(fn);
  const off = () => void set.delete(fn);
  // Inside a component's setup the subscription ends with the component.
  if (getCurrentScope()) onScopeDispose(off);
  return off;
}

/**
 * Calls `fn` at once for every chat message received, even several in one tick (a watcher on
 * `receiveMessage` would see only the last of them). Returns the unsubscribe function.
 */
export function onReceiveMessage(fn: Listener<ImMessage>): () => void {
  return subscribe(receiveListeners, fn);
}

/** Calls `fn` at once for every send result of the chat service. */
export function onSendMessageResponse(fn: Listener<ImSendResult>): () => void {
  return subscribe(sendListeners, fn);
}

function notify<T>(set: Set<Listener<T>>, value: T, what: string) {
  for (const fn of [...set]) {
    try {
      fn(value);
    } catch (e) {
      console.error(`[store/index.ts] a ${what} listener failed`, e);
    }
  }
}

function isLangCode(code: unknown): code is LangCode {
  return typeof code === 'string' && (LANG_CODES as readonly string[]).includes(code);
}

/** The result's data, or a rejection with the chat service's error text (never an empty one). */
async function settle<T>(call: () => Promise<ImResult<T>>, fallback: string): Promise<T> {
  let r: ImResult<T>;
  try {
    r = await call();
  } catch (e) {
    throw (e as Error)?.message || fallback;
  }
  if (r?.errorCode === 0) return r.data;
  throw r?.errorMsg || fallback;
}

export const useAppStore = defineStore('app', {
  state: () => ({
    // Packs are loaded by initStore before the app mounts; see there.
    lang: cachedPack(preferredLangCode()) as LangPack,
    hasLogin: false,
    loginProvider: '',
    receiveMessage: {} as ImMessage | Record<string, never>,
    sendMessageResponse: {} as ImSendResult | Record<string, never>,
    /** Counts every message received, so that equal messages in a row are still told apart. */
    receiveSeq: 0,
    sendSeq: 0,
    nickname: '',
    gender: '',
    signature: '',
    avatar: DEFAULT_AVATAR,
  }),
  actions: {
    /** Switches the pack at once and remembers the code for the next start; other codes are ignored. */
    changeLanguage(code: string) {
      if (!isLangCode(code)) return;
      const pack = cachedPack(code);
      if (pack) this.lang = pack;
      // A pack not loaded yet follows once its chunk has come, unless another language has
      // been chosen meanwhile.
      else
        loadPack(code).then(
          (p) => {
            if (getStorage('userLang') === code) this.lang = p;
          },
          (e: unknown) => console.error('[store/index.ts] could not load the language pack', code, e),
        );
      setStorage('userLang', code);
      applyVantLocale(code);
    },
    login(username: string) {
      this.hasLogin = true;
      this.loginProvider = username;
    },
    logout() {
      this.hasLogin = false;
      this.loginProvider = '';
      this.avatar = DEFAULT_AVATAR;
    },
    setReceiveMessage(message: ImMessage) {
      // A fresh record each time, so that a watcher sees a change even for an equal message.
      this.receiveMessage = { ...message };
      this.receiveSeq += 1;
      notify(receiveListeners, message, 'receive');
    },
    setSendMessageResponse(response: ImSendResult) {
      this.sendMessageResponse = { ...response };
      this.sendSeq += 1;
      notify(sendListeners, response, 'send-result');
    },
    setLoginProvider(value: string) {
      this.loginProvider = value;
    },
    setNickname(value: string) {
      this.nickname = value;
    },
    setGender(value: string) {
      this.gender = value;
    },
    setSignature(value: string) {
      this.signature = value;
    },
    setAvatar(value: string) {
      this.avatar = value;
    },

    /** Sends a chat message; resolves with the sent message, rejects with a text. */
    async submitChatMsg(msg: ImSendRecord): Promise<ImMessage> {
      if (!this.hasLogin) throw NOT_LOGGED_IN_TEXT;
      const { msgType, ...rest } = msg;
      switch (msgType) {
        case 'text': {
          const sent = await settle(
            () => imClient.sendTextMessage(rest as SingleTarget & { text: string }),
            SEND_FAILED_TEXT,
          );
          // Shown without waiting for it to be closed.
          void showModal({
            title: '发送消息返回',
            content: '',
            showCancel: false,
            confirmText: ' ',
            confirmLabel: this.lang?.app.ok,
          });
          return sent;
        }
        case 'img':
          // In the browser the picked picture's local address is what the chat client reads.
          return settle(
            () => imClient.sendImageMessage(rest as Extract<ImSendRecord, { msgType: 'img' }>),
            SEND_FAILED_TEXT,
          );
        case 'voice':
          return settle(
            () => imClient.sendVoiceMessage(rest as Extract<ImSendRecord, { msgType: 'voice' }>),
            SEND_FAILED_TEXT,
          );
        default:
          throw UNKNOWN_KIND_TEXT;
      }
    },

    /** Asks the chat service who is logged in and keeps that profile; `hasLogin` is the caller's. */
    async checkCurrentIMUser(): Promise<ImUser> {
      const user = await settle(() => imClient.getMyInfo(), MY_INFO_FAILED_TEXT);
      this.setLoginProvider(user.username);
      this.setNickname(user.nickname ?? '');
      this.setGender(user.gender == null ? '' : String(user.gender));
      this.setSignature(user.signature ?? '');
      this.setAvatar(user.avatar || DEFAULT_AVATAR);
      return user;
    },
  },
});

export type AppStore = ReturnType<typeof useAppStore>;

/**
 * Loads the pack of the start rule (each pack is its own chunk) and builds the store with it.
 * Await it before mounting the app.
 */
export async function initStore(pinia: Pinia): Promise<AppStore> {
  const code = preferredLangCode();
  // The first page waits for its own pack only; the other two follow once the first screen is
  // up and the phone is idle, so a later switch is as quick without slowing the start.
  await loadPack(code);
  whenIdle(() => {
    // Only a head start: a pack that fails here is loaded (and its failure told) when it is switched to.
    for (const other of LANG_CODES) if (other !== code) void settled(loadPack(other));
  });
  const store = useAppStore(pinia);
  store.lang = cachedPack(code) ?? store.lang;
  applyVantLocale(code);
  return store;
}
