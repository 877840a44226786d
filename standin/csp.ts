// The browser security headers of the built app: the Content-Security-Policy follows the build
// settings (which hosts the app talks to) and the inline loader that the built index.html holds
// (by its hash, so no other inline script runs). The build works them out and writes them to
// .vite/headers.json (scripts/vite/csp.ts); the stand-in (or a deploy step) serves them.
import { createHash } from 'node:crypto';
import { chatSources, type ChatSettings } from '../src/platform/im/hosts';

export const HEADERS_FILE = '.vite/headers.json';

/** The build settings that name the hosts the app reaches. */
export interface HostSettings extends ChatSettings {
  VITE_HOST?: string;
  VITE_EMOJI_BASE?: string;
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The CSP sources ('sha256-…') of the inline scripts of a page. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .map((m) => m[1])
    .filter((body) => body.trim() !== '')
    .map((body) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
}

/** The origin of an absolute address, or '' for a relative one (which is the app's own). */
function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

/**
 * The policy: scripts only from the app's own origin and the given inline hashes (no eval);
 * pictures, media, connections and frames from the app's origin and the hosts the settings name.
 * Style attributes are allowed: Vant and the pages set them at run time.
 */
export function contentSecurityPolicy(s: HostSettings, scriptHashes: string[]): string {
  const content: string[] = [];
  const host = (s.VITE_HOST ?? '').trim();
  if (host) content.push(`https://${host}`);
  // The chat's own hosts; the XMPP client checks its upload addresses against the same list.
  const chat = chatSources(s);
  const emoji = originOf((s.VITE_EMOJI_BASE ?? '').trim());
  const list = (...sources: string[]) => [...new Set(sources.filter(Boolean))].join(' ');
  return [
    `default-src 'self'`,
    `script-src ${list(`'self'`, ...scriptHashes)}`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list(`'self'`, 'data:', 'blob:', ...content, ...chat, emoji)}`,
    `media-src ${list(`'self'`, 'data:', 'blob:', ...content, ...chat)}`,
    `connect-src ${list(`'self'`, 'blob:', ...content, ...chat)}`,
    `frame-src ${list(`'self'`, 'blob:', ...content)}`,
    `font-src 'self' data:`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

/** The headers every response of the app carries, around the given policy. */
export function securityHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': 'camera=(self), microphone=(self)',
  };
}

/** The headers with the policy's script hashes replaced by those of another page (a rebuilt one). */
export function withScriptHashes(headers: Record<string, string>, html: string): Record<string, string> {
  const policy = headers['Content-Security-Policy'] ?? '';
  const next = policy.replace(
    /script-src [^;]*/,
    `script-src ${["'self'", ...new Set(inlineScriptHashes(html))].join(' ')}`,
  );
  return { ...headers, 'Content-Security-Policy': next };
}
