// Work that must not compete with the first screen: it runs once the page has loaded, the first
// screen has had time to fetch its content and pictures (Home's slides come a second after the
// start), and the browser has a quiet moment (or a few seconds later at the latest).
const SETTLE_MS = 3000;

export function whenIdle(fn: () => void, timeout = 5000): void {
  const g = globalThis as typeof globalThis & {
    requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
  };
  const idle = () => (g.requestIdleCallback ? g.requestIdleCallback(fn, { timeout }) : setTimeout(fn, 200));
  const later = () => setTimeout(idle, SETTLE_MS);
  if (typeof document === 'undefined' || document.readyState === 'complete') later();
  else g.addEventListener('load', later, { once: true });
}
