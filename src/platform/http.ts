// Network client: JSON POSTs, multipart uploads and file downloads. None of these reject; every
// outcome comes back as a value so that callers never need a try/catch around the network.
// Header values (the session token among them) are never logged here.
import { settled } from './settled';

export type HttpResult = { ok: true; status: number; body: unknown } | { ok: false; error: 'timeout' | 'network' };

export type UploadResult = { ok: true; status: number; text: string } | { ok: false; error: 'timeout' | 'network' };

export type DownloadResult =
  | { ok: true; blob: Blob; localUrl: string; fileName: string; contentType: string }
  | { ok: false; error: 'timeout' | 'network' | 'status' };

const DEFAULT_TIMEOUT_MS = 60000;

/**
 * Runs `work` with an abort signal that fires after `timeoutMs`. The timer covers reading the
 * body as well, so a server that sends headers and then stalls still times out.
 */
async function withTimeout<T>(
  timeoutMs: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T | { ok: false; error: 'timeout' | 'network' }> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    return await work(controller.signal);
  } catch {
    return { ok: false, error: timedOut ? 'timeout' : 'network' };
  } finally {
    clearTimeout(timer);
  }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // An error page or any other non-JSON answer goes to the caller as it came.
    return text;
  }
}

export function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string>,
  timeoutMs = DEFAULT_TIMEOUT_MS,
): Promise<HttpResult> {
  let payload: string;
  try {
    payload = JSON.stringify(body ?? {});
  } catch (e) {
    console.error('[http.ts] request body is not serialisable', (e as Error).name);
    return Promise.resolve({ ok: false, error: 'network' });
  }
  return withTimeout(timeoutMs, async (signal): Promise<HttpResult> => {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: payload,
      signal,
    });
    const text = await res.text();
    return { ok: true, status: res.status, body: parseBody(text) };
  });
}

export function uploadFile(opts: {
  url: string;
  file: Blob;
  fileName?: string;
  name?: string;
  formData?: Record<string, string>;
  headers?: Record<string, string>;
  timeoutMs?: number;
}): Promise<UploadResult> {
  const form = new FormData();
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v);
  const fileName = opts.fileName ?? (opts.file instanceof File && opts.file.name ? opts.file.name : 'file');
  // A File carries its own name in every FormData implementation; a Blob's third argument is
  // not honoured everywhere.
  const file =
    opts.file instanceof File && opts.file.name === fileName
      ? opts.file
      : new File([opts.file], fileName, { type: opts.file.type });
  form.append(opts.name ?? 'file', file);
  // The browser writes the multipart Content-Type with its boundary; a caller's one would break it.
  const headers = Object.fromEntries(
    Object.entries(opts.headers ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'),
  );
  return withTimeout(opts.timeoutMs ?? DEFAULT_TIMEOUT_MS, async (signal): Promise<UploadResult> => {
    const res = await fetch(opts.url, { method: 'POST', headers, body: form, signal });
    return { ok: true, status: res.status, text: await res.text() };
  });
}

/** A percent-encoded component decoded, or null when a stray "%" makes it no encoding. */
function decoded(s: string): string | null {
  try {
    return decodeURIComponent(s);
  } catch {
    return null;
  }
}

/** File name from Content-Disposition (RFC 5987 form first), else the last path segment. */
function fileNameFor(url: string, disposition: string | null): string {
  if (disposition) {
    const star = /filename\*\s*=\s*(?:[\w-]+)?'[^']*'([^;]+)/i.exec(disposition);
    // A broken encoded form falls through to the plain one.
    const encoded = star ? decoded(star[1].trim().replace(/^"|"$/g, '')) : null;
    if (encoded !== null) return encoded;
    const plain = /filename\s*=\s*("([^"]*)"|[^;]+)/i.exec(disposition);
    const name = (plain?.[2] ?? plain?.[1])?.trim();
    if (name) return name;
  }
  let path = url;
  try {
    path = new URL(url, globalThis.location?.href ?? 'http://localhost/').pathname;
  } catch {
    path = url.split(/[?#]/)[0];
  }
  const last = path.split('/').filter(Boolean).pop() ?? '';
  return (decoded(last) ?? last) || 'download';
}

export function downloadFile(url: string, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<DownloadResult> {
  return withTimeout(timeoutMs, async (signal): Promise<DownloadResult> => {
    const res = await fetch(url, { method: 'GET', signal });
    if (!res.ok) {
      // Do not leave the body hanging on the connection; a body that will not cancel is closed with it.
      void settled(res.body?.cancel());
      return { ok: false, error: 'status' };
    }
    const contentType = (res.headers.get('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
    const raw = await res.blob();
    const blob = contentType && raw.type !== contentType ? new Blob([raw], { type: contentType }) : raw;
    return {
      ok: true,
      blob,
      localUrl: URL.createObjectURL(blob),
      fileName: fileNameFor(url, res.headers.get('Content-Disposition')),
      contentType: contentType || blob.type,
    };
  });
}
