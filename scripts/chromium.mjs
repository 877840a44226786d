// Debian's chromium for the browser tests and the sweep: CHROMIUM_PATH, else the first on PATH.
import { execSync } from 'node:child_process';

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const p = onPath(name);
    if (p) return p;
  }
  return undefined;
}

/** Where `name` is on PATH; '' when it is not (the shell's lookup fails then). */
function onPath(name) {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}
