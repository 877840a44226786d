// Content from the server names its pictures without their sizes, so a page that must not jump
// keeps such content out of sight until its pictures are in.

/** Settles once a picture or a style sheet that is still on its way has loaded or failed. */
export const loadedOrFailed = (el: HTMLElement): Promise<unknown> =>
  new Promise((done) => ['load', 'error'].forEach((ev) => el.addEventListener(ev, done, { once: true })));

/** Settles once every picture under `root` that `selector` finds has loaded or failed. */
export function picturesSettled(root: HTMLElement | null, selector = 'img'): Promise<unknown> {
  const pictures = [...(root?.querySelectorAll<HTMLImageElement>(selector) ?? [])];
  return Promise.all(pictures.filter((img) => !img.complete).map(loadedOrFailed));
}

/** Settles once the picture at `url` has loaded and been decoded, or failed (at once without an address). */
export function pictureSettled(url: unknown): Promise<unknown> {
  if (typeof url !== 'string' || !url || typeof Image === 'undefined') return Promise.resolve();
  const img = new Image();
  img.src = url;
  return img.decode().catch(() => undefined);
}
