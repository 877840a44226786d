// Asking for notifications and the id a device sends: asked once, a refusal kept, and any
// subscription that cannot be made leaves the plain client id.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { askNotifications, endPushSubscription, getClientId, pushClientId } from './push';

/**
 * Byte i is (i * 37 + 4) % 256: 4, 41, 78 and so on, wrapping to 7 at i = 7. The 65 bytes encode
 * with one "=" at the end, which KEY drops, so the code under test has to put it back before
 * decoding.
 */
const KEY_BYTES = Uint8Array.from({ length: 65 }, (_, i) => (i * 37 + 4) % 256);
// URL-safe base64 without padding, as servers give VAPID keys.
const KEY = btoa(String.fromCharCode(...KEY_BYTES))
  .replace(/\+/g, '-')
  .replace(/\//g, '_')
  .replace(/=+$/, '');

/**
 * Puts a browser in the given state in place and returns the two spies the tests count.
 * Notification.permission stays as given: requestPermission resolves with its answer but does not
 * change it, unlike a real browser. Another call replaces the setup, so one test can go through
 * several browsers.
 */
function giveBrowser(opts: {
  permission: NotificationPermission;
  answer?: NotificationPermission;
  subscribe?: () => Promise<unknown>;
  kept?: unknown;
}) {
  const requestPermission = vi.fn(async () => opts.answer ?? 'denied');
  vi.stubGlobal(
    'Notification',
    Object.assign(function Notification() {}, { permission: opts.permission, requestPermission }),
  );
  vi.stubGlobal('PushManager', function PushManager() {});
  const subscribe = vi.fn(opts.subscribe ?? (async () => ({ toJSON: () => ({}) })));
  const pushManager = { getSubscription: async () => opts.kept ?? null, subscribe };
  // Being configurable lets the next giveBrowser define it anew; otherwise that second
  // defineProperty would throw. The registration needs a truthy `active`, or subscription() gives
  // up before it fetches the key.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { getRegistration: async () => ({ active: {}, pushManager }), addEventListener: vi.fn() },
  });
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify({ publicKey: KEY }))),
  );
  return { requestPermission, subscribe };
}

beforeEach(() => localStorage.clear());
// Takes back Notification, PushManager and fetch; navigator.serviceWorker was not set through
// stubGlobal, so it stays until the next giveBrowser.
afterEach(() => vi.unstubAllGlobals());

describe('asking for notifications', () => {
  it('asks once; a refusal is kept and not asked again', async () => {
    const { requestPermission } = giveBrowser({ permission: 'default', answer: 'denied' });
    expect(await askNotifications()).toBe(false);
    // The permission still reads 'default' here, so it is the stored refusal that stops a second
    // prompt.
    expect(await askNotifications()).toBe(false);
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('does not ask when the answer is already %s', async (permission, allowed) => {
    const { requestPermission } = giveBrowser({ permission });
    expect(await askNotifications()).toBe(allowed);
    expect(requestPermission).not.toHaveBeenCalled();
  });
});

describe('the id the device sends', () => {
  it('is the subscription, made with the served key, where notifications are allowed', async () => {
    const sub = { endpoint: 'https://push.example/1', keys: { p256dh: 'p', auth: 'a' } };
    const { subscribe } = giveBrowser({ permission: 'granted', subscribe: async () => ({ toJSON: () => sub }) });
    expect(JSON.parse(await pushClientId())).toEqual(sub);
    const opts = subscribe.mock.calls[0] as unknown as [PushSubscriptionOptionsInit];
    expect(opts[0].userVisibleOnly).toBe(true);
    // Spread into plain arrays, so that the bytes themselves are compared after the trip through
    // URL-safe base64 and back.
    expect([...(opts[0].applicationServerKey as Uint8Array)]).toEqual([...KEY_BYTES]);
  });

  it('keeps a subscription under the served key, and replaces one under a former key', async () => {
    const kept = (key: Uint8Array) => ({
      options: { applicationServerKey: key.buffer },
      unsubscribe: vi.fn(async () => true),
      toJSON: () => ({ endpoint: 'https://push.example/kept' }),
    });
    giveBrowser({ permission: 'granted', kept: kept(KEY_BYTES) });
    expect(JSON.parse(await pushClientId())).toEqual({ endpoint: 'https://push.example/kept' });
    const former = kept(new Uint8Array(65));
    const { subscribe } = giveBrowser({ permission: 'granted', kept: former });
    // The old subscription has to end first: a browser refuses to subscribe under another key
    // while one stands.
    await pushClientId();
    expect(former.unsubscribe).toHaveBeenCalled();
    expect(subscribe).toHaveBeenCalledTimes(1);
  });

  // The cases fall back by different paths: without permission subscription() resolves to null
  // before any fetch, while a rejected subscribe is caught and logged in pushClientId.
  it.each([
    ['notifications not allowed', { permission: 'default' as const }],
    [
      'no push service reachable',
      { permission: 'granted' as const, subscribe: () => Promise.reject(new Error('AbortError')) },
    ],
  ])('is the kept client id with %s, and never asks', async (_name, opts) => {
    const { requestPermission } = giveBrowser(opts);
    // The ids match because pushClientId has already made and stored one, which getClientId reads
    // back.
    expect(await pushClientId()).toBe(getClientId());
    expect(requestPermission).not.toHaveBeenCalled();
  });
});

describe('logging out', () => {
  it('ends the device subscription, and is quiet where there is none or push is missing', async () => {
    const kept = { unsubscribe: vi.fn(async () => true) };
    giveBrowser({ permission: 'granted', kept });
    await endPushSubscription();
    expect(kept.unsubscribe).toHaveBeenCalledOnce();
    // With nothing kept, getSubscription resolves to null and the unsubscribe step is skipped.
    giveBrowser({ permission: 'granted' });
    await expect(endPushSubscription()).resolves.toBeUndefined();
    vi.unstubAllGlobals();
    vi.stubGlobal('PushManager', undefined);
    await expect(endPushSubscription()).resolves.toBeUndefined();
  });
});
