// Device and app information.

const APP_VERSION = { name: '1.7.3', code: 113001 };

export function getAppVersion(): { name: string; code: number } {
  return { ...APP_VERSION };
}

function platformOf(ua: string, touchPoints: number): 'android' | 'ios' | 'web' {
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  // iPads ask for desktop pages and then name themselves a Mac; only the touch screen tells.
  if (/macintosh/i.test(ua) && touchPoints > 1) return 'ios';
  return 'web';
}

export function getSystemInfo(): { platform: string; language: string; windowWidth: number; windowHeight: number } {
  const nav = globalThis.navigator;
  return {
    platform: platformOf(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0),
    language: nav?.language || 'en',
    windowWidth: globalThis.innerWidth ?? 0,
    windowHeight: globalThis.innerHeight ?? 0,
  };
}

/** The origin that served the app ("" outside a browser). */
export function appOrigin(): string {
  return globalThis.location?.origin ?? '';
}
