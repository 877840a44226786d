// Files that members upload (pictures, recordings): stored under names of our own, so nothing a
// client sends can steer a path, and served back only by such names.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { own } from './kit';

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

/** The kinds of file members may upload, by extension. */
export const UPLOAD_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
};

const EXT_OF_TYPE: Record<string, string> = {
  ...Object.fromEntries(Object.entries(UPLOAD_TYPES).map(([ext, type]) => [type, ext])),
  'image/jpg': 'jpg',
  'audio/mp3': 'mp3',
  'audio/x-m4a': 'm4a',
  'audio/x-wav': 'wav',
};

/** The extension to store a file under, from its type or else its name; null when not allowed. */
export function uploadExtension(file: File): string | null {
  const type = (file.type || '').split(';')[0].trim().toLowerCase();
  const byType = own(EXT_OF_TYPE, type);
  if (byType) return byType;
  const fromName = (file.name.split('.').pop() ?? '').toLowerCase();
  const ext = fromName === 'jpeg' ? 'jpg' : fromName;
  return own(UPLOAD_TYPES, ext) ? ext : null;
}

export type StoreResult = { ok: true; name: string } | { ok: false; msg: string; status: 400 | 413 | 415 };

/** Checks and stores one uploaded file in `dir`. */
export async function storeUpload(dir: string, file: FormDataEntryValue | null): Promise<StoreResult> {
  if (!file || typeof file === 'string') return { ok: false, msg: 'No file', status: 400 };
  if (file.size > MAX_UPLOAD_BYTES) return { ok: false, msg: 'File too large', status: 413 };
  const ext = uploadExtension(file);
  if (!ext) return { ok: false, msg: 'File type not allowed', status: 415 };
  const name = `${Date.now()}-${randomBytes(6).toString('hex')}.${ext}`;
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), Buffer.from(await file.arrayBuffer()));
  return { ok: true, name };
}

/** Uploaded files never change under their name: a copy is good for a year. */
export const UPLOAD_CACHE = 'public, max-age=31536000, immutable';
/** The server's own content pictures may be replaced: kept a day, then revalidated. */
export const CONTENT_CACHE = 'public, max-age=86400';

/**
 * A file on disk as a cacheable response: a lifetime, an ETag of its content and its modification
 * time, and a 304 when the request's validator still matches (the ETag wins over the date).
 */
export function cachedFileResponse(
  path: string,
  type: string,
  cacheControl: string,
  req?: { header(name: string): string | undefined },
): Response {
  const body = readFileSync(path);
  const modified = new Date(Math.floor(statSync(path).mtimeMs / 1000) * 1000);
  const headers: Record<string, string> = {
    'content-type': type,
    'cache-control': cacheControl,
    etag: `"${createHash('sha1').update(body).digest('base64url').slice(0, 20)}"`,
    'last-modified': modified.toUTCString(),
  };
  const ifNoneMatch = req?.header('if-none-match');
  const ifModifiedSince = req?.header('if-modified-since');
  const fresh = ifNoneMatch
    ? ifNoneMatch.split(',').some((t) => t.trim().replace(/^W\//, '') === headers.etag || t.trim() === '*')
    : !!ifModifiedSince && Date.parse(ifModifiedSince) >= modified.getTime();
  if (fresh) return new Response(null, { status: 304, headers });
  return new Response(new Uint8Array(body), { headers });
}

/** A stored file as a response, or null for a name we could not have given or a missing file. */
export function storedFileResponse(
  dir: string,
  name: string,
  req?: { header(name: string): string | undefined },
): Response | null {
  const ext = name.split('.').pop() ?? '';
  const type = own(UPLOAD_TYPES, ext);
  if (!/^[\w-]+\.\w+$/.test(name) || !type) return null;
  const path = join(dir, name);
  if (!existsSync(path)) return null;
  return cachedFileResponse(path, type, UPLOAD_CACHE, req);
}
