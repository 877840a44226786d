// App-wide event bus ("refreshUser", "RefreshPost", "updataClaim", "add_address", ...).

type Handler = (payload?: unknown) => void;
const handlers = new Map<string, Set<Handler>>();

export function $on(name: string, fn: Handler): () => void {
  let set = handlers.get(name);
  if (!set) handlers.set(name, (set = new Set()));
  set.add(fn);
  // The returned function is the only way off: every listener is removed by whoever added it.
  return () => void set.delete(fn);
}

export function $emit(name: string, payload?: unknown): void {
  for (const fn of [...(handlers.get(name) ?? [])]) {
    try {
      fn(payload);
    } catch (e) {
      console.error('[events.ts]', name, e);
    }
  }
}
