// Sharing to other apps through the browser's share sheet (the Web Share API). Where the
// browser has none, the address goes to the clipboard instead.
import { setClipboard } from './media';

export interface ShareContent {
  title: string;
  /** The address to share. */
  url: string;
  /** A picture to send along where the share sheet takes files. */
  imageUrl?: string;
}

export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

type ShareNavigator = Navigator & {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

const PICTURE_TIMEOUT_MS = 8000;
// The picture is fetched ahead, when the content is offered: the share sheet must open within
// the tap's moment, which a download would outlast.
let prepared: { url: string; file: File | null } | null = null;

async function fetchPicture(url: string): Promise<File | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PICTURE_TIMEOUT_MS);
  try {
    const res = await fetch(url, { signal: controller.signal });
    if (!res.ok) return null;
    const blob = await res.blob();
    if (!blob.type.startsWith('image/')) return null;
    const name = (new URL(url, location.href).pathname.split('/').pop() || 'picture').replace(/[^\w.-]/g, '_');
    return new File([blob], name, { type: blob.type });
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** Fetches the picture that a later `share` will send along; a no-op without a share sheet. */
export function prepareSharePicture(imageUrl: string | undefined): void {
  if (!imageUrl || typeof (navigator as ShareNavigator).share !== 'function') return;
  if (prepared?.url === imageUrl) return;
  const mine = { url: imageUrl, file: null as File | null };
  prepared = mine;
  void fetchPicture(imageUrl).then((file) => (mine.file = file));
}

/** Opens the share sheet; where there is none (or it is refused) copies the address. */
export async function share(content: ShareContent): Promise<ShareOutcome> {
  const nav = navigator as ShareNavigator;
  if (typeof nav.share === 'function') {
    const data: ShareData = { title: content.title, text: content.title, url: content.url };
    // No waiting here: a picture still on its way is left out rather than the sheet refused.
    const file = prepared && prepared.url === content.imageUrl ? prepared.file : null;
    if (file && nav.canShare?.({ ...data, files: [file] })) data.files = [file];
    try {
      await nav.share(data);
      return 'shared';
    } catch (e) {
      // The member closed the sheet: nothing more to do.
      if ((e as Error)?.name === 'AbortError') return 'cancelled';
    }
  }
  return (await setClipboard(content.url)) ? 'copied' : 'failed';
}
