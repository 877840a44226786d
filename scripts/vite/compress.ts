// Writes a brotli and a gzip copy beside every text file of the build, so the stand-in (or any
// static host set up as the README says) sends them without compressing on each request.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';
import { filesUnder } from '../../standin/buildFiles.js';

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/;

export function compressCopies(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'orvel-compress-copies',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    closeBundle() {
      const out = resolve(config.root, config.build.outDir);
      for (const path of filesUnder(out)) {
        if (!TEXT.test(path)) continue;
        const raw = readFileSync(path);
        const br = brotliCompressSync(raw, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
        });
        const gz = gzipSync(raw, { level: 9 });
        // A copy that saves nothing is left out; the host then sends the file as it is.
        if (br.length < raw.length) writeFileSync(path + '.br', br);
        if (gz.length < raw.length) writeFileSync(path + '.gz', gz);
      }
    },
  };
}
