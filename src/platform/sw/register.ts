// Installs the service worker of a production build once the first screen has loaded, so its
// downloads never compete with it. Browsers without service workers simply go without.
// The manifest is named then too: the browser fetches it and its large icons as soon as it sees
// it, which on a first start would share the line with the first screen.
// The browser looks for a new build only when a page loads, and a session of this app loads one
// page; so the app looks again whenever it comes back to the foreground. The new build then waits
// installed and runs from the next start, not just the one after.
import { whenIdle } from '@/platform/idle';
import { onAppShow } from '@/platform/runtime/app';
import { settled } from '@/platform/settled';

const MANIFEST = '/manifest.webmanifest';

function linkManifest(): void {
  if (typeof document === 'undefined' || document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = MANIFEST;
  document.head.appendChild(link);
}

export function registerServiceWorker(): void {
  const sw = globalThis.navigator?.serviceWorker;
  whenIdle(() => {
    linkManifest();
    if (!import.meta.env.PROD || !sw) return;
    sw.register('/sw.js').then(
      // A look that fails (offline, say) is simply made again the next time the app shows.
      (reg) => onAppShow(() => void settled(reg.update())),
      (e: unknown) => console.warn('[sw/register.ts] service worker not installed', (e as Error)?.name),
    );
  });
}
