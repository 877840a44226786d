// Serves the built app as a static host should: the build's brotli or gzip copy when the browser
// accepts it, hashed assets cached for a year, the page's icon for a day, everything else
// revalidated by its ETag.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import type { MiddlewareHandler } from 'hono';

// Files under assets/ carry a content hash in their names, so a copy never goes stale.
const HASHED = /^assets\//;
// The browser asks for the page's icon on every open, outside the service worker: it is kept a
// day rather than asked about each time (a new icon shows by the next day).
const ICON = /^static\/favicon\.svg$/;
const cacheControl = (name: string) =>
  HASHED.test(name) ? 'public, max-age=31536000, immutable' : ICON.test(name) ? 'public, max-age=86400' : 'no-cache';
const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

/** The encodings a request accepts, by its Accept-Encoding header ("br;q=0" refuses br). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const out = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) out.add(name);
  }
  return out;
}

interface Variant {
  body: Buffer;
  etag: string;
}

export function serveBuild(root: string, contentType: (name: string) => string): MiddlewareHandler {
  const base = resolve(root);
  // Keyed by file and modification time, so a rebuild under a running stand-in is seen.
  const cache = new Map<string, Variant>();
  const read = (file: string, tag: string): Variant => {
    const key = `${file}:${statSync(file).mtimeMs}`;
    let v = cache.get(key);
    if (!v) {
      const body = readFileSync(file);
      v = { body, etag: `"${createHash('sha1').update(body).digest('base64url').slice(0, 20)}${tag}"` };
      cache.set(key, v);
    }
    return v;
  };

  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    let path: string;
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return next();
    }
    if (path === '/' || path === '') path = '/index.html';
    const name = path.slice(1);
    // No dot folders (the build manifest lives in .vite/) and nothing outside the build.
    if (name.split('/').some((seg) => seg.startsWith('.') || seg === '')) return next();
    const file = resolve(base, name);
    if (relative(base, file).startsWith('..') || !file.startsWith(base + sep)) return next();
    if (!existsSync(file) || !statSync(file).isFile()) return next();

    const accepted = acceptedEncodings(c.req.header('accept-encoding'));
    const found = ENCODINGS.find(([enc, ext]) => accepted.has(enc) && existsSync(file + ext));
    const compressible = ENCODINGS.some(([, ext]) => existsSync(file + ext));
    const variant = found ? read(file + found[1], '-' + found[0]) : read(file, '');

    const headers: Record<string, string> = {
      'content-type': contentType(name),
      'cache-control': cacheControl(name),
      etag: variant.etag,
    };
    if (found) headers['content-encoding'] = found[0];
    if (compressible) headers.vary = 'Accept-Encoding';

    const ifNoneMatch = c.req.header('if-none-match');
    if (ifNoneMatch && ifNoneMatch.split(',').some((t) => t.trim().replace(/^W\//, '') === variant.etag)) {
      return new Response(null, { status: 304, headers });
    }
    headers['content-length'] = String(variant.body.length);
    return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(variant.body), { headers });
  };
}
