// After `vite build`: the gzip size of the JavaScript that the first page (Home) needs before
// it can show: the entry chunk, its static imports, the Home page's own chunk and one language
// pack (the largest, as the start waits for the member's pack).
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const dist = 'dist';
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
let total = 0;
for (const key of seen) {
  const file = manifest[key].file;
  if (!file.endsWith('.js')) continue;
  const size = gzipSync(readFileSync(join(dist, file))).length;
  total += size;
}
const packs = ['en', 'zh', 'es']
  .map((code) => Object.keys(manifest).find((k) => k.endsWith(`src/lang/${code}.ts`)))
  .filter(Boolean)
  .map((k) => gzipSync(readFileSync(join(dist, manifest[k].file))).length);
total += Math.max(0, ...packs);
const kb = (total / 1024).toFixed(1);
console.log(`JavaScript the Home page needs first: ${kb} KB gzip (${seen.size} chunks and a language pack)`);
if (total > 100 * 1024) {
  console.error('over the 100 KB budget');
  process.exit(1);
}
