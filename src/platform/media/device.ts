// Device helpers: vibration and the clipboard.

declare global {
  interface Window {
    /** How many vibrations were asked for; browser tests read it. */
    __orvelVibrations?: number;
  }
}

function vibrate(ms: number): void {
  window.__orvelVibrations = (window.__orvelVibrations ?? 0) + 1;
  try {
    navigator.vibrate?.(ms);
  } catch {
    /* not allowed here (no user gesture yet); the count still records the request */
  }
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
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    /* refused (no permission, insecure page): try the older way */
  }
  return copyByCommand(text);
}
