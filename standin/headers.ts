// The browser security headers on everything the stand-in serves: the built app's own (written
// by the build beside it, its policy following the build settings and the inline loader), and a
// narrower set for the server pages that the app frames in its web view.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MiddlewareHandler } from 'hono';
import { HEADERS_FILE, contentSecurityPolicy, securityHeaders } from './csp';

/** The headers a build wrote, or, without one (Vite's dev server, tests without a build), the
 * same policy from this process's settings with no inline script allowed. */
export function buildHeaders(distDir: string | undefined): Record<string, string> {
  const file = distDir ? join(distDir, HEADERS_FILE) : '';
  if (file && existsSync(file)) {
    const headers = readHeaders(file);
    if (headers?.['Content-Security-Policy']) return headers;
    console.warn('[standin/headers.ts] unreadable', file, '- using the policy of the settings');
  }
  return securityHeaders(contentSecurityPolicy(process.env, []));
}

/** The text headers of a headers file; null when it is no JSON record (the caller says so). */
function readHeaders(file: string): Record<string, string> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  return Object.fromEntries(Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'));
}

/** The server's own pages shown in the app's web view: no script at all, framed only by the app. */
const WEB_VIEW_HEADERS: Record<string, string> = {
  ...securityHeaders(
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'self'",
  ),
  'X-Frame-Options': 'SAMEORIGIN',
};

const WEB_VIEW_PAGES = '/index/';

/** Puts the headers on every response; a route's own choice of one stands. */
export function securityHeadersOn(appHeaders: () => Record<string, string>): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const headers = c.req.path.startsWith(WEB_VIEW_PAGES) ? WEB_VIEW_HEADERS : appHeaders();
    for (const [name, value] of Object.entries(headers)) if (!c.res.headers.has(name)) c.res.headers.set(name, value);
  };
}
