// Every file under a folder of the build, skipping dot-entries (the build manifest in .vite/ is
// for tools, never served); nothing when the folder is missing.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export function* filesUnder(dir: string): Generator<string> {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    if (name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}
