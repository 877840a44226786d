// What the local commands need before they run: stop at once with the command that installs it,
// rather than fail half-way (or let a tool try to download a browser of its own).
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { chromiumPath } from './chromium.mjs';

const onPath = (name) => {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
};

const checks = {
  packages: () => existsSync('node_modules/.bin/vite') || 'the npm packages are not installed: run `npm ci` first.',
  chromium: () =>
    !!chromiumPath() || "Debian's chromium is missing: run `apt-get install chromium` (or set CHROMIUM_PATH).",
  prosody: () =>
    onPath('prosody') ||
    "Debian's Prosody is missing: run `apt-get install prosody` (`npm run test:all` does so when it is missing).",
  ejabberd: () =>
    existsSync('/usr/sbin/ejabberdctl') ||
    "Debian's ejabberd is missing: run `apt-get install ejabberd` (`npm run test:all` does so when it is missing).",
};

/** Exits with a message naming the install command for the first thing missing. */
export function need(...names) {
  for (const name of names) {
    const ok = checks[name]();
    if (ok !== true) {
      console.error(`Cannot run: ${ok}`);
      process.exit(1);
    }
  }
}
