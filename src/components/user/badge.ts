// What a grid cell's badge shows for a count: nothing, a dot, the number, or "99+".
export type BadgeLook = { kind: 'none' } | { kind: 'dot' } | { kind: 'number'; text: string };

export function badgeLook(count: number | null | undefined): BadgeLook {
  const n = Number(count);
  // No count yet (or a broken one) shows nothing rather than a guess.
  if (count == null || !Number.isFinite(n) || n <= 0) return { kind: 'none' };
  if (n === 1) return { kind: 'dot' };
  if (n > 99) return { kind: 'number', text: '99+' };
  return { kind: 'number', text: String(Math.trunc(n)) };
}
