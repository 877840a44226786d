// Pictures: the previewer and the gallery upload.
import { chooseImages, previewImages } from '@/platform/media';
import { hideLoading, showLoading } from '@/platform/feedback';
import { upload, type Group } from '../api';
import { errorToShow } from './messages';
import { fixPath } from './urls';

/** Opens the picture previewer over the list at `current` (an address or a position). */
export function viewImages(urls: string[], current?: string | number): void {
  previewImages({ urls, current });
}

export interface UploadOptions {
  /** Form fields sent beside each picture. */
  form?: Record<string, string>;
  /** At most this many pictures (1 unless given). */
  count?: number;
  group?: Group;
}

/**
 * Lets the member pick up to `count` pictures and uploads each at once. `onEach` gets the full
 * address of every stored picture in the order the uploads finish; the promise resolves with
 * those addresses when all have settled. Call it from a tap handler: the gallery opens first.
 */
export function uploadImage(onEach: (url: string) => void, opts: UploadOptions = {}): Promise<string[]> {
  const picking = chooseImages({ count: opts.count ?? 1 });
  return picking.then(async (picked) => {
    if (!picked.length) return [];
    showLoading({ title: 'Uploading...' });
    const done: string[] = [];
    let failedQuietly = false;
    await Promise.all(
      picked.map(async (p) => {
        const reply = await upload(p.file, opts.form ?? {}, opts.group, p.file.name || undefined);
        const url = reply?.code && typeof reply.data?.url === 'string' ? String(fixPath(reply.data.url)) : '';
        if (url) {
          done.push(url);
          try {
            onEach(url);
          } catch (e) {
            console.error('[common/images.ts] upload callback failed', e);
          }
        } else if (reply && !reply.code) void errorToShow(reply.msg);
        else failedQuietly = true;
      }),
    );
    // The indicator stays until the last upload has ended, so nobody saves a half-uploaded set.
    setTimeout(hideLoading, 250);
    if (failedQuietly) void errorToShow();
    return done;
  });
}
