// @vitest-environment node
// The README's "Layout" names files a newcomer will look for: each must exist.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const readme = readFileSync(root + 'README.md', 'utf8');

describe('README layout', () => {
  it('names only files and folders that exist', () => {
    const start = readme.indexOf('## Layout');
    expect(start).toBeGreaterThan(-1);
    const end = readme.indexOf('\n## ', start + 1);
    const section = readme.slice(start, end === -1 ? undefined : end);
    const named = [...section.matchAll(/`((?:src|standin|e2e|scripts)\/[^`<>*\s]+)`/g)].map((m) => m[1]);
    expect(named.length).toBeGreaterThan(10);
    expect(named.filter((p) => !existsSync(root + p.replace(/\/$/, '')))).toEqual([]);
  });
});
