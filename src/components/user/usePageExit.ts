// Leaving a form page a while after its success toast: only if the member is still on it, so a
// late timer never closes pages the member has gone on to.
import { toRaw } from 'vue';
import { navigateBack, onUnload, topPage, usePage } from '@/platform/runtime';

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function usePageExit() {
  const page = usePage();
  let closed = false;
  onUnload(() => {
    closed = true;
  });

  /** Goes back `delta` pages while this page is open and on top; true when it went. */
  function back(delta = 1): boolean {
    if (closed) return false;
    if (page && toRaw(topPage.value) !== toRaw(page)) return false;
    return navigateBack(delta);
  }

  return { back, isOpen: () => !closed };
}
