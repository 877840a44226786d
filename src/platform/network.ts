// Whether the phone has a network, and a way to hear when it comes back.
import { ref, readonly } from 'vue';

const isOffline = () => globalThis.navigator?.onLine === false;
const offlineState = ref(isOffline());
const backOnline = new Set<() => void>();

globalThis.addEventListener?.('offline', () => (offlineState.value = true));
globalThis.addEventListener?.('online', () => {
  offlineState.value = false;
  for (const fn of [...backOnline]) fn();
});

/** True while the phone has no network; reactive. */
export const offline = readonly(offlineState);

/** Calls `fn` each time the connection comes back; returns the way to stop. */
export function onBackOnline(fn: () => void): () => void {
  backOnline.add(fn);
  return () => backOnline.delete(fn);
}
