// Installs the service worker of a production build once the first screen has loaded, so its
// downloads never compete with it. Browsers without service workers simply go without.
import { whenIdle } from '@/platform/idle';

export function registerServiceWorker(): void {
  const sw = globalThis.navigator?.serviceWorker;
  if (!import.meta.env.PROD || !sw) return;
  const go = () => {
    sw.register('/sw.js').catch((e: unknown) => console.warn('[sw/register.ts] service worker not installed', (e as Error)?.name));
  };
  whenIdle(go);
}
