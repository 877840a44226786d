// Page addresses: "/pages/cms/details?id=5". Query values are encoded when an address is built
// and decoded exactly once when it is opened.

export type Query = Record<string, string>;

export interface Address {
  path: string;
  query: Query;
}

/** Decodes one query component; a stray "%" that is no escape is kept as it stands. */
function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** Builds an address from a route and query values, encoding every value. */
export function buildUrl<P extends string>(
  path: P,
  query: Record<string, string | number | boolean | null | undefined> = {},
): P | `${P}?${string}` {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

/** Resolves a route against the folder of the current route ("./step2", "../user/login", "step2"). */
export function resolvePath(path: string, currentRoute?: string): string {
  if (path.startsWith('/')) return normalise(path);
  if (path.startsWith('pages/')) return normalise('/' + path);
  const base = (currentRoute ?? '/').split('/').slice(0, -1);
  return normalise([...base, path].join('/'));
}

function normalise(path: string): string {
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') out.pop();
    else out.push(seg);
  }
  return '/' + out.join('/');
}

/** Parses an address into its route and its decoded query values. */
export function parseUrl(url: string, currentRoute?: string): Address {
  const q = url.indexOf('?');
  const rawPath = q < 0 ? url : url.slice(0, q);
  const rawQuery = q < 0 ? '' : url.slice(q + 1);
  const query: Query = {};
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const k = decodeOnce(eq < 0 ? pair : pair.slice(0, eq));
    query[k] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1));
  }
  return { path: resolvePath(rawPath, currentRoute), query };
}
