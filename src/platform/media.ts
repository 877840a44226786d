// Pictures, documents, vibration, the clipboard and voice recording/playback, on browser APIs.

declare global {
  interface Window {
    /** How many vibrations were asked for; browser tests read it. */
    __orvelVibrations?: number;
  }
}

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
            console.warn('[media.ts] skipped a file that is not a readable picture');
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
  import('./imagePreview').then(
    ({ showImagePreview }) =>
      showImagePreview({
        images: urls,
        startPosition: start,
        closeable: true,
        closeOnPopstate: true,
        showIndex: opts.showIndex !== false,
      }),
    (e: unknown) => console.error('[media.ts] picture previewer not loaded', (e as Error)?.message),
  );
}

type DocKind = 'pdf' | 'image' | 'other';

function documentKind(fileName: string, contentType: string): DocKind {
  const type = contentType.toLowerCase();
  const ext = /\.([a-z0-9]+)$/i.exec(fileName)?.[1]?.toLowerCase() ?? '';
  if (type === 'application/pdf' || ext === 'pdf') return 'pdf';
  if (type.startsWith('image/') || ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'svg'].includes(ext)) return 'image';
  return 'other';
}

function saveFile(url: string, fileName: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

let openViewer: (() => void) | null = null;

/** Shows a downloaded file: PDFs and pictures full screen, other kinds are offered for saving. */
export function openDocument(file: { localUrl: string; fileName?: string; contentType?: string }): void {
  const fileName = file.fileName || 'download';
  const kind = documentKind(fileName, file.contentType ?? '');
  if (kind === 'other') {
    saveFile(file.localUrl, fileName);
    return;
  }
  openViewer?.();

  const overlay = document.createElement('div');
  overlay.setAttribute('data-testid', 'document-viewer');
  overlay.setAttribute('role', 'dialog');
  overlay.style.cssText = 'position:fixed;inset:0;z-index:2400;display:flex;flex-direction:column;background:#000;';
  const bar = document.createElement('div');
  bar.style.cssText =
    'display:flex;justify-content:space-between;align-items:center;height:44px;padding:0 8px;background:#222;color:#fff;font:15px sans-serif;';
  const name = document.createElement('span');
  name.textContent = fileName;
  name.style.cssText = 'flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;padding:0 8px;';
  const buttonStyle = 'background:none;border:0;color:#fff;font-size:22px;width:44px;height:44px;cursor:pointer;';
  const save = document.createElement('button');
  save.type = 'button';
  save.textContent = '⤓';
  save.setAttribute('aria-label', 'save');
  save.style.cssText = buttonStyle;
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '✕';
  close.setAttribute('aria-label', 'close');
  close.setAttribute('data-testid', 'document-close');
  close.style.cssText = buttonStyle;
  bar.append(close, name, save);
  overlay.appendChild(bar);

  let viewUrl = file.localUrl;
  let ownUrl = false;
  const body = document.createElement('div');
  body.style.cssText = 'flex:1;position:relative;overflow:auto;display:flex;align-items:center;justify-content:center;';
  if (kind === 'image') {
    const img = document.createElement('img');
    img.alt = fileName;
    img.src = viewUrl;
    img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain;';
    body.appendChild(img);
  } else {
    const frame = document.createElement('iframe');
    frame.title = fileName;
    frame.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;border:0;background:#fff;';
    body.appendChild(frame);
    // The frame is same-origin with the app, so it only ever gets a copy typed as PDF: a file
    // that is really HTML with a .pdf name then cannot run script in the app's origin.
    void fetch(file.localUrl)
      .then((r) => r.blob())
      .then((b) => {
        if (openViewer !== closeViewer) return;
        viewUrl = URL.createObjectURL(new Blob([b], { type: 'application/pdf' }));
        ownUrl = true;
        frame.src = viewUrl;
      })
      .catch(() => console.warn('[media.ts] could not read the downloaded document'));
  }
  overlay.appendChild(body);

  const closeViewer = () => {
    overlay.remove();
    window.removeEventListener('popstate', closeViewer);
    if (ownUrl) URL.revokeObjectURL(viewUrl);
    if (openViewer === closeViewer) openViewer = null;
  };
  close.addEventListener('click', closeViewer);
  save.addEventListener('click', () => saveFile(file.localUrl, fileName));
  // Going back leaves the page the viewer was opened from, so the viewer goes with it.
  window.addEventListener('popstate', closeViewer);
  openViewer = closeViewer;
  document.body.appendChild(overlay);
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

export function vibrateShort(): void {
  vibrate(15);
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

const RECORDING_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus'];

function recordingType(): string | undefined {
  if (typeof MediaRecorder === 'undefined' || typeof MediaRecorder.isTypeSupported !== 'function') return undefined;
  return RECORDING_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
}

export type Recording = { blob: Blob; path: string; durationMs: number };

/**
 * A recorder that reports a recording which ended by itself (the microphone went away, the
 * browser stopped it) to `onEndedByItself` at once; without it such a recording waits for stop().
 */
export function createAudioRecorder(onEndedByItself?: (rec: Recording) => void): {
  start(): Promise<boolean>;
  stop(): Promise<Recording | null>;
  cancel(): void;
} {
  let state: 'idle' | 'starting' | 'recording' = 'idle';
  let starting: Promise<boolean> | null = null;
  // Set when stop or cancel comes while the microphone is still being opened.
  let abandon = false;
  let stream: MediaStream | null = null;
  let recorder: MediaRecorder | null = null;
  let chunks: Blob[] = [];
  let startedAt = 0;
  let discard = false;
  let finished: Promise<Recording | null> | null = null;
  // A recording that ended by itself (the microphone went away) waits here for stop().
  let endedByItself: Recording | null = null;

  const release = () => {
    stream?.getTracks().forEach((t) => t.stop());
    stream = null;
  };

  const begin = async (): Promise<boolean> => {
    if (
      typeof navigator === 'undefined' ||
      !navigator.mediaDevices?.getUserMedia ||
      typeof MediaRecorder === 'undefined'
    ) {
      return false;
    }
    let media: MediaStream;
    try {
      media = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch {
      return false; // refused, or no microphone
    }
    if (abandon) {
      media.getTracks().forEach((t) => t.stop());
      return false;
    }
    stream = media;
    const mimeType = recordingType();
    let rec: MediaRecorder;
    try {
      rec = new MediaRecorder(media, mimeType ? { mimeType } : undefined);
    } catch {
      release();
      return false;
    }
    recorder = rec;
    chunks = [];
    discard = false;
    endedByItself = null;
    finished = new Promise((resolve) => {
      rec.addEventListener('dataavailable', (e) => {
        if (e.data.size) chunks.push(e.data);
      });
      const end = () => {
        const durationMs = Date.now() - startedAt;
        release();
        const wasStopped = state !== 'recording';
        state = 'idle';
        recorder = null;
        if (discard || !chunks.length) {
          resolve(null);
          return;
        }
        const blob = new Blob(chunks, { type: rec.mimeType || mimeType || 'audio/webm' });
        const result = { blob, path: URL.createObjectURL(blob), durationMs };
        if (!wasStopped) {
          if (onEndedByItself) onEndedByItself(result);
          else endedByItself = result;
        }
        resolve(result);
      };
      rec.addEventListener('stop', end, { once: true });
      rec.addEventListener('error', () => {
        discard = true;
        if (rec.state !== 'inactive') rec.stop();
        else end();
      });
    });
    try {
      rec.start();
    } catch {
      release();
      recorder = null;
      return false;
    }
    startedAt = Date.now();
    state = 'recording';
    return true;
  };

  return {
    start() {
      if (state === 'recording') return Promise.resolve(true);
      if (state === 'starting' && starting) return starting;
      state = 'starting';
      abandon = false;
      starting = begin().then((ok) => {
        if (!ok) state = 'idle';
        starting = null;
        return ok;
      });
      return starting;
    },
    stop() {
      if (state === 'starting') {
        // Released before the microphone opened: nothing was recorded, and it must not stay on.
        abandon = true;
        return Promise.resolve(null);
      }
      if (state !== 'recording' || !recorder) {
        const held = endedByItself;
        endedByItself = null;
        return Promise.resolve(held);
      }
      const done = finished ?? Promise.resolve(null);
      state = 'idle';
      if (recorder.state !== 'inactive') recorder.stop();
      return done.then((r) => {
        endedByItself = null;
        return r;
      });
    },
    cancel() {
      endedByItself = null;
      if (state === 'starting') {
        abandon = true;
        return;
      }
      if (state === 'recording' && recorder) {
        discard = true;
        state = 'idle';
        if (recorder.state !== 'inactive') recorder.stop();
      }
    },
  };
}

// One voice at a time: starting a clip stops the one before it.
let current: { stop(): void } | null = null;

/** Plays `url`; `onEnd` runs once when it ends or cannot play, but not after stop(). */
export function playAudio(url: string, onEnd?: () => void): { stop(): void } {
  current?.stop();
  const audio = new Audio(url);
  let over = false;
  const finish = () => {
    if (over) return;
    over = true;
    if (current === handle) current = null;
    onEnd?.();
  };
  const handle = {
    stop() {
      if (over) return;
      over = true;
      if (current === handle) current = null;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
  };
  audio.addEventListener('ended', finish);
  audio.addEventListener('error', finish);
  current = handle;
  audio.play().catch(finish);
  return handle;
}
