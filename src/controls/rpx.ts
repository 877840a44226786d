// Sizes that follow a prop are set inline; 750rpx is the screen's width, as in the style blocks.
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`;
}

/** A size of text, or of a box that holds one line of it: grows with the member's text size. */
export function rpxText(n: number): string {
  return `calc(${n} * var(--rpx-text))`;
}

/** A size or count given as a number or as numeric text; the fallback when it is neither. */
export function num(value: number | string | undefined | null, fallback: number): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim() || NaN);
  return Number.isFinite(n) ? n : fallback;
}
