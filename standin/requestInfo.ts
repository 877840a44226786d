// What the stand-in takes from a request besides its body: the client's address for the limits,
// and the body as the test-mode log may keep it (no passwords, no tokens).
import type { Context } from 'hono';

/** The peer's address as the socket gives it; 'local' for requests made in-process (unit tests). */
export function clientAddress(c: Context): string {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming;
  return incoming?.socket?.remoteAddress ?? 'local';
}

const SECRET_KEY = /pass|pwd|token/i;
const HIDDEN = '[hidden]';

const hideIn = (record: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(record).map(([k, v]) => [k, SECRET_KEY.test(k) && v !== '' ? HIDDEN : v]));

/** The body with every password and token replaced, also inside a `data` JSON text. */
export function hideSecrets(body: Record<string, unknown>): Record<string, unknown> {
  const out = hideIn(body);
  if (typeof body.data === 'string' && body.data.trim().startsWith('{')) {
    try {
      const inner: unknown = JSON.parse(body.data);
      if (inner && typeof inner === 'object' && !Array.isArray(inner))
        out.data = JSON.stringify(hideIn(inner as Record<string, unknown>));
    } catch {
      out.data = HIDDEN;
    }
  }
  return out;
}
