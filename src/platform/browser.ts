// The system browser, for addresses outside the app.

export function openExternal(url: string): void {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    console.warn('[browser.ts] not an address, not opened');
    return;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    // javascript:, data:, file: and the like never leave through here.
    console.warn('[browser.ts] only http(s) addresses are opened, not', target.protocol);
    return;
  }
  window.open(target.href, '_blank', 'noopener,noreferrer');
}
