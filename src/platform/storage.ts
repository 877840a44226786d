// Key-value storage that survives a restart. Values are kept as JSON text, so a record, list,
// number or text comes back as it was set.

const backend = (): Storage | null => {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
};

/** The value under `key`, or "" when nothing is stored (a false value, as callers expect). */
export function getStorage<T = unknown>(key: string): T | '' {
  const raw = backend()?.getItem(key);
  if (raw == null) return '';
  try {
    return JSON.parse(raw) as T;
  } catch {
    // Written by something other than this module: hand back the raw text.
    return raw as unknown as T;
  }
}

export function setStorage(key: string, value: unknown): void {
  try {
    backend()?.setItem(key, JSON.stringify(value === undefined ? null : value));
  } catch (e) {
    console.warn('[storage.ts] could not store', key, (e as Error).name);
  }
}

export function removeStorage(key: string): void {
  backend()?.removeItem(key);
}

export function clearStorage(): void {
  backend()?.clear();
}
