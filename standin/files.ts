// Files that members upload (pictures, recordings, documents): the kind is read from the file's
// own first bytes, never from its name or declared type; each is stored under a name of our own,
// so nothing a client sends can steer a path, and served back only by such names. Uploads are
// bounded per member per day and in total.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { own } from './kit';
import { UPLOAD_DAY_BYTES, UPLOAD_TOTAL_BYTES } from './settings';

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

/** The `file` field of a multipart body; null for a body that is not multipart, which holds no file. */
export const uploadedFile = (req: { formData(): Promise<FormData> }): Promise<FormDataEntryValue | null> =>
  req.formData().then(
    (form) => form.get('file'),
    () => null,
  );

/** The kinds of file members may upload, by the extension they are stored under. */
const UPLOAD_TYPES: Record<string, string> = {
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
  pdf: 'application/pdf',
};

const ascii = (b: Uint8Array, at: number, text: string) =>
  b.length >= at + text.length && [...text].every((ch, i) => b[at + i] === ch.charCodeAt(0));
const bytes = (b: Uint8Array, at: number, list: number[]) =>
  b.length >= at + list.length && list.every((x, i) => b[at + i] === x);

const HEIF_BRANDS = ['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1'];

/** The extension of an allowed kind that the content's signature shows, or null. */
export function sniffUpload(b: Uint8Array): string | null {
  if (bytes(b, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (bytes(b, 0, [0xff, 0xd8, 0xff])) return 'jpg';
  if (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')) return 'gif';
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return 'webp';
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE')) return 'wav';
  if (ascii(b, 0, 'BM') && b.length >= 26 && bytes(b, 6, [0, 0, 0, 0])) return 'bmp';
  if (ascii(b, 4, 'ftyp')) {
    const brand = String.fromCharCode(...b.slice(8, 12)).toLowerCase();
    if (HEIF_BRANDS.includes(brand)) return 'heic';
    // The recorder's MP4 audio (and any M4A) is an ISO media file of another brand.
    return 'm4a';
  }
  if (bytes(b, 0, [0x1a, 0x45, 0xdf, 0xa3])) return 'webm';
  if (ascii(b, 0, 'OggS')) return 'ogg';
  if (ascii(b, 0, 'ID3') || (b.length >= 2 && b[0] === 0xff && (b[1] & 0xe6) === 0xe2)) return 'mp3';
  if (b.length >= 2 && b[0] === 0xff && (b[1] & 0xf6) === 0xf0) return 'aac';
  if (ascii(b, 0, '%PDF-')) return 'pdf';
  return null;
}

export type StoreResult = { ok: true; name: string } | { ok: false; msg: string; status: 400 | 413 | 415 | 429 | 507 };

export const QUOTA_REACHED = "Today's upload limit is reached, please try again tomorrow";
export const STORAGE_FULL = 'The server cannot take more files at the moment';

const DAY_MS = 24 * 3600 * 1000;

/** The bytes stored so far, in total and per uploader within the last day; one per stand-in, so
 * the bounds hold across resets. */
export class UploadBudget {
  total = 0;
  private recent = new Map<string, { at: number; bytes: number }[]>();

  constructor(
    readonly dayBytes = UPLOAD_DAY_BYTES,
    readonly totalBytes = UPLOAD_TOTAL_BYTES,
  ) {}

  private today(who: string, now: number) {
    const list = (this.recent.get(who) ?? []).filter((e) => e.at > now - DAY_MS);
    this.recent.set(who, list);
    return list;
  }

  /** The refusal of `size` more bytes from `who`, or null when they fit. */
  refusal(who: string, size: number): StoreResult | null {
    if (this.total + size > this.totalBytes) return { ok: false, msg: STORAGE_FULL, status: 507 };
    const used = this.today(who, Date.now()).reduce((n, e) => n + e.bytes, 0);
    if (used + size > this.dayBytes) return { ok: false, msg: QUOTA_REACHED, status: 429 };
    return null;
  }

  add(who: string, size: number): void {
    this.total += size;
    this.today(who, Date.now()).push({ at: Date.now(), bytes: size });
  }
}

/** Checks and stores one file that `who` (a member, a chat account) uploaded into `dir`. */
export async function storeUpload(
  dir: string,
  file: FormDataEntryValue | null,
  budget: UploadBudget,
  who: string,
): Promise<StoreResult> {
  if (!file || typeof file === 'string') return { ok: false, msg: 'No file', status: 400 };
  if (file.size > MAX_UPLOAD_BYTES) return { ok: false, msg: 'File too large', status: 413 };
  const refused = budget.refusal(who, file.size);
  if (refused) return refused;
  const content = new Uint8Array(await file.arrayBuffer());
  const ext = sniffUpload(content);
  if (!ext) return { ok: false, msg: 'File type not allowed', status: 415 };
  const name = `${Date.now()}-${randomBytes(6).toString('hex')}.${ext}`;
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), content);
  budget.add(who, content.length);
  return { ok: true, name };
}

/** Whether a served type is a picture the browser shows in place; anything else (sound, video,
 * documents, SVG with its scripts) goes out as an attachment when opened directly. */
const isPicture = (type: string) => type.startsWith('image/') && !type.startsWith('image/svg');

/** The headers of a served member or server file: its type, and a download for non-pictures. */
function fileHeaders(type: string): Record<string, string> {
  return isPicture(type) ? { 'content-type': type } : { 'content-type': type, 'content-disposition': 'attachment' };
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
    ...fileHeaders(type),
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
