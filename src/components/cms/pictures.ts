// Waiting for a picture: Home gives its first slide's picture the line to itself.
import { settled } from '@/platform/settled';

/** Settles once the picture at `url` has loaded and been decoded, or failed (at once without an address). */
export function pictureSettled(url: unknown): Promise<unknown> {
  if (typeof url !== 'string' || !url || typeof Image === 'undefined') return Promise.resolve();
  const img = new Image();
  img.src = url;
  // A picture that fails shows as missing anyway; the caller only waits for it to settle.
  return settled(img.decode());
}
