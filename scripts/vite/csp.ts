// The build's step that fixes the browser security headers: it hashes the built index.html's
// inline loader and writes the headers that follow the build settings to .vite/headers.json,
// where the stand-in (or a deploy step) reads them. The policy itself is the stand-in's.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import {
  HEADERS_FILE,
  contentSecurityPolicy,
  inlineScriptHashes,
  securityHeaders,
  type HostSettings,
} from '../../standin/csp';

export function securityHeadersFile(env: HostSettings = process.env): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'orvel-security-headers',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    writeBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset') throw new Error('security headers: the build has no index.html');
      const html = typeof page.source === 'string' ? page.source : Buffer.from(page.source).toString('utf8');
      const headers = securityHeaders(contentSecurityPolicy(env, [...new Set(inlineScriptHashes(html))]));
      const out = resolve(config.root, config.build.outDir);
      mkdirSync(join(out, '.vite'), { recursive: true });
      writeFileSync(join(out, HEADERS_FILE), JSON.stringify(headers, null, 2) + '\n');
    },
  };
}
