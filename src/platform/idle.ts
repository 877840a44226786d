// Work that must not compete with the first screen: it runs once the page has loaded and the
// browser has a quiet moment (or after a few seconds at the latest).
export function whenIdle(fn: () => void, timeout = 5000): void {
  const g = globalThis as typeof globalThis & { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number };
  const later = () => (g.requestIdleCallback ? g.requestIdleCallback(fn, { timeout }) : setTimeout(fn, 200));
  if (typeof document === 'undefined' || document.readyState === 'complete') later();
  else g.addEventListener('load', later, { once: true });
}
