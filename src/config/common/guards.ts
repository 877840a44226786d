// Shape checks for what comes from outside (replies, storage).

/** A plain record: not null, not a list, not a text. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
