// App-wide event bus ("refreshUser", "RefreshPost", "updataClaim", "add_address", ...).

type Handler = (payload?: unknown) => void;
const handlers = new Map<string, Set<Handler>>();

export function $on(name: string, fn: Handler): () => void {
  let set = handlers.get(name);
  if (!set) handlers.set(name, (set = new Set()));
  set.add(fn);
  return () => $off(name, fn);
}

export function $once(name: string, fn: Handler): () => void {
  const off = $on(name, (p) => {
    off();
    fn(p);
  });
  return off;
}

export function $off(name: string, fn?: Handler): void {
  if (!fn) handlers.delete(name);
  else handlers.get(name)?.delete(fn);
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
