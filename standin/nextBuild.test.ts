// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { brotliCompressSync } from 'node:zlib';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { createStandin } from './server';

// A small build: an entry that loads a chunk, the page naming the entry, and the worker's list.
const dist = mkdtempSync(join(tmpdir(), 'orvel-build-'));
mkdirSync(join(dist, 'assets'));
/**
 * The chunk's hash, Ab_3-xyz, contains a dash, so cutting the name at its last dash would split
 * it. makeNextBuild counts eight characters back from the dot instead, which leaves the stem
 * "chunk-".
 */
const entry = 'import("./chunk-Ab_3-xyz.js");';
writeFileSync(join(dist, 'assets/index-12345678.js'), entry);
writeFileSync(join(dist, 'assets/index-12345678.js.br'), brotliCompressSync(entry));
writeFileSync(join(dist, 'assets/chunk-Ab_3-xyz.js'), 'export {};');
writeFileSync(join(dist, 'index.html'), '<script type="module" src="/assets/index-12345678.js"></script>');
// The CACHE line must keep this exact form, since makeNextBuild finds the version by pattern and
// throws when there is no match. The order of FILES matters too: the test picks the chunk and the
// entry by position.
writeFileSync(
  join(dist, 'sw.js'),
  `const FILES = ["/assets/chunk-Ab_3-xyz.js","/assets/index-12345678.js","/index.html"];\nconst CACHE = 'orvel-' + "0123456789ab";\n`,
);

const standin = (test: boolean) =>
  createStandin({ test, distDir: dist, uploadsDir: mkdtempSync(join(tmpdir(), 'orvel-build-up-')) }).app;
const build = (app: ReturnType<typeof standin>, data: unknown) =>
  app.request('/__test/build', {
    method: 'POST',
    body: JSON.stringify(data),
    headers: { 'content-type': 'application/json' },
  });
/**
 * The temporary directory is shared, so folders of other runs may show up here; the test compares
 * a listing from before the build with one from after.
 */
const releases = () => new Set(readdirSync(tmpdir()).filter((n) => n.startsWith('orvel-next-build-')));
const text = async (app: ReturnType<typeof standin>, path: string) => (await app.request(path)).text();

describe('the next release in test mode', () => {
  it('renames every hashed file, follows every reference, and gives the worker a new version', async () => {
    const app = standin(true);
    const before = releases();
    const res = await build(app, { next: true });
    const made = [...releases()].filter((n) => !before.has(n));
    expect(made).toHaveLength(1);
    const { version } = (await res.json()) as { version: string };
    // The version comes from a base64url hash, which may contain a dash; makeNextBuild turns that
    // into 0, so only word characters are left.
    expect(version).toMatch(/^\w+$/);
    expect(version).not.toBe('0123456789ab');

    const sw = await text(app, '/sw.js');
    expect(sw).toContain(`'orvel-' + "${version}"`);
    const files = JSON.parse(/const FILES = (\[[^\]]*\])/.exec(sw)![1]) as string[];
    expect(files).toHaveLength(3);
    expect(files).not.toContain('/assets/index-12345678.js');
    // Names are replaced in place, so the list keeps its order: chunk first, entry second.
    const [chunk, next] = files;
    expect(await text(app, '/index.html')).toContain(`src="${next}"`);
    // The entry imports its chunk relative to itself, so the listed path loses its /assets/ prefix
    // before the comparison.
    expect(await text(app, next)).toBe(`import("./${chunk.slice('/assets/'.length)}");`);
    // The old names are gone, as after a deploy; no compressed copy carries them either.
    expect((await app.request('/assets/index-12345678.js')).status).toBe(404);
    expect((await app.request(next, { headers: { 'accept-encoding': 'br' } })).headers.get('content-encoding')).toBe(
      null,
    );

    // Refused, its hashed files fail while its page and worker are still served.
    await build(app, { next: true, assets: false });
    expect((await app.request(next)).status).toBe(503);
    // New names and version are hashed from the old ones, so the same build gives the same worker
    // text each time.
    expect(await text(app, '/sw.js')).toBe(sw);

    // Back to the first build, whose files are whole; the release's folder is removed.
    await app.request('/__test/reset', { method: 'POST' });
    expect(await text(app, '/assets/index-12345678.js')).toBe(entry);
    // A 404 here, not the earlier 503, shows that the reset also ended the refusal of hashed
    // files.
    expect((await app.request(next)).status).toBe(404);
    expect(releases().has(made[0])).toBe(false);
  });

  it('is no control outside test mode', async () => {
    const app = standin(false);
    expect((await build(app, { next: true })).status).toBe(404);
    expect(await text(app, '/assets/index-12345678.js')).toBe(entry);
  });
});
