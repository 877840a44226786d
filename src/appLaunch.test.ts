// The launch handler's wiring of the chat client to the store and to an ended server session.
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Fn = (v?: unknown) => void;
/**
 * The mocked add-listener methods park their callbacks here under a short key, so a test raises an
 * event by calling the entry. A later launch overwrites the same keys.
 */
const heard: Record<string, Fn> = {};
const im = vi.hoisted(() => ({
  loggedIn: true,
  init: vi.fn(),
  logout: vi.fn(async () => ({ errorCode: 0, errorMsg: '', data: null })),
}));
const sessionEnded: Fn[] = [];

vi.mock('@/platform/im', () => ({
  imClient: {
    init: im.init,
    logout: im.logout,
    // Reads the flag at call time, so a test can change the login state after launch has run.
    isLoggedIn: () => im.loggedIn,
    setBadge: vi.fn(),
    addClickMessageNotificationListener: (fn: Fn) => (heard.tap = fn),
    addReceiveMessageListener: (fn: Fn) => (heard.message = fn),
    addLoginStateChangedListener: (fn: Fn) => (heard.loginState = fn),
    addSendMessageResponseCallbackListener: (fn: Fn) => (heard.sendResult = fn),
    addfriendInvitiaonChangeListener: (fn: Fn) => (heard.friend = fn),
  },
}));
vi.mock('@/config/api', () => ({ saveCid: vi.fn(), onSessionEnded: (fn: Fn) => sessionEnded.push(fn) }));
vi.mock('@/platform/push', () => ({
  getClientId: () => 'cid',
  pushClientId: () => Promise.resolve('cid'),
  onPushClick: vi.fn(),
  onPushReceive: vi.fn(),
}));

/**
 * Imported dynamically so that the mocks and the constants they write to exist before launch can
 * use them.
 */
const { launch } = await import('./appLaunch');

const store = { logout: vi.fn(), setSendMessageResponse: vi.fn(), setReceiveMessage: vi.fn(), lang: null };

beforeEach(async () => {
  vi.clearAllMocks();
  // Unlike the keyed callbacks, these pile up: without emptying the list, handlers from earlier
  // launches would run too and raise the logout counts below.
  sessionEnded.length = 0;
  await launch(store as never);
});

describe('launch', () => {
  it('starts the chat client once, before its listeners', () => {
    expect(im.init).toHaveBeenCalledTimes(1);
    expect(Object.keys(heard).sort()).toEqual(['friend', 'loginState', 'message', 'sendResult', 'tap']);
  });

  it('marks the chat session logged out on any login-state change', () => {
    heard.loginState({ anything: true });
    expect(store.logout).toHaveBeenCalledTimes(1);
  });

  it('hands every send result to the store as it is', () => {
    const r = { toUser: { username: 'ann' }, messageId: 'm1', status: 2, serverMessageId: '1' };
    heard.sendResult(r);
    heard.sendResult(r);
    expect(store.setSendMessageResponse).toHaveBeenCalledTimes(2);
    expect(store.setSendMessageResponse).toHaveBeenLastCalledWith(r);
  });

  // The first round finds the client logged in, so both logouts run once. The second finds it
  // logged out: the client's count stays at 1 while the store's reaches 2. Nothing is awaited
  // between firing and checking, so both calls must happen synchronously.
  it('an ended server session logs the chat out too', () => {
    im.loggedIn = true;
    sessionEnded.forEach((fn) => fn());
    expect(im.logout).toHaveBeenCalledTimes(1);
    expect(store.logout).toHaveBeenCalledTimes(1);
    im.loggedIn = false;
    sessionEnded.forEach((fn) => fn());
    expect(im.logout).toHaveBeenCalledTimes(1);
    expect(store.logout).toHaveBeenCalledTimes(2);
  });
});
