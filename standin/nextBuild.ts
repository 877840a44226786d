// Test mode only: "the next release" of the built app, made from the served build the way a new
// build differs from it. Every hashed asset gets a new name (so the old names are gone from the
// server, as after a real deploy), every reference follows, and the service worker gets a new
// version and file list. The folder is the stand-in's own temporary one; no path comes from a
// request.
import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { tmpdir } from 'node:os';
import { filesUnder } from './buildFiles';
import { HEADERS_FILE, withScriptHashes } from './csp';
import { buildHeaders } from './headers';

// Vite's content hash: the 8 characters before the extension.
const HASH_LENGTH = 8;
const TEXT = /\.(js|css|html|webmanifest|json)$/;
const COMPRESSED = /\.(br|gz)$/;
const VERSION = /(const CACHE = 'orvel-' \+ )"(\w+)"/;

const shortHash = (s: string) => createHash('sha1').update(s).digest('base64url').slice(0, HASH_LENGTH);

export interface NextBuild {
  dir: string;
  version: string;
  remove(): void;
}

/** Copies the build in `from` to a new temporary folder as its next release. */
export function makeNextBuild(from: string): NextBuild {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-next-build-'));
  try {
    // The compressed copies would carry the old names; the plain files serve as well. No build
    // manifest either: it names the old files.
    cpSync(from, dir, {
      recursive: true,
      filter: (src) => !COMPRESSED.test(src) && !relative(from, src).split(sep).includes('.vite'),
    });
    const assets = join(dir, 'assets');
    const renames = new Map<string, string>();
    for (const name of readdirSync(assets)) {
      const dot = name.lastIndexOf('.');
      const stem = name.slice(0, dot - HASH_LENGTH);
      const next = stem + shortHash('next:' + name) + name.slice(dot);
      renames.set(name, next);
      renameSync(join(assets, name), join(assets, next));
    }
    const names = new RegExp([...renames.keys()].map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'g');
    let version = '';
    for (const file of filesUnder(dir)) {
      if (!TEXT.test(file)) continue;
      let text = readFileSync(file, 'utf8').replace(names, (n) => renames.get(n)!);
      if (relative(dir, file) === 'sw.js') {
        const m = VERSION.exec(text);
        if (!m) throw new Error('sw.js carries no version');
        version = shortHash('next:' + m[2]).replace(/[^\w]/g, '0');
        text = text.replace(VERSION, `$1"${version}"`);
      }
      writeFileSync(file, text);
    }
    if (!version) throw new Error('the build has no sw.js');
    // The loader in index.html names the new files, so the policy takes its new hash.
    mkdirSync(join(dir, '.vite'), { recursive: true });
    const headers = withScriptHashes(buildHeaders(from), readFileSync(join(dir, 'index.html'), 'utf8'));
    writeFileSync(join(dir, HEADERS_FILE), JSON.stringify(headers));
    return { dir, version, remove: () => rmSync(dir, { recursive: true, force: true }) };
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}
