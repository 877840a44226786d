// Picking pictures from the phone, preloading one, and the full-screen picture previewer.

export interface PickedImage {
  file: File;
  path: string;
  width: number;
  height: number;
}

// For browsers without the input's cancel event: once the page has its focus back from the file
// dialog, a selection has this long to arrive before the pick counts as cancelled. Generous,
// because a phone may first fetch a picked picture from its cloud album.
const FOCUS_CANCEL_MS = 4000;

function imageSize(path: string): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => resolve(null);
    img.src = path;
  });
}

/**
 * Opens the gallery. Must be called from a tap handler, before any await, or the browser
 * refuses to show the file dialog.
 */
export function chooseImages(opts: { count: number }): Promise<PickedImage[]> {
  const count = Math.max(1, Math.floor(Number(opts.count) || 1));
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = count > 1;
  // Kept in the document (some mobile browsers ignore detached inputs) but out of sight.
  input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0;';
  document.body.appendChild(input);

  return new Promise((resolve) => {
    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const cleanUp = () => {
      settled = true;
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
    };
    const onFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => {
        if (!settled && !input.files?.length) {
          cleanUp();
          resolve([]);
        }
      }, FOCUS_CANCEL_MS);
    };
    input.addEventListener('cancel', () => {
      if (settled) return;
      cleanUp();
      resolve([]);
    });
    input.addEventListener('change', async () => {
      if (settled) return;
      const files = Array.from(input.files ?? []).slice(0, count);
      cleanUp();
      const picked = await Promise.all(
        files.map(async (file): Promise<PickedImage | null> => {
          const path = URL.createObjectURL(file);
          const size = await imageSize(path);
          if (!size) {
            // Not a picture this browser can show (the dialog may offer "all files").
            URL.revokeObjectURL(path);
            console.warn('[media/pictures.ts] skipped a file that is not a readable picture');
            return null;
          }
          return { file, path, ...size };
        }),
      );
      resolve(picked.filter((p): p is PickedImage => p !== null));
    });
    window.addEventListener('focus', onFocus);
    input.click();
  });
}

/** Starts the download of a picture a page is about to draw, so that it does not wait for the drawing. */
export function preloadPicture(url: string): void {
  if (!url || typeof document === 'undefined') return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}

/** With `showIndex` false the previewer shows no page indicator ("2 / 3"). */
export function previewImages(opts: { urls: string[]; current?: number | string; showIndex?: boolean }): void {
  const urls = opts.urls.filter((u) => typeof u === 'string' && u !== '');
  if (!urls.length) return;
  let start = 0;
  if (typeof opts.current === 'number') start = opts.current;
  else if (typeof opts.current === 'string') start = Math.max(0, urls.indexOf(opts.current));
  if (!Number.isInteger(start) || start < 0 || start >= urls.length) start = 0;
  // The close mark serves a mouse, which the previewer's tap-to-close does not hear.
  import('../imagePreview').then(
    ({ showImagePreview }) =>
      showImagePreview({
        images: urls,
        startPosition: start,
        closeable: true,
        closeOnPopstate: true,
        showIndex: opts.showIndex !== false,
      }),
    (e: unknown) => console.error('[media/pictures.ts] picture previewer not loaded', (e as Error)?.message),
  );
}
