// After `vite build`: the compressed size of what the first page (Home) needs before it can
// show: the entry's code (which the page carries), its static imports, the Home page's own chunk
// and one language pack (the largest, as the start waits for the member's pack), and the styles
// (the page carries the entry's; the chunks link theirs). Sizes are those of the build's own .gz
// and .br copies, as the server sends them; what the page carries is compressed here on its own.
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

// The entry's file only stands in for the page's copy of its code, which is counted instead.
const page = readFileSync(join(dist, 'index.html'), 'utf8');
const inline = (re) => [...page.matchAll(re)].map((m) => m[1]).join('\n');
const pageCode = inline(/<script type="module">([\s\S]*?)<\/script>/g);
const pageStyles = inline(/<style>([\s\S]*?)<\/style>/g);
const packed = (text, ext) => (ext === '.br' ? brotliCompressSync(text) : gzipSync(text)).length;
const carried = pageCode ? [manifest[entry].file] : [];
const js = [...seen].map((k) => manifest[k].file).filter((f) => f.endsWith('.js') && !carried.includes(f));
const css = [...new Set([...seen].flatMap((k) => (pageCode && k === entry ? [] : (manifest[k].css ?? []))))];
const packs = ['en', 'zh', 'es']
  .map((code) => Object.keys(manifest).find((k) => k.endsWith(`src/lang/${code}.ts`)))
  .filter(Boolean);
const pack = (ext) => Math.max(0, ...packs.map((k) => sent(manifest[k].file, ext)));
const kb = (n) => (n / 1024).toFixed(1);

const jsGz = sum(js, '.gz') + pack('.gz') + packed(pageCode, '.gz');
const jsBr = sum(js, '.br') + pack('.br') + packed(pageCode, '.br');
console.log(
  `JavaScript the Home page needs first: ${kb(jsGz)} KB gzip, ${kb(jsBr)} KB brotli (${pageCode ? "the entry's code in the page, " : ''}${js.length} chunks and a language pack)`,
);
console.log(
  `Styles the Home page needs first: ${kb(sum(css, '.gz') + packed(pageStyles, '.gz'))} KB gzip, ${kb(sum(css, '.br') + packed(pageStyles, '.br'))} KB brotli (${pageStyles ? 'in the page, ' : ''}${css.length} files)`,
);
console.log(`The page itself: ${kb(sent('index.html', '.gz'))} KB gzip, ${kb(sent('index.html', '.br'))} KB brotli`);
if (jsGz > 100 * 1024) {
  console.error('over the 100 KB budget');
  process.exit(1);
}
