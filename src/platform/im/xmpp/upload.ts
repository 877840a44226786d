// HTTP file upload (XEP-0363): a slot from the chat service's upload service, then a PUT. The
// web origin of the service's slots is the one place the app shows pictures and plays voice
// notes from.
import type { Agent } from 'stanza';
import { IM_ERROR } from '../protocol';
import { fail, isRecord } from '../transport';
import { baseType, uploadName } from '../shared';
import type { ImResult } from '../types';
import type { XmppState } from './state';
import { condition, isWebAddress, ok } from './util';

const UPLOAD_TIMEOUT_MS = 60000;

function noteOrigins(st: XmppState, ...urls: (string | undefined)[]): void {
  for (const u of urls)
    if (isWebAddress(u))
      try {
        st.knownOrigins.add(new URL(u).origin);
      } catch {
        /* not an address */
      }
}

async function uploadService(st: XmppState, a: Agent): Promise<{ jid: string; maxSize?: number }> {
  if (st.opts.uploadService) return { jid: st.opts.uploadService };
  const found = await a.getUploadService(st.domain);
  return { jid: found.jid, maxSize: found.maxSize };
}

/**
 * Learns, once, which web origin the upload service hands out, by asking it for a slot that is
 * never used; a server without one leaves the set empty, and files then show as their address.
 */
export function learnUploadOrigin(st: XmppState, a: Agent): Promise<unknown> {
  st.uploadOrigin ??= (async () => {
    try {
      const { jid } = await uploadService(st, a);
      const slot = await a.getUploadSlot(jid, { name: 'picture.png', size: 1, mediaType: 'image/png' });
      noteOrigins(st, slot.download, slot.upload?.url);
    } catch {
      // No upload service (or no answer) is taken as it is; after a new connection it is asked again.
      if (st.agent !== a) st.uploadOrigin = null;
    }
    return '';
  })();
  return st.uploadOrigin;
}

export async function upload(st: XmppState, a: Agent, path: string): Promise<ImResult<string>> {
  const file = typeof path === 'string' && path ? await st.readFile(path) : null;
  if (!file) return fail(IM_ERROR.fileUnreadable, 'The file could not be read') as ImResult<never>;
  const { jid: service, maxSize } = await uploadService(st, a);
  if (maxSize && file.size > maxSize) return fail(IM_ERROR.uploadFailed, 'The file is too large') as ImResult<never>;
  let slot;
  try {
    slot = await a.getUploadSlot(service, {
      name: uploadName(file),
      size: file.size,
      mediaType: baseType(file) || 'application/octet-stream',
    });
  } catch (e) {
    if (isRecord(e) && isRecord(e.error) && e.error.httpUploadError === 'file-too-large')
      return fail(IM_ERROR.uploadFailed, 'The file is too large') as ImResult<never>;
    if (condition(e) === 'not-acceptable')
      return fail(IM_ERROR.uploadFailed, 'The file is too large') as ImResult<never>;
    throw e;
  }
  if (!isWebAddress(slot.download) || !isWebAddress(slot.upload?.url))
    return fail(IM_ERROR.uploadFailed, 'The upload failed') as ImResult<never>;
  noteOrigins(st, slot.download);
  const headers: Record<string, string> = { 'content-type': baseType(file) || 'application/octet-stream' };
  for (const hd of slot.upload.headers ?? [])
    if (/^(authorization|cookie|expires)$/i.test(hd.name)) headers[hd.name] = hd.value;
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), UPLOAD_TIMEOUT_MS);
  try {
    const res = await fetch(slot.upload.url, { method: 'PUT', body: file, headers, signal: ctl.signal });
    if (res.status === 413) return fail(IM_ERROR.uploadFailed, 'The file is too large') as ImResult<never>;
    if (!res.ok) return fail(IM_ERROR.uploadFailed, 'The upload failed') as ImResult<never>;
  } catch {
    return fail(
      IM_ERROR.uploadFailed,
      ctl.signal.aborted ? 'The upload timed out' : 'The upload failed',
    ) as ImResult<never>;
  } finally {
    clearTimeout(timer);
  }
  return ok(slot.download);
}
