// Writes sw.js into the build: the worker of src/platform/sw/worker.js with this build's list of
// files to keep and a version taken from their names, so each build installs as a new worker.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { filesUnder } from '../../standin/buildFiles.js';
import en from '../../src/lang/en.js';
import es from '../../src/lang/es.js';
import zh from '../../src/lang/zh.js';

// The new-message notification's texts by language, from the packs themselves.
const PUSH_TEXTS = Object.fromEntries(
  Object.entries({ en, es, zh }).map(([code, pack]) => [
    code,
    { title: pack.chat.title, before: pack.chat.newmessage1, after: pack.chat.newmessage2 },
  ]),
);

// Public files the shell itself shows: the manifest and app icons, the logo, the tab bar icons.
const SHELL_PUBLIC = /^(manifest\.webmanifest|icons\/.*|static\/(logo\.png|favicon\.svg)|static\/tabBar\/.*)$/;

/** The public folder's files, as paths relative to it with forward slashes. */
const publicFiles = (dir: string) => [...filesUnder(dir)].map((path) => relative(dir, path).split('\\').join('/'));

export function serviceWorker(source: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'orvel-service-worker',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        const built = Object.keys(bundle).filter((f) => !f.startsWith('.') && !f.endsWith('.map'));
        const shell = publicFiles(config.publicDir).filter((f) => SHELL_PUBLIC.test(f));
        const files = [...built, ...shell].sort().map((f) => config.base + f);
        // index.html keeps its name; its hashed imports make the version differ build by build.
        const html = bundle['index.html'];
        const version = createHash('sha1')
          .update(files.join('\n'))
          .update(html && html.type === 'asset' ? String(html.source) : '')
          .digest('hex')
          .slice(0, 12);
        // A push without a title shows the app's name, as the home screen does.
        const manifest = JSON.parse(readFileSync(`${config.publicDir}/manifest.webmanifest`, 'utf8')) as {
          name?: string;
        };
        const appName = manifest.name ?? '';
        const code = readFileSync(source, 'utf8')
          .replace('self.__PRECACHE__', JSON.stringify(files))
          .replace('self.__VERSION__', JSON.stringify(version))
          .replace('self.__PUSH_TEXTS__', JSON.stringify(PUSH_TEXTS))
          .replace('self.__APP_NAME__', JSON.stringify(appName));
        this.emitFile({ type: 'asset', fileName: 'sw.js', source: code });
      },
    },
  };
}
