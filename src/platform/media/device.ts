// Device helpers: vibration and the clipboard.

declare global {
  interface Window {
    /** How many vibrations were asked for; browser tests read it. */
    __orvelVibrations?: number;
  }
}

function vibrate(ms: number): void {
  window.__orvelVibrations = (window.__orvelVibrations ?? 0) + 1;
  // Without a user gesture yet the browser declines (it answers false, it does not throw); the
  // count still records the request.
  navigator.vibrate?.(ms);
}

export function vibrateLong(): void {
  vibrate(400);
}

function copyByCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;left:-10000px;top:0;opacity:0;';
  const previous = document.activeElement as HTMLElement | null;
  document.body.appendChild(area);
  area.select();
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  area.remove();
  previous?.focus?.();
  return ok;
}

export async function setClipboard(text: string): Promise<boolean> {
  if (!navigator.clipboard?.writeText) return copyByCommand(text);
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Refused (no permission, insecure page): the older way may still work.
    return copyByCommand(text);
  }
}
