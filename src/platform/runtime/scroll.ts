// Scrolls the top page's scroll area.
export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const el = document.querySelector<HTMLElement>('.orvel-page.is-top .orvel-page__body');
  if (!el) return;
  // A scrollTop of 99999 or more means the bottom, because scrollTo clamps scrollHeight to the
  // furthest offset.
  const top = opts.scrollTop >= 99999 ? el.scrollHeight : opts.scrollTop;
  el.scrollTo({ top, behavior: opts.duration ? 'smooth' : 'auto' });
}
