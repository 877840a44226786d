// After `vite build`: the compressed size of what the first page (Home) needs before it can
// show: the entry chunk, its static imports, the Home page's own chunk and one language pack
// (the largest, as the start waits for the member's pack), and the styles they link. Sizes are
// those of the build's own .gz and .br copies, as the server sends them.
// `node scripts/report-size.mjs [build folder]` (default dist).
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync, brotliCompressSync } from 'node:zlib';
import { join } from 'node:path';

const dist = process.argv[2] || 'dist';
const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error('no build manifest; run vite build first');
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const seen = new Set();
function walk(key) {
  if (seen.has(key)) return;
  seen.add(key);
  for (const dep of manifest[key]?.imports ?? []) walk(dep);
}
const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
walk(entry);
const home = Object.keys(manifest).find((k) => k.endsWith('src/pages/cms/index.vue'));
if (home) walk(home);

/** The size of the copy the server sends (the build writes it), or of a fresh one. */
function sent(file, ext) {
  const path = join(dist, file);
  if (existsSync(path + ext)) return readFileSync(path + ext).length;
  const raw = readFileSync(path);
  return (ext === '.br' ? brotliCompressSync(raw) : gzipSync(raw)).length;
}
const sum = (files, ext) => files.reduce((n, f) => n + sent(f, ext), 0);

const js = [...seen].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'));
const css = [...new Set([...seen].flatMap((k) => manifest[k].css ?? []))];
const packs = ['en', 'zh', 'es']
  .map((code) => Object.keys(manifest).find((k) => k.endsWith(`src/lang/${code}.ts`)))
  .filter(Boolean);
const pack = (ext) => Math.max(0, ...packs.map((k) => sent(manifest[k].file, ext)));
const kb = (n) => (n / 1024).toFixed(1);

const jsGz = sum(js, '.gz') + pack('.gz');
console.log(
  `JavaScript the Home page needs first: ${kb(jsGz)} KB gzip, ${kb(sum(js, '.br') + pack('.br'))} KB brotli (${js.length} chunks and a language pack)`,
);
console.log(
  `Styles the Home page needs first: ${kb(sum(css, '.gz'))} KB gzip, ${kb(sum(css, '.br'))} KB brotli (${css.length} files)`,
);
if (jsGz > 100 * 1024) {
  console.error('over the 100 KB budget');
  process.exit(1);
}
