// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { createStandin } from './server';
import { acceptedEncodings } from './static';

// A small build: a hashed script with both compressed copies, the page, the build manifest.
const dist = mkdtempSync(join(tmpdir(), 'orvel-static-'));
mkdirSync(join(dist, 'assets'));
mkdirSync(join(dist, '.vite'));
const js = 'console.log("hello");'.repeat(50);
writeFileSync(join(dist, 'assets/index-abc123.js'), js);
writeFileSync(join(dist, 'assets/index-abc123.js.br'), brotliCompressSync(js));
writeFileSync(join(dist, 'assets/index-abc123.js.gz'), gzipSync(js));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>x</title>');
writeFileSync(join(dist, 'index.html.gz'), gzipSync('<!doctype html><title>x</title>'));
writeFileSync(join(dist, '.vite/manifest.json'), '{}');
mkdirSync(join(dist, 'static'));
writeFileSync(join(dist, 'static/favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
writeFileSync(join(dist, 'static/logo.png'), 'png');
const { app } = createStandin({
  test: false,
  distDir: dist,
  uploadsDir: mkdtempSync(join(tmpdir(), 'orvel-static-up-')),
});
const get = (path: string, headers: Record<string, string> = {}) => app.request(path, { headers });

describe('serving the built app', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip, br;q=0', 'gzip'],
    ['', null],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    const res = await get('/assets/index-abc123.js', { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const body = Buffer.from(await res.arrayBuffer());
    expect(body.length).toBe(Number(res.headers.get('content-length')));
    if (!encoding) expect(body.toString()).toBe(js);
  });

  it('has the page revalidated by its ETag, with a 304 when it has not changed', async () => {
    const first = await get('/', { 'accept-encoding': 'gzip' });
    expect(first.headers.get('cache-control')).toBe('no-cache');
    const etag = first.headers.get('etag');
    expect(etag).toBeTruthy();
    const again = await get('/index.html', { 'accept-encoding': 'gzip', 'if-none-match': etag! });
    expect(again.status).toBe(304);
    // The plain copy has a validator of its own, so a cache never mixes the two.
    const plain = await get('/', { 'if-none-match': etag! });
    expect(plain.status).toBe(200);
    expect(plain.headers.get('etag')).not.toBe(etag);
  });

  // The browser asks for the icon on every open, outside the service worker; other public files
  // keep their names across releases and are asked about each time.
  it.each([
    ['/static/favicon.svg', 'public, max-age=86400'],
    ['/static/logo.png', 'no-cache'],
  ])('%s is cached as %s', async (path, cacheControl) => {
    expect((await get(path)).headers.get('cache-control')).toBe(cacheControl);
  });

  it.each(['/.vite/manifest.json', '/%2e%2e/etc/passwd', '/assets/../.vite/manifest.json', '/assets/missing.js'])(
    'does not serve %s',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );
});

describe('acceptedEncodings', () => {
  it('reads names and refuses those with q=0', () => {
    expect([...acceptedEncodings('gzip;q=0.8, BR , identity;q=0')]).toEqual(['gzip', 'br']);
    expect(acceptedEncodings(undefined).size).toBe(0);
  });
});

describe('pictures are cached', () => {
  // Seeded uploads and the server's own content pictures, as Home's first screen names them.
  it.each([
    ['/uploads/slide-family.webp', 'public, max-age=31536000, immutable'],
    ['/files/slide-care.webp', 'public, max-age=86400'],
  ])('%s has a lifetime and validators that answer 304', async (path, cacheControl) => {
    const first = await get(path);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/webp');
    expect(first.headers.get('cache-control')).toBe(cacheControl);
    const etag = first.headers.get('etag')!;
    const modified = first.headers.get('last-modified')!;
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(Date.parse(modified)).not.toBeNaN();
    expect((await first.arrayBuffer()).byteLength).toBeGreaterThan(0);

    for (const headers of <Record<string, string>[]>[
      { 'if-none-match': etag },
      { 'if-none-match': `W/${etag}` },
      { 'if-modified-since': modified },
    ]) {
      const again = await get(path, headers);
      expect(again.status).toBe(304);
      expect((await again.arrayBuffer()).byteLength).toBe(0);
    }
    // A validator of another version gets the picture again, even with a later date beside it.
    const changed = await get(path, { 'if-none-match': '"other"', 'if-modified-since': modified });
    expect(changed.status).toBe(200);
    expect((await get(path, { 'if-modified-since': new Date(0).toUTCString() })).status).toBe(200);
  });
});
